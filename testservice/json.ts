/*
 * Turns the state's accounts, rooms, meetings and messages into the JSON objects that clients
 * receive. Most functions build on personJson, which resolves an actor key to an account, a
 * deleted account or a guest. Those that take a viewer's key shape the answer for that viewer, and
 * the permission functions here also decide who counts as admin or host. Nothing here changes the
 * state.
 */
import { snippetOf, type TestMessage } from "./chatState";
import { decoJson } from "./decorations";
import {
  adminPerms,
  type MeetPermsValue,
  memberPerms,
  type RoomPermsValue,
  type TestRoom,
  userIdOfKey,
} from "./roomsState";
import type { TestAccount, TestState } from "./state";

type Json = Record<string, unknown>;

/** The account as the service writes it into "user". */
export function userJson(account: TestAccount): Json {
  return {
    id: account.id,
    login: account.login,
    email: account.email,
    email_verified: account.emailVerified,
    avatar: account.avatar,
    status: account.status,
    nick_emoji: account.nickEmoji,
    presence: account.presence,
    share_url: `/u/${encodeURIComponent(account.login)}`,
    privacy: { ...account.privacy },
    plan: {
      name: account.planName,
      until: 0,
      supporter: false,
      default: true,
      limits: { file_mb: account.fileLimitMb, rooms: account.roomLimit },
    },
    is_moderator: account.isModerator,
    roles: account.roles,
    deco: decoJson(account),
  };
}

/** A participant by actor key, as lists of people write them. */
export function personJson(state: TestState, key: string): Json {
  // A key with a positive user id is an account, and it keeps that id even after the account is
  // gone, so old messages still name someone. Other keys are looked up as guests.
  const userId = userIdOfKey(key);
  if (userId > 0) {
    const account = state.accounts.get(userId);
    if (!account) return { id: userId, login: "Удалённый аккаунт", actor_key: key };
    return {
      id: account.id,
      login: account.login,
      avatar: account.avatar,
      nick_emoji: account.nickEmoji,
      dnd: account.presence === "dnd",
      actor_key: key,
    };
  }
  // Drops the two characters of the "g:" prefix to get the bare guest id.
  const guest = state.guests.byId(key.slice(2));
  return { id: 0, login: guest?.name ?? "Гость", actor_key: key, is_guest: true };
}

/** The name an actor has in a room: the nick there, else the login or the guest's name. */
export function nameInRoom(state: TestState, room: TestRoom, key: string): string {
  // An empty nick counts as none and falls through to the login.
  const nick = room.members.get(key)?.name;
  if (nick) return nick;
  return String(personJson(state, key).login);
}

export function roomUrl(state: TestState, id: string): string {
  return `${state.publicOrigin}/room?${new URLSearchParams({ r: id })}`;
}

export function meetUrl(state: TestState, id: string): string {
  return `${state.publicOrigin}/meet/${id}`;
}

function creatorLogin(state: TestState, room: TestRoom): string {
  // A meeting with creator id 0 has no account to look up, so the name stored with the meeting is
  // used.
  if (room.meet && room.creatorId === 0) return room.meet.creatorName;
  return state.accounts.get(room.creatorId)?.login ?? "";
}

function peopleJson(state: TestState, room: TestRoom): Json[] {
  // Takes the first eight keys in the map's insertion order; the summary's "online" still counts
  // everyone present.
  return [...room.present.keys()].slice(0, 8).map((key) => {
    const person = personJson(state, key);
    return { id: person.id, login: nameInRoom(state, room, key), avatar: person.avatar ?? "" };
  });
}

export function roomSummaryJson(state: TestState, room: TestRoom, viewerKey: string): Json {
  // The password itself stays out: "locked" only tells whether one is set. A viewer who isn't a
  // member gets 0 as the last visit.
  return {
    id: room.id,
    title: room.title,
    locked: room.password !== "",
    online: room.present.size,
    avatar: room.avatar,
    creator_id: room.creatorId,
    creator_login: creatorLogin(state, room),
    people: peopleJson(state, room),
    last_visit: room.members.get(viewerKey)?.lastVisit ?? 0,
    url: roomUrl(state, room.id),
  };
}

/** Admin of the room: its admins (the creator among them), and the service's moderators. */
export function isRoomAdmin(state: TestState, room: TestRoom, key: string): boolean {
  // In a meeting the host alone is admin; the room's admin list and the moderator flag aren't
  // consulted.
  if (room.meet) return room.meet.hostKey === key;
  const userId = userIdOfKey(key);
  if (userId === 0) return false;
  return room.admins.has(userId) || state.accounts.get(userId)?.isModerator === true;
}

export function roomPermsOf(state: TestState, room: TestRoom, key: string): RoomPermsValue {
  // Meetings ignore the stored room permissions: background and title follow the host, the icon is
  // closed to everyone, and sharing comes from the meeting's own rules.
  if (room.meet) {
    const host = room.meet.hostKey === key;
    return { bg: host, icon: false, title: host, share: meetPermsOf(room, key).share };
  }
  if (isRoomAdmin(state, room, key)) return adminPerms();
  // Copied so that the caller can't change the member's stored permissions through the result.
  // Someone without stored ones gets the member defaults.
  return { ...(room.members.get(key)?.perms ?? memberPerms()) };
}

export function meetPermsOf(room: TestRoom, key: string): MeetPermsValue {
  // The host has both rights whatever the member map says. A room that isn't a meeting also yields
  // both, and so does a participant without an entry, so an entry is needed to take a right away.
  if (!room.meet || room.meet.hostKey === key) return { share: true, chat: true };
  return { ...(room.meet.memberPerms.get(key) ?? { share: true, chat: true }) };
}

/** The meeting rules as the viewer may see them: the members' rights only for the host. */
export function meetStateJson(room: TestRoom, viewerKey: string): Json | undefined {
  const meet = room.meet;
  if (!meet) return undefined;
  const rights: Json = {};
  // Other viewers get an empty object here and learn only their own rights, through "perms".
  if (meet.hostKey === viewerKey) {
    for (const [key, perms] of meet.memberPerms) rights[key] = { ...perms };
  }
  return {
    kind: "meet",
    host_key: meet.hostKey,
    creator_key: meet.creatorKey,
    perms: meetPermsOf(room, viewerKey),
    member_perms: rights,
    ended: meet.ended,
  };
}

export function meetSummaryJson(state: TestState, room: TestRoom): Json {
  const count = room.present.size;
  // For a room without meeting data the maximum is 0, so "full" comes out true even when nobody is
  // present.
  const max = room.meet?.max ?? 0;
  return {
    id: room.id,
    title: room.title,
    count,
    max,
    full: count >= max,
    created_at: room.createdAt,
    url: meetUrl(state, room.id),
  };
}

function readersJson(state: TestState, message: TestMessage): Json[] {
  // Drops readers whose account hides its read time from everybody. A key without an account has
  // no such setting and stays in the list.
  return message.reads
    .filter((key) => state.accounts.get(userIdOfKey(key))?.privacy.read_time !== "nobody")
    .map((key) => personJson(state, key));
}

export function reactionsJson(
  state: TestState,
  message: { reactions: Map<string, string[]> },
): Json[] {
  // Map and array order carry over, so emoji appear in the order they were added and users in the
  // order they reacted.
  return [...message.reactions].map(([emoji, keys]) => ({
    emoji,
    users: keys.map((key) => personJson(state, key)),
  }));
}

export function messageJson(state: TestState, room: TestRoom, message: TestMessage): Json {
  const author = personJson(state, message.authorKey);
  // Deleted replies neither count nor set the time of the last one: with replies at 100, 200 and a
  // deleted one at 300, the count is 2 and the time 200. This scans all of the room's messages for
  // each message written.
  const replies = room.messages.filter((m) => m.threadRoot === message.id && !m.deleted);
  // The quoted message is looked up anew each time, so an edit or deletion of it shows in the
  // quote. If it isn't in the room, name and text stay empty while reply_to keeps the id.
  const quoted = message.replyTo ? room.messages.find((m) => m.id === message.replyTo) : undefined;
  return {
    id: message.id,
    user_id: userIdOfKey(message.authorKey),
    name: message.name,
    text: message.text,
    kind: message.kind,
    thread_root: message.threadRoot,
    thread_count: replies.length,
    thread_last_at: replies.at(-1)?.createdAt ?? 0,
    to_actor: message.toActor,
    file_name: message.fileName,
    file_path: message.filePath,
    avatar: author.avatar ?? "",
    created_at: message.createdAt,
    reply_to: message.replyTo,
    reply_name: quoted?.name ?? "",
    reply_text: quoted ? quotedText(quoted) : "",
    reactions: reactionsJson(state, message),
    reads: readersJson(state, message),
    link: message.link ? { ...message.link } : null,
    actor_key: message.authorKey,
    is_guest: message.authorKey.startsWith("g:"),
    edited_at: message.editedAt,
    deleted: message.deleted,
  };
}

/**
 * The deletion check has to come first, because snippetOf gives an empty string for a deleted
 * message and the quote would look blank.
 */
function quotedText(message: TestMessage): string {
  return message.deleted ? "Сообщение удалено" : snippetOf(message);
}
