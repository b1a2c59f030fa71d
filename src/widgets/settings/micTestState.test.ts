/*
 * Drives MicTestState with a fake microphone probe, an in-memory store and fake timers, so that
 * each 120 ms tick of the meter is stepped by hand. The tests cover the mapping from audio level
 * to bar and colour, the falling peak, and failures. The rest deal with ownership: whatever is
 * captured must be released on stop, on a failed start and on a close that overtakes a pending
 * start or reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMicProbe } from "../../platform/fakeMicProbe.test-support";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { MicTestState, micTestFailureText } from "./micTestState";

let probe: FakeMicProbe;
let store: MemoryKeyValueStore;
let state: MicTestState;

// The fake clock is installed before the state is built, so any timer the state starts runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  probe = new FakeMicProbe();
  store = new MemoryKeyValueStore();
  state = new MicTestState({ probe, store });
});
afterEach(() => {
  // Closed while the fake timers are still in place, so its timer is cleared on the clock that
  // created it. Some tests have already closed the state, so close must bear a second call.
  state.close();
  vi.useRealTimers();
});

/** Starts the test and lets its first reading arrive with the given audio level. */
async function startAt(audioLevel: number) {
  // The sender is there only after the start has gone through, so the level is set afterwards,
  // ahead of the first tick at 120 ms.
  await state.toggle();
  const sender = probe.sender;
  if (!sender) throw new Error("no sender");
  sender.audioLevel = audioLevel;
  await vi.advanceTimersByTimeAsync(120);
  return sender;
}

describe("MicTestState", () => {
  it("captures the chosen microphone, or the default one when none is chosen", async () => {
    await state.toggle();
    // Written while the first capture runs. The next toggle stops it and captures nothing; the
    // third starts again and reads the new choice, hence two captures from three toggles.
    await store.setString("murel.mic", "mic-2");
    await state.toggle();
    await state.toggle();
    expect(probe.captures.map((c) => c.deviceId)).toEqual(["", "mic-2"]);
    expect(state.running).toBe(true);
  });

  it.each([
    // level = 5 × audioLevel, clamped: silence stays muted, speech is green, loud is red.
    [0.02, 0.1, "muted"],
    [0.024, 0.12, "muted"],
    [0.1, 0.5, "good"],
    [0.2, 1, "loud"],
    [0.9, 1, "loud"],
  ])("audioLevel %s fills %s of the bar in the %s colour", async (audio, level, tone) => {
    await startAt(audio);
    // Compared with a tolerance, as the products are floating point: 0.024 gives about 0.12, and
    // 0.9 would give 4.5 but is clamped to 1.
    expect(state.level).toBeCloseTo(level, 10);
    expect(state.tone).toBe(tone);
  });

  it("lets the peak fall by 0.92 per tick while the level stays lower", async () => {
    const sender = await startAt(0.16);
    expect(state.peak).toBeCloseTo(0.8, 10);
    sender.audioLevel = 0;
    // The level drops to 0 at once while the peak goes 0.8, 0.736, 0.677, 0.623, one factor per
    // tick.
    for (const expected of [0.8 * 0.92, 0.8 * 0.92 ** 2, 0.8 * 0.92 ** 3]) {
      await vi.advanceTimersByTimeAsync(120);
      expect(state.peak).toBeCloseTo(expected, 10);
      expect(state.level).toBe(0);
    }
    expect(state.peakShown).toBe(true);
  });

  it("keeps the meter as it was when a statistics read fails", async () => {
    const sender = await startAt(0.1);
    sender.failing = true;
    // Three ticks with failing reads. The peak must not decay either, so a failed read skips the
    // whole update, and polling goes on so that the later reading of 0.04 gives 0.2.
    await vi.advanceTimersByTimeAsync(360);
    expect([state.level, state.peak]).toEqual([0.5, 0.5]);
    sender.failing = false;
    sender.audioLevel = 0.04;
    await vi.advanceTimersByTimeAsync(120);
    expect(state.level).toBeCloseTo(0.2, 10);
  });

  it("stops: empties the bar, hides the line and releases everything", async () => {
    const sender = await startAt(0.2);
    const capture = probe.captures[0];
    await state.toggle();
    expect([state.running, state.level, state.peak, state.peakShown]).toEqual([false, 0, 0, false]);
    expect([sender.closed, capture?.released]).toEqual([true, true]);
    // The count is taken after the stop; ten more tick lengths must add no read, which shows the
    // polling has ended.
    const reads = sender.reads;
    await vi.advanceTimersByTimeAsync(1200);
    expect(sender.reads).toBe(reads);
  });

  it.each([
    ["a refused capture", () => (probe.refuse = new DOMException("denied", "NotAllowedError"))],
    ["a track that cannot be added", () => (probe.connectFails = true)],
  ])("shows the failure text after %s, holding nothing", async (_, fail) => {
    fail();
    await state.toggle();
    expect(state.error).toBe(micTestFailureText);
    expect(state.running).toBe(false);
    // Only the second case got as far as a capture, so only there is something to release.
    if (probe.connectFails) expect(probe.captures[0]?.released).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(state.level).toBe(0);

    probe.refuse = null;
    probe.connectFails = false;
    const next = state.toggle();
    // Checked before the start is awaited: the old failure text disappears at the press, not once
    // the microphone answers.
    expect(state.error).toBeNull();
    await next;
    expect(state.running).toBe(true);
  });

  it("releases a capture that arrives after the card has closed, and starts no timer", async () => {
    probe.hold = true;
    const start = state.toggle();
    // Advancing by zero runs the pending promise steps, so the start is already waiting at the
    // held microphone when the state closes.
    await vi.advanceTimersByTimeAsync(0);
    const seen = vi.fn();
    state.listen(seen);
    state.close();
    probe.letThrough();
    await start;
    expect(probe.captures[0]?.released).toBe(true);
    // No sender was attached: the late capture is released without being connected. The listener,
    // added just before closing, must hear nothing from the close or from the late arrival.
    expect(probe.captures[0]?.sender).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).not.toHaveBeenCalled();
  });

  it("ignores a second press while a start is still waiting for the microphone", async () => {
    probe.hold = true;
    const first = state.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.starting).toBe(true);
    void state.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.captures).toHaveLength(1);
    // Let through twice, so a second capture, had the extra press made one, would not stay held
    // back and unnoticed.
    probe.letThrough();
    probe.letThrough();
    await first;
    expect([state.running, state.starting]).toEqual([true, false]);
    // Exactly one timer means a single polling loop.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("shows no reading that arrives after the card has closed", async () => {
    const sender = await startAt(0.1);
    let answer!: (level: number) => void;
    // Replaces the read with a promise the test resolves itself, so a tick can begin a reading
    // that is still open when the state closes. The late 0.2 would fill the bar to 1 if it were
    // applied.
    sender.level = () => new Promise((resolve) => (answer = resolve));
    await vi.advanceTimersByTimeAsync(120);
    state.close();
    answer(0.2);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.level, sender.closed]).toEqual([0, true]);
  });
});
