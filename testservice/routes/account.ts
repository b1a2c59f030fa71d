/*
 * Handles signing in and out, registration with e-mail confirmation, the list of sessions and
 * deleting an account. Sessions sit in state.sessions under the value of the "sid" cookie: a login
 * opens one, while logout and revoke take one away. A registered account starts unconfirmed and
 * login turns it down until its verify link has been opened. A failed check leaves the handler
 * through refuse, so the code after a check can rely on it having passed.
 */
import { failure, json, type Router, refuse, textPage, wantsHtml } from "../http";
import { userJson } from "../json";
import type { TestAccount, TestState } from "../state";
import {
  checkEmailFormat,
  checkNewEmail,
  checkNewLogin,
  checkNewPassword,
  confirmPassword,
} from "./accountRules";
import { bodyOf, clearedSid, requireUser, sidCookie, textField } from "./common";

/** The sign-in answer: a fresh session in the cookie and the user. */
export function signedInReply(state: TestState, account: TestAccount, userAgent?: string) {
  const sid = state.openSession(account, userAgent);
  return json({ ok: true, user: userJson(account) }, 200, { "set-cookie": sidCookie(sid) });
}

/**
 * Asks for a new token on every call, so call it only when a link is really handed out. The path
 * must stay the one that the verify route below listens on.
 */
export function verifyUrl(state: TestState, account: TestAccount): string {
  return `${state.origin}/api/auth/verify?token=${state.signIn.newVerifyToken(account.id)}`;
}

export function accountRoutes(router: Router, state: TestState): void {
  router.add("POST", "/api/login", (request) => {
    const login = textField(request, "login").trim();
    const password = textField(request, "password");
    if (!login || !password) refuse(400, "Введите логин и пароль");
    const account = state.findByLogin(login);
    // An unknown login and a wrong password share one answer, so the client is not told which of
    // the two was wrong.
    if (!account || !state.checkPassword(account, password)) {
      refuse(401, "Неверный логин или пароль");
    }
    // Comes after the password check, so only somebody who knows the password learns that the
    // account is unconfirmed.
    if (!account.confirmed) refuse(403, "Подтвердите почту: ссылка пришла при регистрации");
    return signedInReply(state, account, request.headers["user-agent"]);
  });

  router.add("GET", "/api/me", (request) => {
    // A browser that never signed in is nobody, not a failure; a session that ended is.
    if (!request.cookies.has("sid")) return json({ user: null });
    const { account } = requireUser(state, request);
    return json({ user: userJson(account) });
  });

  router.add("POST", "/api/logout", (request) => {
    const sid = request.cookies.get("sid");
    // Logging out needs no live session: an unknown sid deletes nothing, and the cookie is cleared
    // in either case.
    if (sid) state.sessions.delete(sid);
    return json({ ok: true }, 200, { "set-cookie": clearedSid });
  });

  router.add("POST", "/api/register", (request) => {
    const login = textField(request, "login").trim();
    const email = textField(request, "email").trim();
    // Unlike the login and the e-mail, the password is not trimmed, so spaces at its ends count.
    const password = textField(request, "password");
    checkNewLogin(state, login);
    checkNewEmail(state, email);
    checkNewPassword(password);
    // Only a JSON true is consent; 1 or "true" is refused. Nothing has been stored up to here, so
    // a refused registration leaves no account behind.
    if (bodyOf(request).agree !== true) refuse(400, "Нужно принять правила сервиса");
    const account = state.addAccount({ login, email, password, confirmed: false });
    // No mail leaves the test service: the confirmation link comes back in the answer.
    return json({
      ok: true,
      mailed: false,
      hint: "Письма тестовый сервис не отправляет: откройте ссылку, чтобы подтвердить почту.",
      verify_url: verifyUrl(state, account),
    });
  });

  // Opened in a browser from the registration answer or the e-mail change.
  router.add("GET", "/api/auth/verify", (request) => {
    const token = request.query.get("token") ?? "";
    const userId = state.signIn.verifyTokens.get(token);
    // A token can point to an account that no longer exists; that ends in the same 410 as an
    // unknown token.
    const account = userId === undefined ? undefined : state.accounts.get(userId);
    if (!account) {
      const text = "Ссылка подтверждения устарела или уже использована";
      return wantsHtml(request) ? textPage(410, "Ссылка не работает", text) : failure(410, text);
    }
    // Makes the link work once: opening it again finds no token and gets the 410.
    state.signIn.verifyTokens.delete(token);
    account.emailVerified = true;
    // This is the flag that login checks. No session is opened here, so the user still has to sign
    // in.
    account.confirmed = true;
    return wantsHtml(request)
      ? textPage(200, "Почта подтверждена", "Вернитесь в Товину и войдите.")
      : json({ ok: true, user: userJson(account) });
  });

  router.add("POST", "/api/password/forgot", (request) => {
    checkEmailFormat(textField(request, "email").trim());
    // The same answer whether or not the address is known, so it tells nobody who is registered.
    return json({ ok: true });
  });

  router.add("GET", "/api/sessions", (request) => {
    const { account, sid } = requireUser(state, request);
    // The map's key is the cookie value itself, so it is only compared with the caller's sid to
    // set "current"; the answer names a session by its separate id.
    const sessions = [...state.sessions]
      .filter(([, session]) => session.userId === account.id)
      .map(([key, session]) => ({
        id: session.id,
        device_label: session.deviceLabel || null,
        created_at: session.createdAt,
        last_seen: session.lastSeen,
        current: key === sid,
      }));
    return json({ sessions });
  });

  router.add("POST", "/api/sessions/revoke", (request) => {
    const { account, sid } = requireUser(state, request);
    const id = textField(request, "id");
    // Searches the caller's own sessions only, so the id of somebody else's session gets the same
    // 404 as one that does not exist.
    const found = [...state.sessions].find(
      ([, session]) => session.userId === account.id && session.id === id,
    );
    if (!found) refuse(404, "Сеанс не найден");
    state.sessions.delete(found[0]);
    // Ending the session that makes this request also clears its cookie, which would otherwise
    // point to nothing.
    return found[0] === sid
      ? json({ ok: true }, 200, { "set-cookie": clearedSid })
      : json({ ok: true });
  });

  router.add("POST", "/api/sessions/revoke-others", (request) => {
    const { account, sid } = requireUser(state, request);
    return json({ ok: true, revoked: state.endSessions(account.id, sid) });
  });

  router.add("POST", "/api/account/delete", (request) => {
    const { account } = requireUser(state, request);
    // A live session is not enough to delete the account: the password is asked for again, before
    // anything is removed.
    confirmPassword(state, account, textField(request, "password"));
    state.deleteAccount(account);
    return json({ ok: true }, 200, { "set-cookie": clearedSid });
  });
}
