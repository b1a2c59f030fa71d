/*
 * Runs the same opening checks against each home in `bothHomes`, on a fake clock. Each test opens
 * a room through the home, closes its page by hand and then moves time around the 2 s guard,
 * reading the joins the fake api recorded to tell which openings went through.
 */
import { describe, expect, it, vi } from "vitest";
import { CallInfo, RoomInvite } from "../../models/socialSnapshot";
import { murelMinimalRoom } from "../roomsHome/roomsHomeShown";
import { bothHomes, withHomeClock } from "./homesKit.test-support";

withHomeClock();

type Kit = ReturnType<(typeof bothHomes)[number][1]>;

const lounge = murelMinimalRoom("gostinaya", "Гостиная");
const workshop = murelMinimalRoom("masterskaya", "Мастерская");
const invite = RoomInvite.fromJson({ id: "inv-7", room_id: "shtab-anny", title: "Штаб" });
const call = CallInfo.fromJson({ id: "c9", room_id: "call-c9", password: "pw-c9" });

/** What the service was answered already before the home opens its room. */
const answers = [
  [
    "an invitation",
    (kit: Kit) => kit.home.social.acceptInvite(invite),
    ["shtab-anny", "", "anna", "inv-7"],
  ],
  [
    "a call",
    (kit: Kit) => {
      kit.api.acceptCall.mockResolvedValue(call);
      return kit.home.social.acceptCall(call);
    },
    ["call-c9", "pw-c9", "anna", ""],
  ],
] as const;

/** A room opened and left: the guard now holds for 2 s. */
async function leftRoom(kit: Kit): Promise<void> {
  // Not awaited, because the promise settles only after the page closes; moving the clock by 0 ms
  // runs the pending steps up to the open page.
  void kit.home.open(lounge);
  await vi.advanceTimersByTimeAsync(0);
  kit.closePage();
  await vi.advanceTimersByTimeAsync(0);
  expect(kit.home.opening).toBe(false);
}

const joined = (kit: Kit) => kit.api.join.mock.calls.map((args) => args[0]);

describe.each(bothHomes)("the opening road of %s", (_home, make) => {
  it("drops a second opening while one runs, and a tap within 2 s after it ended", async () => {
    const kit = make();
    void kit.home.open(lounge);
    await vi.advanceTimersByTimeAsync(0);
    await kit.home.open(workshop);
    expect(joined(kit)).toEqual(["gostinaya"]);
    kit.closePage();
    // At 1,999 ms one millisecond of guard is left and the tap is dropped; at 2,000 the wait is 0,
    // which no longer counts as guarded. The dropped tap does not restart the guard.
    await vi.advanceTimersByTimeAsync(1_999);
    await kit.home.open(workshop);
    expect(joined(kit)).toEqual(["gostinaya"]);
    await vi.advanceTimersByTimeAsync(1);
    void kit.home.open(workshop);
    await vi.advanceTimersByTimeAsync(0);
    expect(joined(kit)).toEqual(["gostinaya", "masterskaya"]);
    kit.home.dispose();
  });

  it.each(answers)(
    "%s accepted 1 s after leaving a room opens its room 1 s later",
    async (_what, accept, join) => {
      const kit = make();
      await leftRoom(kit);
      await vi.advanceTimersByTimeAsync(1_000);
      void accept(kit);
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.home.opening).toBe(true);
      // A plain tap meanwhile is still dropped.
      await kit.home.open(workshop);
      // The guard had 1,000 ms left when the answer came, so after 999 ms nothing more has joined,
      // and the next millisecond lets it through.
      await vi.advanceTimersByTimeAsync(999);
      expect(joined(kit)).toEqual(["gostinaya"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(kit.api.join).toHaveBeenLastCalledWith(...join);
      expect(kit.pages.map((page) => page.join.room)).toEqual(["gostinaya", join[0]]);
      kit.home.dispose();
    },
  );

  it.each(answers)(
    "%s waiting out the guard opens nothing once the home is gone",
    async (_what, accept) => {
      const kit = make();
      await leftRoom(kit);
      const entering = accept(kit);
      await vi.advanceTimersByTimeAsync(0);
      kit.home.dispose();
      // Time has not moved since the accept, so this settles only because disposing releases the
      // wait early; the 2 s afterwards show that nothing opens later either.
      await entering;
      await vi.advanceTimersByTimeAsync(2_000);
      expect(joined(kit)).toEqual(["gostinaya"]);
      expect(kit.pages).toHaveLength(1);
    },
  );
});
