/*
 * Drives the social poll that both homes inherit, running every case once per home over fake
 * services and a fake clock. Each case queues answers on the fake `api`, awaits `loadSocial`, then
 * reads the home's public state or the calls recorded on `deps`. The table replays whole sequences
 * on one home, because what counts as fresh depends on the polls before it. The later cases cover
 * redraws, a partial failure, overlapping polls and what reaches the ring and the alerts.
 */
import { describe, expect, it, vi } from "vitest";
import { DmChat } from "../../models/dmChat";
import type { SocialSnapshot } from "../../models/socialSnapshot";
import { deferred, snapshot } from "../roomsHome/roomsHomeKit.test-support";
import { bothHomes, withHomeClock } from "./homesKit.test-support";

withHomeClock();

const chat = (peerId: number) =>
  DmChat.fromJson(
    { peer: { id: peerId, login: `user${peerId}` }, last: { id: 1, text: "привет" } },
    1,
  );

const requests = (...ids: number[]) =>
  snapshot({ incoming: ids.map((id) => ({ id, login: `user${id}` })) });

/** One social poll in a walk: its answer, the time that passes after it, the fresh request then. */
interface PollStep {
  /**
   * Left out, it counts as an empty list; a failing step ignores it.
   */
  incoming?: number[];
  fail?: boolean;
  /** Milliseconds that pass after the poll, before the check. */
  wait?: number;
  /**
   * The expected id once `wait` has passed, so a request found and expired within one step reads
   * null.
   */
  fresh: number | null;
}

describe.each(bothHomes)("the social poll of %s", (_home, make) => {
  it.each<[string, PollStep[]]>([
    ["requests pending at start are never fresh", [{ incoming: [1, 2], fresh: null }]],
    [
      "two arrivals are announced one per poll, in the service's order",
      [
        { incoming: [1], fresh: null },
        { incoming: [1, 2, 3], fresh: 2 },
        { incoming: [1, 2, 3], fresh: 3 },
        { incoming: [1, 2, 3], fresh: 3 },
      ],
    ],
    [
      "a fresh request goes 10 s after the poll that found it, even unanswered",
      [
        { incoming: [], fresh: null },
        { incoming: [4], wait: 9_999, fresh: 4 },
        // A poll meanwhile does not lengthen its stay.
        { incoming: [4], wait: 1, fresh: null },
        { incoming: [4], fresh: null },
      ],
    ],
    [
      "a request withdrawn and sent again is announced again",
      [
        { incoming: [], fresh: null },
        { incoming: [5], wait: 10_000, fresh: null },
        { incoming: [], fresh: null },
        { incoming: [5], fresh: 5 },
      ],
    ],
    [
      "a failed poll keeps the fresh request, and the next one still finds new requests",
      [
        { incoming: [], fresh: null },
        { incoming: [6], fresh: 6 },
        { fail: true, fresh: 6 },
        { incoming: [6, 7], fresh: 7 },
      ],
    ],
  ])("%s", async (_name, steps) => {
    // One home serves the whole walk: the ids seen and the running timers must carry over from
    // step to step.
    const { home, api } = make();
    for (const step of steps) {
      // The `Once` forms queue exactly one answer, which this step's poll consumes.
      if (step.fail) api.friends.mockRejectedValueOnce(new Error("offline"));
      else api.friends.mockResolvedValueOnce(requests(...(step.incoming ?? [])));
      await home.loadSocial();
      // The stay is 10 000 ms: after 9 999 the request is still there, and the next step's 1 ms
      // ends it although a second poll ran in between.
      await vi.advanceTimersByTimeAsync(step.wait ?? 0);
      expect(home.freshRequest?.id ?? null).toBe(step.fresh);
    }
    // No walk in the table ends in failure, so the one with a failed poll also proves that the
    // next success clears the text.
    expect(home.socialError).toBe(steps.at(-1)?.fail ? "offline" : null);
  });

  it("redraws only when something shown changed, and clears an error on the next success", async () => {
    const { home, api } = make();
    const redraws = vi.fn();
    home.listen(redraws);
    api.friends.mockResolvedValue(requests(1));
    await home.loadSocial();
    expect(redraws).toHaveBeenCalledTimes(1);
    await home.loadSocial();
    expect(redraws).toHaveBeenCalledTimes(1);
    api.friends.mockRejectedValueOnce(new Error("Нет связи"));
    await home.loadSocial();
    expect(home.socialError).toBe("Нет связи");
    await home.loadSocial();
    expect(home.socialError).toBeNull();
    // The first answer, the failure and the recovery each redraw. The recovery brings the same
    // snapshot as before, yet counts as a change because an error was showing.
    expect(redraws).toHaveBeenCalledTimes(3);
  });

  it("keeps the chats without an error when only the chats request fails", async () => {
    const { home, api } = make();
    api.dmChats.mockResolvedValueOnce([chat(2)]);
    await home.loadSocial();
    // The inner `catch` in `loadSocial` handles this, so the new friends answer is still applied
    // beside the old chats.
    api.dmChats.mockRejectedValueOnce(new Error("502"));
    api.friends.mockResolvedValueOnce(requests(9));
    await home.loadSocial();
    expect(home.directChats.map((c) => c.peer.id)).toEqual([2]);
    expect(home.snapshot.incoming.map((p) => p.id)).toEqual([9]);
    expect(home.socialError).toBeNull();
  });

  it("drops an answer older than one already applied: an ended call does not ring again", async () => {
    const { home, api, deps } = make();
    const older = deferred<SocialSnapshot>();
    api.friends.mockReturnValueOnce(older.promise);
    // Not awaited: it takes run number 1 and its queued answer, then hangs while run 2 is applied.
    const first = home.loadSocial();
    api.friends.mockResolvedValueOnce(snapshot());
    await home.loadSocial();
    older.resolve(snapshot({ incoming_call: { id: "c1", room_id: "call-1" } }));
    await first;
    expect(home.snapshot.incomingCall).toBeNull();
    // Run 1 returns before the ring and the alerts, so the only call comes from the newer, empty
    // snapshot.
    expect(deps.ring.setRinging.mock.calls).toEqual([[false, ""]]);
    expect(deps.alerts.ingestSocial).toHaveBeenCalledTimes(1);
  });

  it("rings while a call is incoming and hands every applied snapshot to the alerts", async () => {
    const { home, api, deps } = make();
    const calling = snapshot({ incoming_call: { id: "c1", room_id: "call-1" } });
    api.friends.mockResolvedValue(calling);
    await home.loadSocial();
    await home.loadSocial();
    // The second poll changes nothing shown, but the ring and the alerts are still called.
    expect(deps.ring.setRinging.mock.calls).toEqual([
      [true, "c1"],
      [true, "c1"],
    ]);
    expect(deps.alerts.ingestSocial.mock.calls).toEqual([
      [calling, 1],
      [calling, 1],
    ]);
  });
});
