import { randomBytes } from "node:crypto";
import { json, type Router, refuse, type ServiceRequest } from "../http";
import { isRoomAdmin, meetStateJson, nameInRoom, roomPermsOf, userJson } from "../json";
import type { TestRoom } from "../roomsState";
import { inviteSeconds } from "../socialState";
import type { TestState } from "../state";
import { type Caller, findRoom, guestTokenOf, requireUser, textField } from "./common";
import { checkName } from "./rooms";

/** The meeting's own refusals carry a "meet_" code, so the client asks for no password. */
function checkMeeting(room: TestRoom, key: string): void {
  const meet = room.meet;
  if (!meet) return;
  if (meet.ended) refuse(403, "Встреча завершена", { code: "meet_ended" });
  if (meet.blocked.has(key)) {
    refuse(403, "Ведущий заблокировал вас на этой встрече", { code: "meet_blocked" });
  }
  if (!room.present.has(key) && room.present.size >= meet.max) {
    refuse(403, "На встрече нет свободных мест", { code: "meet_full" });
  }
}

function checkPassword(
  state: TestState,
  room: TestRoom,
  caller: Caller,
  password: string,
  invited = false,
): void {
  if (room.banned.has(caller.key)) {
    refuse(403, "Вас заблокировали в этой комнате", { code: "banned" });
  }
  if (!room.password || invited || isRoomAdmin(state, room, caller.key)) return;
  if (!password) {
    refuse(403, "Комната закрыта паролем", { code: "password_required" });
  }
  if (password !== room.password)
    refuse(403, "Неверный пароль комнаты", { code: "wrong_password" });
}

/** The host of the service's own page that sent this request (the web form); none otherwise. */
function webPageHost(request: ServiceRequest): string | null {
  const { origin, host } = request.headers;
  if (origin === undefined || host === undefined || origin !== `https://${host}`) return null;
  return new URL(origin).hostname;
}

/**
 * Where the caller's media client connects. The desktop host's window (its proxy sends no
 * Origin) and the tests' own clients get the loopback media server's plain address. A page on
 * the service's own origin may open only a secure socket, so it gets this service, which carries
 * the signalling, under its other loopback name: the web form moves an address on its own host
 * to the build's media host, which this service is not.
 */
function mediaUrl(state: TestState, request: ServiceRequest): string {
  const secure = state.origin.replace(/^https:/, "wss:");
  if (!state.media) return `${secure}/rtc-unavailable`;
  const page = webPageHost(request);
  if (page === null) return state.media.url;
  const other = page === "localhost" ? "127.0.0.1" : "localhost";
  return `wss://${other}:${new URL(state.origin).port}`;
}

/** Lets the caller in and writes the join answer. */
async function admit(
  state: TestState,
  request: ServiceRequest,
  room: TestRoom,
  caller: Caller,
  name: string,
) {
  const now = state.nowSeconds();
  const member = state.rooms.memberOf(room, caller.key, name);
  if (name) member.name = name;
  member.lastVisit = now;
  if (room.meet && !room.meet.hostKey) room.meet.hostKey = caller.key;
  const identity = `${caller.key.replace(":", "")}-${randomBytes(3).toString("hex")}`;
  const meet = meetStateJson(room, caller.key);
  const shownName = nameInRoom(state, room, caller.key);
  // Without a media server (tests that start none) the address answers every connection
  // with an error and the token opens nothing.
  const media = state.media;
  const url = mediaUrl(state, request);
  const token = media
    ? await media.mint({ room: room.id, identity, name: shownName })
    : randomBytes(32).toString("base64url");
  return json({
    url,
    token,
    room: room.id,
    title: room.title,
    identity,
    name: shownName,
    is_admin: isRoomAdmin(state, room, caller.key),
    ...(caller.account ? { user: userJson(caller.account) } : {}),
    avatar: room.avatar,
    bg: room.bg,
    my_bg: member.myBg,
    perms: roomPermsOf(state, room, caller.key),
    pinned_id: room.pinnedId,
    ...(caller.guest
      ? { guest_token: caller.guest.token, is_guest: true, guest_id: caller.guest.id }
      : {}),
    actor_key: caller.key,
    ...(meet ? { meet } : {}),
  });
}

/** An invitation to this room lets its invitee in without the password; coming in accepts it. */
function invited(state: TestState, request: ServiceRequest, room: TestRoom, userId: number) {
  const invite = state.social.invites.get(textField(request, "invite").trim());
  if (invite?.toId !== userId || invite.roomId !== room.id) return false;
  const fresh = state.nowSeconds() - invite.createdAt <= inviteSeconds;
  if (invite.status === "pending" && fresh) invite.status = "accepted";
  return invite.status === "accepted";
}

export function joiningRoutes(router: Router, state: TestState): void {
  router.add("POST", "/api/join", (request) => {
    const { account } = requireUser(state, request);
    const room = findRoom(state, textField(request, "room").trim());
    const rawName = textField(request, "name");
    const name = rawName.trim() ? checkName(rawName) : "";
    const caller: Caller = { key: `u:${account.id}`, account };
    checkMeeting(room, caller.key);
    checkPassword(
      state,
      room,
      caller,
      textField(request, "password"),
      invited(state, request, room, account.id),
    );
    return admit(state, request, room, caller, name);
  });

  router.add("POST", "/api/guest/join", (request) => {
    const room = findRoom(state, textField(request, "room").trim());
    const rawName = textField(request, "name");
    const name = rawName.trim() ? checkName(rawName) : "";
    // The same guest comes back with their token; any other token starts a new guest.
    const known = state.guests.byToken(guestTokenOf(request));
    const guest =
      known && known.roomId === room.id
        ? known
        : state.guests.create(room.id, name || "Гость", state.nowSeconds());
    if (name) guest.name = name;
    const caller: Caller = { key: `g:${guest.id}`, guest };
    checkMeeting(room, caller.key);
    checkPassword(state, room, caller, textField(request, "password"));
    return admit(state, request, room, caller, name || guest.name);
  });
}
