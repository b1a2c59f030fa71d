import type { TestGuest } from "../guestsState";
import { refuse, type ServiceRequest } from "../http";
import type { TestRoom } from "../roomsState";
import type { TestAccount, TestState } from "../state";

type Body = Record<string, unknown>;

export const sidCookie = (sid: string) => `sid=${sid}; Path=/; HttpOnly; Secure; SameSite=Lax`;
export const clearedSid = "sid=; Path=/; Max-Age=0; HttpOnly; Secure; SameSite=Lax";

export function bodyOf(request: ServiceRequest): Body {
  const body = request.body;
  return body && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

export function textField(request: ServiceRequest, name: string): string {
  const value = bodyOf(request)[name];
  return typeof value === "string" ? value : "";
}

/** A JSON number truncated to an integer; anything else is 0. */
export function numberField(request: ServiceRequest, name: string): number {
  const value = bodyOf(request)[name];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function flagField(request: ServiceRequest, name: string): boolean | undefined {
  const value = bodyOf(request)[name];
  return typeof value === "boolean" ? value : undefined;
}

export interface SignedIn {
  account: TestAccount;
  sid: string;
}

/** The account of the session cookie; every account route starts here. */
export function requireUser(state: TestState, request: ServiceRequest): SignedIn {
  const sid = request.cookies.get("sid") ?? "";
  const session = state.sessions.get(sid);
  const account = session && state.accounts.get(session.userId);
  if (!session || !account) refuse(401, "Войдите в аккаунт");
  session.lastSeen = state.nowSeconds();
  return { account, sid };
}

/** Who is asking on a route that guests may use too: a signed-in user first, else a guest. */
export interface Caller {
  key: string;
  account?: TestAccount;
  guest?: TestGuest;
}

export function guestTokenOf(request: ServiceRequest): string {
  const header = request.headers["x-guest-token"];
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
}

/**
 * A client sends the guest token only while it is a guest, so the token decides; a browser
 * may still hold an old cookie then (a sign-out that never reached the service).
 */
export function optionalCaller(state: TestState, request: ServiceRequest): Caller | undefined {
  const token = guestTokenOf(request);
  if (token) {
    const guest = state.guests.byToken(token);
    if (!guest) refuse(401, "Гостевой доступ закончился. Войдите на встречу заново.");
    return { key: `g:${guest.id}`, guest };
  }
  if (!state.sessions.has(request.cookies.get("sid") ?? "")) return undefined;
  const { account } = requireUser(state, request);
  return { key: `u:${account.id}`, account };
}

export function requireCaller(state: TestState, request: ServiceRequest): Caller {
  const caller = optionalCaller(state, request);
  if (!caller) refuse(401, "Войдите в аккаунт или зайдите гостем");
  return caller;
}

export function findRoom(state: TestState, id: string): TestRoom {
  const room = state.rooms.find(id);
  if (room) return room;
  if (id.startsWith("mt")) refuse(404, "Встреча не найдена", { code: "meet_not_found" });
  refuse(404, "Комната не найдена");
}

/** A guest token is good for its own room or meeting only. */
export function callerInRoom(state: TestState, request: ServiceRequest, room: TestRoom): Caller {
  const caller = requireCaller(state, request);
  if (caller.guest && caller.guest.roomId !== room.id) {
    refuse(403, "Гостевой доступ открыт только для вашей встречи");
  }
  if (room.banned.has(caller.key)) refuse(403, "Вас заблокировали в этой комнате");
  return caller;
}

/** A room that is not a meeting, for the routes that only rooms have. */
export function roomOnly(room: TestRoom): TestRoom {
  if (room.meet) refuse(400, "Это встреча, а не комната: ею управляет ведущий");
  return room;
}
