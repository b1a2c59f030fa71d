/*
 * Runs the life of a meeting, which is an ordinary room that carries a meet record: creating it,
 * listing active ones, leaving or ending, and the host's moderation. Who may do what hangs on
 * actor keys, "u:" plus an account id or "g:" plus a guest id, compared with meet.hostKey.
 * Presence and rights change in the shared room first, and moderation actions that concern
 * connected clients are then passed to the media server when there is one.
 */
import { json, type Router, refuse } from "../http";
import { meetPermsOf, meetSummaryJson, meetUrl } from "../json";
import { endMeeting, type MeetRules, type TestRoom } from "../roomsState";
import type { TestState } from "../state";
import {
  callerInRoom,
  findRoom,
  flagField,
  optionalCaller,
  requireCaller,
  textField,
} from "./common";
import { checkName } from "./rooms";

const meetingSize = 50;

/**
 * Returns meet next to the room so that handlers get it already known to exist. A room without a
 * meet record is answered as a missing meeting.
 */
function findMeeting(state: TestState, id: string): { room: TestRoom; meet: MeetRules } {
  const room = findRoom(state, id);
  if (!room.meet) refuse(404, "Встреча не найдена", { code: "meet_not_found" });
  return { room, meet: room.meet };
}

/** The host goes; the one who came in first after them takes over, if anybody is left. */
function passHost(room: TestRoom, leaving: string): void {
  // Nothing changes when an ordinary participant leaves.
  if (!room.meet || room.meet.hostKey !== leaving) return;
  const next = [...room.present.keys()].find((key) => key !== leaving);
  // With nobody left the key stays as it was, so a host who was alone and comes back is still the
  // host.
  if (next) room.meet.hostKey = next;
}

export function meetingsRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/meetings/config", () =>
    json({ enabled: true, max_participants: meetingSize, guests: true }),
  );

  router.add("POST", "/api/meetings", (request) => {
    const rawName = textField(request, "name");
    const given = rawName.trim() ? checkName(rawName) : "";
    const caller = optionalCaller(state, request);
    const account = caller?.account;
    // The typed name wins, then the account's login, then the general guest name.
    const name = given || account?.login || "Гость";
    const now = state.nowSeconds();
    // Both keys start empty because a guest's key needs a guest id, and creating a guest needs the
    // id of the room made below.
    const meet: MeetRules = {
      hostKey: "",
      creatorKey: "",
      creatorName: name,
      memberPerms: new Map(),
      blocked: new Set(),
      ended: false,
      max: meetingSize,
    };
    const room = state.rooms.create({
      title: `Встреча · ${name}`,
      creatorId: account?.id ?? 0,
      createdAt: now,
      meet,
    });
    // Without an account the creator becomes a guest of the new meeting, and its host.
    const guest = account ? undefined : state.guests.create(room.id, name, now);
    // Account 7 gives "u:7". Someone without an account gets a fresh guest, whose token in the
    // answer lets them join as this same creator.
    meet.creatorKey = guest ? `g:${guest.id}` : `u:${account?.id}`;
    meet.hostKey = meet.creatorKey;
    return json({
      ok: true,
      id: room.id,
      title: room.title,
      url: meetUrl(state, room.id),
      name,
      creator_key: meet.creatorKey,
      ...(guest ? { guest_token: guest.token, guest_id: guest.id } : {}),
    });
  });

  router.add("GET", "/api/meetings/active", (request) => {
    const caller = requireCaller(state, request);
    // A guest sees just the meeting their guest identity belongs to; an account sees those it
    // created or is a member of. Ended meetings are left out.
    const meetings = [...state.rooms.rooms.values()].filter(
      (room) =>
        room.meet &&
        !room.meet.ended &&
        (caller.guest
          ? caller.guest.roomId === room.id
          : room.meet.creatorKey === caller.key || room.members.has(caller.key)),
    );
    return json({ meetings: meetings.map((room) => meetSummaryJson(state, room)) });
  });

  router.add("POST", "/api/meetings/:id/leave", (request) => {
    const { room, meet } = findMeeting(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    // Leaving a meeting that is already over succeeds, so a late or repeated request does no harm.
    if (meet.ended) return json({ ok: true, ended: true });
    const host = meet.hostKey === caller.key;
    if (flagField(request, "end") === true) {
      if (!host) refuse(403, "Завершить встречу может только ведущий", { code: "meet_not_host" });
      endMeeting(room);
      state.endCall(room.id);
      return json({ ok: true, ended: true });
    }
    // If "u:1" hosts and "u:2" and "g:5" came in later, "u:2" takes over. The answer below reads
    // hostKey after this, so it carries the new host.
    passHost(room, caller.key);
    room.present.delete(caller.key);
    return json({ ok: true, ended: false, host_key: meet.hostKey });
  });

  router.add("POST", "/api/meetings/:id/mod", (request) => {
    const { room, meet } = findMeeting(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    if (meet.ended) refuse(403, "Встреча завершена", { code: "meet_ended" });
    if (meet.hostKey !== caller.key) {
      refuse(403, "Это может только ведущий встречи", { code: "meet_not_host" });
    }
    const action = textField(request, "action");
    const target = textField(request, "actor_key").trim();
    if (!/^[ug]:[A-Za-z0-9]+$/.test(target)) refuse(400, "Не указан участник");
    // A host who wants to go uses the leave route, which also hands the role on.
    if (target === caller.key) refuse(400, "Нельзя применить это к себе");
    return modAction(state, room, meet, action, target, {
      share: flagField(request, "share"),
      chat: flagField(request, "chat"),
    });
  });
}

function modAction(
  state: TestState,
  room: TestRoom,
  meet: MeetRules,
  action: string,
  target: string,
  rights: { share: boolean | undefined; chat: boolean | undefined },
) {
  // Only kick, host and mute need the target present; block and perms also work on somebody who is
  // away.
  const here = room.present.has(target);
  switch (action) {
    case "block":
      // Joining checks this set, so the target can't come back. A plain kick does not add to it,
      // and a kicked person may join again.
      meet.blocked.add(target);
      room.present.delete(target);
      state.media?.tell(room.id, { type: "meet_kick", actor_key: target, blocked: true });
      state.media?.remove(room.id, target);
      return json({ ok: true, actor_key: target, blocked: true });
    case "perms": {
      const current = meetPermsOf(room, target);
      // A right missing from the request keeps its current value: share false sent alone over {
      // share: true, chat: true } gives { share: false, chat: true }.
      const perms = { share: rights.share ?? current.share, chat: rights.chat ?? current.chat };
      meet.memberPerms.set(target, perms);
      state.media?.tell(room.id, { type: "meet_perms", actor_key: target, perms });
      return json({ ok: true, actor_key: target, perms });
    }
    case "kick":
    case "host":
    case "mute":
      if (!here) refuse(404, "Этого участника нет на встрече");
      if (action === "kick") {
        room.present.delete(target);
        state.media?.tell(room.id, { type: "meet_kick", actor_key: target });
        state.media?.remove(room.id, target);
      }
      if (action === "host") {
        // There is one host key, so handing it over takes the role from the caller at once.
        meet.hostKey = target;
        state.media?.tell(room.id, { type: "meet_host", host_key: target });
      }
      if (action === "mute") {
        // Muting sets a flag on the room's member record and sends nothing to the media server.
        const member = room.members.get(target);
        if (member) member.muted = true;
      }
      return json({ ok: true, actor_key: target, host_key: meet.hostKey });
    default:
      refuse(400, "Неизвестное действие ведущего");
  }
}
