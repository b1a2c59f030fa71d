/*
 * Checks the conference grid's row layout, the meeting rules and the right to edit a room. The
 * meeting tests connect a controller to a fake room, deliver service messages through it and read
 * the resulting state from the controller. Reloads and moderation calls go to a fake service whose
 * answers each test prepares. The local user's key is "u:1" throughout, so the host key given at
 * the start decides whether a test runs as host or as member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MeetState } from "../../models/joinInfo";
import { murelMeetRows } from "./callMeeting";
import {
  connected,
  fakeService,
  joinInfo,
  makeCall,
  meetJoin,
  quietConsole,
  settle,
} from "./callTestKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("murelMeetRows", () => {
  // For 5 tiles in 1600×900, two rows of up to 3 columns give tiles of about 533×450, ratio 1.19,
  // closer to 1.5 than one row (0.36) or three (2.67). The remainder goes to the upper rows, hence
  // 3 and 2. With no height there is no ratio to compare, and all tiles share one row.
  it.each([
    [9, 1600, 900, [3, 3, 3]],
    [5, 1600, 900, [3, 2]],
    [10, 1920, 1080, [4, 3, 3]],
    [7, 1200, 800, [3, 2, 2]],
    [2, 400, 800, [1, 1]],
    [1, 1600, 900, [1]],
    [0, 1600, 900, []],
    [7, 1600, 0, [7]],
  ])("%i tiles in %i×%i give %j", (count, width, height, rows) => {
    expect(murelMeetRows(count, width, height)).toEqual(rows);
  });
});

/**
 * Connects a call whose meeting has the given host; `fromService` delivers a message through the
 * room.
 */
async function inMeeting(hostKey: string) {
  const service = fakeService();
  const call = makeCall({ service, info: meetJoin(hostKey) });
  await connected(call);
  const room = call.rooms.last;
  return {
    call,
    service,
    controller: call.controller,
    fromService: (m: object) => room.deliver(m),
  };
}

describe("meeting rules", () => {
  it("a host named away stops being host at once; the new host reloads the rights", async () => {
    const { controller, service, fromService } = await inMeeting("u:1");
    expect(controller.meeting.isMeetHost).toBe(true);
    fromService({ type: "meet_host", host_key: "u:2" });
    expect(controller.meeting.isMeetHost).toBe(false);
    // Losing the role needs no reload; only a change from member to host asks the service for the
    // state.
    expect(service.meetState).not.toHaveBeenCalled();

    // Prepared before the message is delivered, because the handler starts the reload at once.
    // Nothing awaits that reload, so the test has to settle before reading the members' rights.
    service.meetState.mockResolvedValueOnce(
      MeetState.fromJson({
        kind: "meet",
        host_key: "u:1",
        perms: { share: false, chat: true },
        member_perms: { "u:2": { chat: false } },
      }),
    );
    fromService({ type: "meet_host", host_key: "u:1" });
    await settle();
    expect(controller.meeting.isMeetHost).toBe(true);
    expect(controller.info.meet?.memberPerms.get("u:2")?.chat).toBe(false);
    // The reload also copies the meeting's share right into the room's rights, which would
    // otherwise still hold the old value.
    expect(controller.info.perms.share).toBe(false);
  });

  it("a member's rights follow the service; the host may always chat and share", async () => {
    const member = await inMeeting("u:2");
    member.fromService({ type: "meet_perms", actor_key: "u:1", perms: { chat: false } });
    expect(member.controller.meeting.canMeetChat).toBe(false);
    // Each message replaces both rights, and one it leaves out counts as granted: `{ chat: false
    // }` still allows sharing.
    expect(member.controller.meeting.canShareScreen).toBe(true);
    member.fromService({ type: "meet_perms", actor_key: "u:1", perms: { share: false } });
    expect(member.controller.meeting.canShareScreen).toBe(false);
    expect(member.controller.info.perms.share).toBe(false);

    const host = await inMeeting("u:1");
    host.fromService({
      type: "meet_perms",
      actor_key: "u:1",
      perms: { chat: false, share: false },
    });
    // The host's own stored rights are now both false, but the getters test for the host before
    // they look at them.
    expect(host.controller.meeting.canMeetChat).toBe(true);
    expect(host.controller.meeting.canShareScreen).toBe(true);
    // Rights of another member are kept only while the local user is host, and go into the member
    // map without touching the user's own.
    host.fromService({ type: "meet_perms", actor_key: "g:q7", perms: { chat: false } });
    expect(host.controller.info.meet?.memberPerms.get("g:q7")?.chat).toBe(false);
  });

  // The "u:7" case is a kick aimed at somebody else: the reason stays empty and the exit callback
  // is not called.
  it.each([
    [{ type: "meet_kick", actor_key: "u:1" }, "kicked"],
    [{ type: "meet_kick", actor_key: "u:1", blocked: true }, "blocked"],
    [{ type: "meet_kick", actor_key: "u:7" }, ""],
    [{ type: "meet_end" }, "ended"],
  ])("%j makes me leave with %j", async (message, reason) => {
    const { controller, fromService } = await inMeeting("u:2");
    const onMeetExit = vi.fn();
    controller.onMeetExit = onMeetExit;
    fromService(message);
    expect(controller.meeting.meetExitReason).toBe(reason);
    expect(onMeetExit).toHaveBeenCalledTimes(reason === "" ? 0 : 1);
  });

  it("a later disconnect repeats the recorded reason", async () => {
    const { call, controller, fromService } = await inMeeting("u:2");
    const onMeetExit = vi.fn();
    controller.onMeetExit = onMeetExit;
    fromService({ type: "meet_kick", actor_key: "u:1", blocked: true });
    call.rooms.last.emit("disconnected", "participant_removed");
    // The disconnect reports the recorded "blocked" again rather than a reason of its own, and no
    // connection error is shown.
    expect(onMeetExit.mock.calls).toEqual([["blocked"], ["blocked"]]);
    expect(controller.connection.error).toBeNull();
  });

  it("meeting messages mean nothing outside a meeting", async () => {
    const call = makeCall({ info: joinInfo() });
    await connected(call);
    call.rooms.last.deliver({ type: "meet_end" });
    expect(call.controller.meeting.meetExitReason).toBe("");
  });

  it("the host's operations go to the service; only the rights change here", async () => {
    const { controller, service } = await inMeeting("u:1");
    // Both operations get this same answer, but only the rights change stores it. The stored
    // rights come from the answer, not from the request.
    service.meetMod.mockResolvedValue({ perms: { share: false, chat: true } });
    await controller.meeting.meetKick("u:2");
    await controller.meeting.meetSetPerms("u:2", { share: false });
    // Share goes before chat in the service call, and a right the caller left out is sent as null.
    expect(service.meetMod.mock.calls).toEqual([
      ["gostinaya", "kick", "u:2"],
      ["gostinaya", "perms", "u:2", false, null],
    ]);
    expect(controller.info.meet?.memberPerms.get("u:2")?.share).toBe(false);
    expect(controller.meeting.meetExitReason).toBe("");
  });
});

describe("room rights", () => {
  // A guest is refused before any right is read. Otherwise being admin or holding the title or
  // icon right is enough, and sharing does not count.
  it.each([
    ["a guest", null, {}, false],
    ["an admin", undefined, { is_admin: true }, true],
    ["a member with only the icon right", undefined, { perms: { icon: true } }, true],
    ["a member with only sharing", undefined, { perms: { share: true } }, false],
  ] as const)("%s may edit the room: %s", (_, user, fields, may) => {
    const call = makeCall({ user, info: joinInfo(fields) });
    expect(call.controller.meeting.canEditRoom).toBe(may);
  });
});
