/*
 * Handles relations between users: friends and requests, blocking, people search, direct calls and
 * room invitations. One snapshot gathers what a user's friends screen needs, while the other
 * routes change the shared social state that the next snapshot reads. Calls and invites are stored
 * objects that move from ringing or pending to a final status, and their age is judged against the
 * current time when they are read. The order of entries in their maps matters too, since reversing
 * it is what puts the newest first. A new call also creates a room of its own for the two sides.
 */
import { randomCode } from "../guestsState";
import { json, type Router, refuse } from "../http";
import { isRoomAdmin } from "../json";
import { callJson, dmSnippet, inviteJson, personFor } from "../socialJson";
import { inviteSeconds, type TestCall, type TestInvite } from "../socialState";
import type { TestAccount, TestState } from "../state";
import { findRoom, requireUser, textField } from "./common";
import { checkMayCall, checkNotBlocked, targetUser } from "./socialRules";

const recentDays = 30;
const recentLimit = 20;
const searchLimit = 20;

/** People met in rooms and conversations lately who are not friends yet, newest first. */
function recentPeople(state: TestState, me: number): number[] {
  // Timestamps are in seconds, so the window is 30 × 86400 = 2,592,000 seconds back from now.
  const since = state.nowSeconds() - recentDays * 86400;
  const met = new Map<number, number>();
  const saw = (id: number, at: number) => {
    // Keeps the latest meeting per person: seen at 500 and then at 300, the entry stays 500. The
    // sources can therefore be scanned in any order.
    if (at >= since && at > (met.get(id) ?? 0)) met.set(id, at);
  };
  for (const room of state.rooms.rooms.values()) {
    // Only rooms where this user is a member count. The date compared is the other member's last
    // visit, not a time when both were present.
    if (!room.members.has(`u:${me}`)) continue;
    for (const member of room.members.values()) {
      // Takes the account id out of the key, "u:42" giving 42. Keys of any other form do not match
      // and are passed over, as they have no account to befriend.
      const id = /^u:(\d+)$/.exec(member.key)?.[1];
      if (id) saw(Number(id), member.lastVisit);
    }
  }
  for (const message of state.chats.direct) {
    if (message.toId === me) saw(message.fromId, message.createdAt);
    if (message.fromId === me) saw(message.toId, message.createdAt);
  }
  // Filtering comes before the cut to 20, so friends, blocked people and removed accounts do not
  // use up places. The user's own id was collected from the rooms as well and is dropped here.
  return [...met]
    .filter(
      ([id]) =>
        id !== me &&
        state.accounts.has(id) &&
        !state.social.areFriends(me, id) &&
        !state.social.eitherBlocked(me, id),
    )
    .sort((a, b) => b[1] - a[1])
    .slice(0, recentLimit)
    .map(([id]) => id);
}

/**
 * An invite is live up to and including the last second of its lifetime; the status plays no part
 * in this test.
 */
function liveInvite(invite: TestInvite, now: number): boolean {
  return now - invite.createdAt <= inviteSeconds;
}

/** Only a ringing call is listed: once answered, declined or missed it is off both strips. */
function liveCall(state: TestState, call: TestCall, now: number): boolean {
  // The status is taken from what current returns for the given moment, not straight from the
  // stored call, since the answer depends on the time.
  return state.social.current(call, now).status === "ringing";
}

/**
 * Collects the whole answer of GET /api/friends with one value of now, so that calls and invites
 * are judged at the same instant. Parts that have nothing to show are null or an empty list, and
 * the keys are present either way.
 */
function snapshot(state: TestState, me: TestAccount) {
  const now = state.nowSeconds();
  const social = state.social;
  // Ids whose account no longer exists are dropped before personFor is asked about them.
  const people = (ids: number[]) =>
    ids.filter((id) => state.accounts.has(id)).map((id) => personFor(state, me.id, id));
  const friends = social
    .friendsOf(me.id)
    .sort((a, b) =>
      (state.accounts.get(a)?.login ?? "").localeCompare(state.accounts.get(b)?.login ?? "", "ru"),
    );
  // Map order is insertion order, so reversing gives the newest first, and the find below picks
  // the latest pending invite. Answered invites stay in this list until they age out, which is why
  // outgoing_invites can still show the sender an accepted or declined one.
  const invites = [...social.invites.values()].filter((i) => liveInvite(i, now)).reverse();
  const incomingInvite = invites.find((i) => i.toId === me.id && i.status === "pending");
  const calls = [...social.calls.values()].filter((c) => liveCall(state, c, now)).reverse();
  const incomingCall = calls.find((c) => c.calleeId === me.id && c.status === "ringing");
  const outgoingCall = calls.find((c) => c.callerId === me.id);
  // Direct messages are searched from the end, so this is the latest incoming one that was not
  // deleted.
  const lastDm = state.chats.direct.findLast((m) => m.toId === me.id && !m.deleted);
  // The set makes each sender appear once. Five messages from one person would otherwise add that
  // person's unread count five times.
  const peers = new Set(state.chats.direct.filter((m) => m.toId === me.id).map((m) => m.fromId));
  let unread = 0;
  for (const peer of peers) unread += state.chats.unreadFrom(peer, me.id);
  return {
    friends: people(friends),
    incoming: people(social.requestsTo(me.id).reverse()),
    outgoing: people(social.requestsFrom(me.id).reverse()),
    recent: people(recentPeople(state, me.id)),
    blocked: people(social.blockedBy(me.id)),
    incoming_invite: incomingInvite ? inviteJson(state, incomingInvite, me.id) : null,
    outgoing_invites: invites
      .filter((i) => i.fromId === me.id)
      .map((i) => inviteJson(state, i, me.id)),
    incoming_call: incomingCall ? callJson(state, incomingCall, me.id) : null,
    outgoing_call: outgoingCall ? callJson(state, outgoingCall, me.id) : null,
    last_dm: lastDm
      ? { id: lastDm.id, from_id: lastDm.fromId, name: lastDm.name, text: dmSnippet(lastDm) }
      : null,
    unread_dm: unread,
  };
}

/** A call the user takes part in, in the role that the action needs. */
function ownCall(state: TestState, id: string, userId: number, role: "caller" | "callee") {
  // A wrong id and a call in which the user has the other role both end in the same 404. The role
  // matters: the caller cannot accept or decline, and the callee cannot cancel.
  const call = state.social.calls.get(id);
  const mine = role === "caller" ? call?.callerId === userId : call?.calleeId === userId;
  if (!call || !mine) refuse(404, "Звонок не найден");
  return state.social.current(call, state.nowSeconds());
}

/** Ends a call: one that still rings is declined or cancelled, an accepted one is over. */
function endCall(call: TestCall, ringing: "declined" | "cancelled"): void {
  // Calls that are already declined, cancelled, missed or ended are left alone, so hanging up
  // twice does no harm and the first outcome stands. For an accepted call the second argument has
  // no effect, as it becomes "ended" from either side.
  if (call.status === "ringing") call.status = ringing;
  else if (call.status === "accepted") call.status = "ended";
}

function ownInvite(state: TestState, id: string, userId: number): TestInvite {
  const invite = state.social.invites.get(id);
  if (!invite || invite.toId !== userId) refuse(404, "Приглашение не найдено");
  // Age matters only while the invite is pending. One that was answered is returned however old it
  // is, so repeating an accept gets a normal reply instead of 410.
  if (invite.status === "pending" && !liveInvite(invite, state.nowSeconds())) {
    refuse(410, "Приглашение устарело");
  }
  return invite;
}

export function socialRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/friends", (request) => {
    const { account } = requireUser(state, request);
    return json(snapshot(state, account));
  });

  router.add("GET", "/api/friends/search", (request) => {
    const { account } = requireUser(state, request);
    const query = (request.query.get("q") ?? "").trim().toLocaleLowerCase("ru");
    // Every login contains the empty string, so without this line a blank query would list
    // everyone.
    if (!query) return json({ users: [] });
    // Someone who blocked the searcher is hidden, but people whom the searcher blocked still come
    // up. Logins are compared in lower case by Russian rules, the same as the query.
    const found = [...state.accounts.values()]
      .filter(
        (other) =>
          other.id !== account.id &&
          other.confirmed &&
          !state.social.hasBlocked(other.id, account.id) &&
          other.login.toLocaleLowerCase("ru").includes(query),
      )
      .sort((a, b) => {
        // Logins that begin with the query come ahead of those that merely contain it: for "an",
        // "anna" scores 0 and "ivan" scores 1. Within each group the order is alphabetical.
        const aStarts = a.login.toLocaleLowerCase("ru").startsWith(query) ? 0 : 1;
        const bStarts = b.login.toLocaleLowerCase("ru").startsWith(query) ? 0 : 1;
        return aStarts - bStarts || a.login.localeCompare(b.login, "ru");
      })
      .slice(0, searchLimit);
    return json({ users: found.map((other) => personFor(state, account.id, other.id)) });
  });

  router.add("GET", "/api/user", (request) => {
    const { account } = requireUser(state, request);
    // This lookup needs the whole login, ignoring case only. A missing parameter becomes the empty
    // string and is compared like any other value.
    const login = (request.query.get("login") ?? "").toLocaleLowerCase("ru");
    const found = [...state.accounts.values()].find(
      (other) => other.confirmed && other.login.toLocaleLowerCase("ru") === login,
    );
    // A user who blocked the caller looks the same as one who does not exist, so the reply does
    // not reveal the block.
    if (!found || state.social.hasBlocked(found.id, account.id)) {
      refuse(404, "Пользователь не найден");
    }
    return json({
      user: {
        ...personFor(state, account.id, found.id),
        share_url: `/u/${encodeURIComponent(found.login)}`,
        blocked: state.social.hasBlocked(account.id, found.id),
      },
    });
  });

  // Blocking has paths of its own; they come before the friend actions' ":action".
  router.add("POST", "/api/friends/block", (request) => {
    const { account } = requireUser(state, request);
    const other = targetUser(state, request, account, "Нельзя заблокировать самого себя");
    state.social.block(account.id, other.id);
    // Matches the two people in either direction, as the call or invite may have been started by
    // the one who is now blocked.
    const pairOf = (a: number, b: number) =>
      (a === account.id && b === other.id) || (a === other.id && b === account.id);
    // A block also ends what is under way between the two: a ringing call is cancelled, an
    // accepted one is ended and pending invites are declined. Calls and invites with other people
    // are not touched.
    for (const call of state.social.calls.values()) {
      if (pairOf(call.callerId, call.calleeId)) endCall(call, "cancelled");
    }
    for (const invite of state.social.invites.values()) {
      if (pairOf(invite.fromId, invite.toId) && invite.status === "pending") {
        invite.status = "declined";
      }
    }
    return json({ ok: true });
  });

  router.add("POST", "/api/friends/unblock", (request) => {
    const { account } = requireUser(state, request);
    const other = targetUser(state, request, account, "Нельзя разблокировать самого себя");
    state.social.unblock(account.id, other.id);
    return json({ ok: true });
  });

  router.add("POST", "/api/friends/:action", (request) => {
    const { account } = requireUser(state, request);
    const action = request.params.action ?? "";
    // The list is checked before the switch, so the default branch there can only mean "remove".
    // An action added to the list needs its own case, or it would unfriend people.
    if (!["request", "accept", "decline", "cancel", "remove"].includes(action)) {
      refuse(404, "Неизвестное действие с друзьями");
    }
    const other = targetUser(state, request, account, "Нельзя добавить в друзья самого себя");
    const social = state.social;
    const me = account.id;
    switch (action) {
      case "request":
        // The block check comes first, so between two people where one has blocked the other no
        // request is stored and no friendship is made.
        checkNotBlocked(state, account, other);
        if (social.areFriends(me, other.id)) refuse(409, "Вы уже друзья");
        // Two requests towards each other make a friendship.
        if (social.hasRequest(other.id, me)) social.befriend(me, other.id);
        else social.request(me, other.id);
        break;
      case "accept":
        // The argument order carries the direction: the first id asked the second. Accept and
        // decline look for the other person's request to me, cancel for mine to them.
        if (!social.hasRequest(other.id, me)) refuse(404, "Заявка в друзья не найдена");
        checkNotBlocked(state, account, other);
        social.befriend(me, other.id);
        break;
      case "decline":
        // dropRequest both removes the request and reports whether there was one, so no separate
        // lookup is needed for the 404.
        if (!social.dropRequest(other.id, me)) refuse(404, "Заявка в друзья не найдена");
        break;
      case "cancel":
        if (!social.dropRequest(me, other.id)) refuse(404, "Заявка в друзья не найдена");
        break;
      default:
        if (!social.unfriend(me, other.id))
          refuse(404, "Этого пользователя нет среди ваших друзей");
    }
    return json({ ok: true, user: personFor(state, me, other.id) });
  });

  router.add("POST", "/api/call", (request) => {
    const { account } = requireUser(state, request);
    const other = targetUser(state, request, account, "Нельзя позвонить самому себе");
    checkMayCall(state, account, other);
    const now = state.nowSeconds();
    // Each call goes through current first, so the ringing tests below see the status as of now.
    const calls = [...state.social.calls.values()].map((c) => state.social.current(c, now));
    // Calling someone who is calling you right now answers their call.
    const crossing = calls.find(
      (c) => c.callerId === other.id && c.calleeId === account.id && c.status === "ringing",
    );
    if (crossing) {
      // Returning here means no second room is made: both people end up in the one created by the
      // first call.
      Object.assign(crossing, { status: "accepted", answeredAt: now });
      return json({ ok: true, call: callJson(state, crossing, account.id) });
    }
    // One outgoing call at a time: a new one replaces the one still ringing.
    for (const call of calls) {
      if (call.callerId === account.id && call.status === "ringing") call.status = "cancelled";
    }
    // The call gets a locked room with a random password, which is kept on the call record along
    // with the room id. The isCall mark keeps that room out of the ordinary room list.
    const password = randomCode(12);
    const room = state.rooms.create({
      title: `Звонок: ${account.login} и ${other.login}`,
      password,
      creatorId: account.id,
      createdAt: now,
      isCall: true,
    });
    const call: TestCall = {
      id: randomCode(12),
      callerId: account.id,
      calleeId: other.id,
      roomId: room.id,
      password,
      status: "ringing",
      createdAt: now,
      answeredAt: 0,
    };
    // The call is stored last, once its room exists, so a snapshot never finds a call that points
    // to no room.
    state.social.calls.set(call.id, call);
    return json({ ok: true, call: callJson(state, call, account.id) });
  });

  router.add("POST", "/api/call/accept", (request) => {
    const { account } = requireUser(state, request);
    const call = ownCall(state, textField(request, "id"), account.id, "callee");
    // Accepting again is harmless: an accepted call skips both branches, keeps its first
    // answeredAt and is returned as it is. Only calls that are over get the 409, with a separate
    // wording for a missed one.
    if (call.status === "ringing") {
      Object.assign(call, { status: "accepted", answeredAt: state.nowSeconds() });
    } else if (call.status !== "accepted") {
      refuse(409, call.status === "missed" ? "Звонок уже не идёт" : "Звонок уже завершён");
    }
    return json({ ok: true, call: callJson(state, call, account.id) });
  });

  router.add("POST", "/api/call/decline", (request) => {
    const { account } = requireUser(state, request);
    // On a call already accepted this acts as hanging up, so it ends as "ended" and not
    // "declined".
    endCall(ownCall(state, textField(request, "id"), account.id, "callee"), "declined");
    return json({ ok: true });
  });

  router.add("POST", "/api/call/cancel", (request) => {
    const { account } = requireUser(state, request);
    endCall(ownCall(state, textField(request, "id"), account.id, "caller"), "cancelled");
    return json({ ok: true });
  });

  router.add("POST", "/api/invite", (request) => {
    const { account } = requireUser(state, request);
    const other = targetUser(state, request, account, "Нельзя пригласить самого себя");
    checkNotBlocked(state, account, other);
    const room = findRoom(state, textField(request, "room").trim());
    const me = `u:${account.id}`;
    if (room.meet?.ended) refuse(403, "Встреча завершена", { code: "meet_ended" });
    // The inviter must have a member record or be an admin, so knowing a room's id is not enough
    // to invite others to it.
    if (!room.members.has(me) && !isRoomAdmin(state, room, me)) {
      refuse(403, "Пригласить можно только в комнату, где вы уже были");
    }
    if (room.banned.has(`u:${other.id}`)) refuse(403, "Этого пользователя заблокировали в комнате");
    // An ordinary member has to repeat the room's present password, so one who came in before it
    // was changed cannot go on inviting with the old one. Admins are exempt, and a room without a
    // password asks nothing.
    if (room.password && !isRoomAdmin(state, room, me)) {
      if (textField(request, "password") !== room.password) refuse(403, "Неверный пароль комнаты");
    }
    const now = state.nowSeconds();
    // Age is not tested here, so a pending invite that has already expired is found as well and
    // brought back to life. Accepted or declined ones do not match, and a fresh invite is made
    // beside them.
    const again = [...state.social.invites.values()].find(
      (i) =>
        i.fromId === account.id &&
        i.toId === other.id &&
        i.roomId === room.id &&
        i.status === "pending",
    );
    // Inviting again renews the invitation rather than stacking a second one.
    if (again) state.social.invites.delete(again.id);
    // A renewed invite keeps its id and gets a new time. The deletion just before matters: setting
    // an existing key would keep its old place in the map, and the snapshot, which relies on that
    // order, would not list the invite as newest.
    const invite: TestInvite = again
      ? { ...again, createdAt: now }
      : {
          id: randomCode(12),
          roomId: room.id,
          fromId: account.id,
          toId: other.id,
          status: "pending",
          createdAt: now,
        };
    state.social.invites.set(invite.id, invite);
    return json({ ok: true, invite: inviteJson(state, invite, account.id) });
  });

  router.add("POST", "/api/invite/accept", (request) => {
    const { account } = requireUser(state, request);
    const invite = ownInvite(state, textField(request, "id"), account.id);
    // A decline is final for this invite, while one accepted earlier passes and gets the same
    // successful reply again.
    if (invite.status === "declined") refuse(409, "Вы уже отклонили это приглашение");
    const from = state.accounts.get(invite.fromId);
    // A block made after the invitation still counts at this point. If the sender's account is
    // gone there is nobody to check, and the room test below decides.
    if (from) checkNotBlocked(state, account, from);
    // The room may have been deleted since the invite was sent. Testing before the status changes
    // leaves the invite pending when the request fails.
    if (!state.rooms.find(invite.roomId)) refuse(404, "Комната больше не существует");
    invite.status = "accepted";
    return json({
      ok: true,
      room_id: invite.roomId,
      invite: inviteJson(state, invite, account.id),
    });
  });

  router.add("POST", "/api/invite/decline", (request) => {
    const { account } = requireUser(state, request);
    const invite = ownInvite(state, textField(request, "id"), account.id);
    // Declining after accepting changes nothing and still answers ok, so a late or repeated click
    // cannot undo an accepted invite.
    if (invite.status === "pending") invite.status = "declined";
    return json({ ok: true });
  });
}
