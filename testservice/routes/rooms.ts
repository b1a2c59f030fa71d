/*
 * Manages rooms themselves: listing, creating, reading, changing settings and backgrounds,
 * nicknames, moderation, member permissions and deletion. Handlers look the room up by the id in
 * the path, work out who is asking, check that person's rights and then change the shared room or
 * member object in place. People are addressed by actor keys, "u:" plus the account id for
 * signed-in users, and the same key indexes members, presence and bans. Settings, moderation,
 * permissions and deletion need an account, while viewing, backgrounds and nicknames go through
 * callerInRoom.
 */
import { json, type Router, refuse, type ServiceRequest } from "../http";
import {
  isRoomAdmin,
  meetStateJson,
  nameInRoom,
  roomPermsOf,
  roomSummaryJson,
  roomUrl,
} from "../json";
import { actorKeyOfIdentity, type TestRoom } from "../roomsState";
import type { TestState } from "../state";
import {
  callerInRoom,
  findRoom,
  flagField,
  numberField,
  requireUser,
  roomOnly,
  textField,
} from "./common";
import { backgroundLimit, storePicture } from "./uploads";

const plural = new Intl.PluralRules("ru");
/**
 * Six hex digits with an optional further pair: "#1a2b3c" and "#1a2b3c80" pass, the short "#abc"
 * does not.
 */
const colourPattern = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;

/**
 * Returns the trimmed title, and callers must store that result, not the raw input. Length is
 * counted in code points after trimming, so surrounding spaces neither count nor make a blank
 * title acceptable.
 */
export function checkTitle(title: string): string {
  const trimmed = title.trim();
  if (!trimmed) refuse(400, "Введите название комнаты");
  if ([...trimmed].length > 60) refuse(400, "Название не длиннее 60 символов");
  return trimmed;
}

function checkRoomPassword(password: string): void {
  // An empty password passes, because it stands for a room without one.
  if (password.length > 64) refuse(400, "Пароль комнаты не длиннее 64 символов");
}

export function checkName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) refuse(400, "Введите имя");
  if ([...trimmed].length > 32) refuse(400, "Имя не длиннее 32 символов");
  return trimmed;
}

/** The member that a moderation request names: by user id, else by media identity. */
function targetKey(request: ServiceRequest): string {
  const userId = numberField(request, "user_id");
  // A positive user_id wins and the identity field is then not read. Both ways end in the same
  // kind of key, so the caller can compare it with its own and the creator's.
  const key = userId > 0 ? `u:${userId}` : actorKeyOfIdentity(textField(request, "identity"));
  if (!key) refuse(400, "Не указан участник");
  return key;
}

function requireAdmin(state: TestState, room: TestRoom, key: string): void {
  if (!isRoomAdmin(state, room, key)) refuse(403, "Это может только администратор комнаты");
}

/** A background: a picture from a multipart form, else the colour (empty removes it). */
function backgroundOf(state: TestState, request: ServiceRequest, ownerKey: string): string {
  // The content type decides which form of background is read. A multipart request never falls
  // back to the colour field.
  if (/multipart\//.test(request.headers["content-type"] ?? "")) {
    return storePicture(state, request, ownerKey, backgroundLimit, "Фон не больше 4 МБ");
  }
  const colour = textField(request, "color").trim();
  // The empty string skips the pattern and is stored, which is how a background gets removed.
  if (colour && !colourPattern.test(colour)) refuse(400, "Цвет фона в виде #rrggbb");
  return colour;
}

export function roomsRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/rooms", (request) => {
    const { account } = requireUser(state, request);
    const key = `u:${account.id}`;
    // Meetings and calls are left out even for their creator. The rest is ordered by this user's
    // last visit, latest first; a room without a member record for them counts as 0 and sinks to
    // the end, where older rooms come first.
    const rooms = [...state.rooms.rooms.values()]
      .filter((room) => !room.meet && !room.isCall)
      .filter(
        (room) =>
          room.creatorId === account.id ||
          room.isPublic ||
          room.members.has(key) ||
          room.present.has(key),
      )
      .sort(
        (a, b) =>
          (b.members.get(key)?.lastVisit ?? 0) - (a.members.get(key)?.lastVisit ?? 0) ||
          a.createdAt - b.createdAt,
      );
    return json({ rooms: rooms.map((room) => roomSummaryJson(state, room, key)) });
  });

  router.add("POST", "/api/rooms", (request) => {
    const { account } = requireUser(state, request);
    const title = checkTitle(textField(request, "title"));
    const password = textField(request, "password");
    checkRoomPassword(password);
    const own = state.rooms.roomsCreatedBy(account.id);
    // Uses >= because the new room is not counted yet: with a limit of 3, the third is allowed and
    // the fourth refused. The refusal carries the user's own rooms, from which one can be chosen
    // for deletion.
    if (own.length >= account.roomLimit) {
      // The noun follows the number by Russian rules: 1 and 21 select "one" and give "комнаты",
      // while 5 and 11 give "комнат".
      const word = plural.select(account.roomLimit) === "one" ? "комнаты" : "комнат";
      refuse(
        409,
        `На тарифе «${account.planName}» можно создать не больше ${account.roomLimit} ${word}. Удалите ненужную, чтобы создать новую.`,
        {
          limit: account.roomLimit,
          rooms: own.map((room) => roomSummaryJson(state, room, `u:${account.id}`)),
        },
      );
    }
    const room = state.rooms.create({
      title,
      password,
      creatorId: account.id,
      createdAt: state.nowSeconds(),
    });
    return json({
      ok: true,
      id: room.id,
      title: room.title,
      url: roomUrl(state, room.id),
      locked: room.password !== "",
    });
  });

  router.add("GET", "/api/rooms/:id", (request) => {
    const room = findRoom(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    // The meet key is added only when there is such a state, so for other rooms it is absent
    // rather than null.
    const meet = meetStateJson(room, caller.key);
    return json({
      ...roomSummaryJson(state, room, caller.key),
      kind: room.meet ? "meet" : "room",
      bg: room.bg,
      my_bg: room.members.get(caller.key)?.myBg ?? "",
      created_at: room.createdAt,
      pinned_id: room.pinnedId,
      is_admin: isRoomAdmin(state, room, caller.key),
      perms: roomPermsOf(state, room, caller.key),
      name: nameInRoom(state, room, caller.key),
      muted: [...room.members.values()].filter((m) => m.muted).map((m) => m.key),
      ...(meet ? { meet } : {}),
    });
  });

  router.add("POST", "/api/rooms/:id/settings", (request) => {
    const { account } = requireUser(state, request);
    const room = roomOnly(findRoom(state, request.params.id ?? ""));
    const key = `u:${account.id}`;
    const admin = isRoomAdmin(state, room, key);
    const title = checkTitle(textField(request, "title"));
    const clearPassword = flagField(request, "clear_password") === true;
    const password = textField(request, "password");
    // An empty password field means "leave it alone", so removing the password takes the explicit
    // clear_password flag.
    const changesPassword = clearPassword || password !== "";
    // Someone with just the title permission can rename the room, but the same request with a
    // password in it is refused as a whole, title included.
    if (!admin && (changesPassword || !roomPermsOf(state, room, key).title)) {
      refuse(403, "Менять настройки комнаты может только администратор");
    }
    // The last check comes before the first assignment, so a password that is too long does not
    // leave the room half changed with a new title.
    checkRoomPassword(password);
    room.title = title;
    // When both are sent, clearing wins over the new password.
    if (clearPassword) room.password = "";
    else if (password) room.password = password;
    return json({
      ok: true,
      locked: room.password !== "",
      title: room.title,
      url: roomUrl(state, room.id),
    });
  });

  router.add("POST", "/api/rooms/:id/delete", (request) => {
    const { account } = requireUser(state, request);
    const room = roomOnly(findRoom(state, request.params.id ?? ""));
    // Narrower than the admin check used elsewhere: other admins may moderate the room but not
    // delete it.
    if (room.creatorId !== account.id) refuse(403, "Удалить комнату может только её создатель");
    state.rooms.rooms.delete(room.id);
    return json({ ok: true });
  });

  router.add("POST", "/api/rooms/:id/bg", (request) => {
    const room = findRoom(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    if (!roomPermsOf(state, room, caller.key).bg) {
      refuse(403, "Менять фон комнаты вам не разрешили");
    }
    room.bg = backgroundOf(state, request, caller.key);
    return json({ ok: true, bg: room.bg });
  });

  router.add("POST", "/api/rooms/:id/my-bg", (request) => {
    const room = findRoom(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    // The personal background lives on the member record, so someone who never entered has nowhere
    // to keep it and is refused before any picture is stored.
    const member = room.members.get(caller.key);
    if (!member) refuse(403, "Сначала войдите в комнату");
    member.myBg = backgroundOf(state, request, caller.key);
    return json({ ok: true, bg: member.myBg });
  });

  router.add("POST", "/api/rooms/:id/nick", (request) => {
    const room = findRoom(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    const member = room.members.get(caller.key);
    if (!member) refuse(403, "Сначала войдите в комнату");
    member.name = checkName(textField(request, "name"));
    return json({ ok: true, name: member.name });
  });

  // The three actions share their rights and target checks, so a new rule for whom they may be
  // used on belongs in this one body.
  for (const action of ["ban", "kick", "mute"] as const) {
    router.add("POST", `/api/rooms/:id/${action}`, (request) => {
      const { account } = requireUser(state, request);
      const room = roomOnly(findRoom(state, request.params.id ?? ""));
      requireAdmin(state, room, `u:${account.id}`);
      const key = targetKey(request);
      // Both guards compare keys, so they hold whether the target was named by user id or by media
      // identity.
      if (key === `u:${account.id}`) refuse(400, "Нельзя применить это к себе");
      if (key === `u:${room.creatorId}`) refuse(403, "Создателя комнаты модерировать нельзя");
      if (action === "ban") {
        // A ban comes before the presence test because it must also work on someone who is not in
        // the room now. Kick and mute need the person to be there.
        room.banned.add(key);
        room.present.delete(key);
        state.media?.remove(room.id, key);
        return json({ ok: true });
      }
      if (!room.present.has(key)) refuse(404, "Этого участника сейчас нет в комнате");
      if (action === "kick") {
        room.present.delete(key);
        // Presence and the media connection are separate, so both have to be dropped. The optional
        // call skips the second when the state has no media part.
        state.media?.remove(room.id, key);
      } else {
        const member = room.members.get(key);
        // A request without the flag mutes; sending it as false lifts the mute.
        if (member) member.muted = flagField(request, "muted") ?? true;
      }
      return json({ ok: true });
    });
  }

  router.add("POST", "/api/rooms/:id/perms", (request) => {
    const { account } = requireUser(state, request);
    const room = roomOnly(findRoom(state, request.params.id ?? ""));
    requireAdmin(state, room, `u:${account.id}`);
    const userId = numberField(request, "user_id");
    const member = room.members.get(`u:${userId}`);
    // Permissions are kept per member record, so they cannot be set in advance for someone who has
    // not visited. The key is built from user_id, so only signed-in members can be addressed.
    if (userId <= 0 || !member) refuse(404, "Этот человек ещё не заходил в комнату");
    if (room.admins.has(userId)) refuse(400, "У администратора и так есть все права");
    // A flag that was not sent keeps its present value: sending only bg as true changes bg and
    // leaves icon, title and share alone.
    const flag = (name: "bg" | "icon" | "title" | "share") =>
      flagField(request, name) ?? member.perms[name];
    member.perms = {
      bg: flag("bg"),
      icon: flag("icon"),
      title: flag("title"),
      share: flag("share"),
    };
    return json({ ok: true, perms: { ...member.perms } });
  });
}
