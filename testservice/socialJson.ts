/*
 * Builds the JSON objects for people, calls, invitations, messages and groups out of the stored
 * state. Most builders take a viewer, because the same record looks different to different users.
 * Calls, invitations and member lists all describe their people through `personFor`, so the
 * privacy choices are applied in one place. Group answers join the group's details and its member
 * list for the same viewer.
 */
import { snippetOf } from "./chatState";
import type { TestDm, TestGroup } from "./conversations";
import { reactionsJson, roomUrl } from "./json";
import type { TestCall, TestInvite } from "./socialState";
import type { PrivacyChoice, TestAccount, TestState } from "./state";

type Json = Record<string, unknown>;

/** Seen within this long, a user counts as online. */
const onlineSeconds = 90;

/** Whether the viewer may see what the owner's choice guards. */
export function allowed(state: TestState, choice: PrivacyChoice, owner: number, viewer: number) {
  // The owner passes before the choice is looked at, so even the strictest setting does not hide
  // people's data from themselves.
  if (owner === viewer || choice === "everyone") return true;
  return choice === "friends" && state.social.areFriends(owner, viewer);
}

/**
 * Being invisible outweighs everything else. Otherwise presence in a room is enough, even if no
 * session has been active lately; recent sessions are the last resort.
 */
export function isOnline(state: TestState, account: TestAccount): boolean {
  if (account.presence === "invisible") return false;
  // Rooms store actor keys and not bare ids: account 2 is present as "u:2".
  const key = `u:${account.id}`;
  for (const room of state.rooms.rooms.values()) if (room.present.has(key)) return true;
  const now = state.nowSeconds();
  for (const session of state.sessions.values()) {
    // The limit is inclusive: a session last seen 90 seconds ago still counts, one seen 91 seconds
    // ago does not.
    if (session.userId === account.id && now - session.lastSeen <= onlineSeconds) return true;
  }
  return false;
}

/**
 * The first match wins. If both users have asked each other, the viewer gets "incoming", the side
 * that can be answered.
 */
export function relationOf(state: TestState, viewer: number, other: number): string {
  if (state.social.areFriends(viewer, other)) return "friend";
  if (state.social.hasRequest(other, viewer)) return "incoming";
  if (state.social.hasRequest(viewer, other)) return "outgoing";
  return "none";
}

/** Another user as the viewer sees them: presence and status only as the user allows. */
export function personFor(state: TestState, viewer: number, userId: number): Json {
  const account = state.accounts.get(userId);
  // A deleted account still yields an entry, so old calls and member lists keep their shape, but
  // it has no presence or status fields.
  if (!account) return { id: userId, login: "Удалённый аккаунт", relation: "none" };
  // One choice covers both `online` and `dnd`; the status text has its own. A hidden user looks
  // offline, with nothing to say that it is hidden.
  const seen = allowed(state, account.privacy.last_seen, userId, viewer);
  return {
    id: account.id,
    login: account.login,
    avatar: account.avatar,
    online: seen && isOnline(state, account),
    dnd: seen && account.presence === "dnd",
    relation: relationOf(state, viewer, userId),
    status: allowed(state, account.privacy.status, userId, viewer) ? account.status : "",
    nick_emoji: account.nickEmoji,
  };
}

/**
 * The room's password is included, because whoever accepts needs it to join.
 */
export function callJson(state: TestState, call: TestCall, viewer: number): Json {
  return {
    id: call.id,
    room_id: call.roomId,
    password: call.password,
    status: call.status,
    caller: personFor(state, viewer, call.callerId),
    callee: personFor(state, viewer, call.calleeId),
    created_at: call.createdAt,
  };
}

export function inviteJson(state: TestState, invite: TestInvite, viewer: number): Json {
  // The room may be gone while its invitation remains; the title then falls back to a general
  // word, and the address is still built from the id.
  const room = state.rooms.find(invite.roomId);
  return {
    id: invite.id,
    room_id: invite.roomId,
    title: room?.title ?? "Комната",
    url: roomUrl(state, invite.roomId),
    from: personFor(state, viewer, invite.fromId),
    to: personFor(state, viewer, invite.toId),
    status: invite.status,
    created_at: invite.createdAt,
  };
}

export function dmSnippet(message: TestDm): string {
  // Checked first so that a quote of a deleted message does not repeat its text.
  if (message.deleted) return "Сообщение удалено";
  return snippetOf(message);
}

/**
 * A direct or group message. "read": the recipient (in a group: any other member) has read
 * it; `list` is the conversation that `reply_to` points into.
 */
export function dmJson(state: TestState, message: TestDm, list: readonly TestDm[], read: boolean) {
  // When the quoted message is not in `list`, `reply_to` keeps its id while the quoted name and
  // text are empty.
  const quoted = message.replyTo ? list.find((m) => m.id === message.replyTo) : undefined;
  // The avatar comes from the account as it is now, the name from the message itself. An author
  // without an account has an empty avatar.
  const author = state.accounts.get(message.fromId);
  return {
    id: message.id,
    from_id: message.fromId,
    to_id: message.toId,
    ...(message.groupId ? { group_id: message.groupId } : {}),
    name: message.name,
    avatar: author?.avatar ?? "",
    text: message.text,
    file_name: message.fileName,
    file_path: message.filePath,
    created_at: message.createdAt,
    reply_to: message.replyTo,
    reply_name: quoted?.name ?? "",
    reply_text: quoted ? dmSnippet(quoted) : "",
    deleted: message.deleted,
    read,
    edited_at: message.editedAt,
    forward_from: message.deleted ? "" : message.forwardFrom,
    reactions: reactionsJson(state, message),
    link: message.link && !message.deleted ? { ...message.link } : null,
  };
}

export function groupInfoJson(group: TestGroup, viewer: number): Json {
  // A viewer outside the group is not refused here: the role reads "member" and `muted` is false,
  // so access has to be decided by the caller.
  const member = group.members.get(viewer);
  return {
    id: group.id,
    title: group.title,
    kind: group.kind,
    avatar: group.avatar,
    description: group.description,
    invite_code: group.kind === "saved" ? "" : group.inviteCode,
    member_count: group.members.size,
    role: member?.role ?? "member",
    muted: member?.muted ?? false,
    created_by: group.createdBy,
    created_at: group.createdAt,
  };
}

export function groupMembersJson(state: TestState, group: TestGroup, viewer: number): Json[] {
  // Members come in the order in which the map received them.
  return [...group.members.values()].map((member) => ({
    ...personFor(state, viewer, member.userId),
    role: member.role,
  }));
}

/** The answer of every group operation that has one. */
export function groupResultJson(state: TestState, group: TestGroup, viewer: number): Json {
  return {
    ok: true,
    group: groupInfoJson(group, viewer),
    members: groupMembersJson(state, group, viewer),
  };
}
