import { failure, json, type Router, type ServiceRequest } from "../http";
import { type TestState, userJson } from "../state";

const sidCookie = (sid: string) => `sid=${sid}; Path=/; HttpOnly; Secure; SameSite=Lax`;
const clearedSid = "sid=; Path=/; Max-Age=0; HttpOnly; Secure; SameSite=Lax";

function field(request: ServiceRequest, name: string): string {
  const body = request.body;
  if (body && typeof body === "object" && !Array.isArray(body)) {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value === "string") return value;
  }
  return "";
}

export function accountRoutes(router: Router, state: TestState): void {
  router.add("POST", "/api/login", (request) => {
    const login = field(request, "login").trim();
    const password = field(request, "password");
    if (!login || !password) return failure(400, "Введите логин и пароль");
    const account = state.findByLogin(login);
    if (!account || !state.checkPassword(account, password)) {
      return failure(401, "Неверный логин или пароль");
    }
    const sid = state.openSession(account);
    return json({ ok: true, user: userJson(account) }, 200, { "set-cookie": sidCookie(sid) });
  });

  router.add("GET", "/api/me", (request) => {
    const account = state.accountOfSid(request.cookies.get("sid"));
    if (!account) return failure(401, "Требуется вход");
    return json({ user: userJson(account) });
  });

  router.add("POST", "/api/logout", (request) => {
    const sid = request.cookies.get("sid");
    if (sid) state.sessions.delete(sid);
    return json({ ok: true }, 200, { "set-cookie": clearedSid });
  });
}
