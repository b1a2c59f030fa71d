/*
 * Checks which changes SpeakerWatch publishes, under fake timers that drive both the clock it
 * reads and its 200 ms tick. `speak` feeds levels while moving time on, the callback collects each
 * published list, and `summary` cuts them down to sid, state and rounded level.
 */
import type { SpeakerInfo } from "@livekit/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpeakerWatch } from "./speakers";

let published: SpeakerInfo[][];
let watch: SpeakerWatch;

beforeEach(() => {
  vi.useFakeTimers();
  published = [];
  watch = new SpeakerWatch((changed) => published.push(changed));
});

afterEach(() => {
  watch.stop();
  vi.useRealTimers();
});

const summary = () =>
  published.map((changed) => changed.map((s) => [s.sid, s.active, Number(s.level.toFixed(2))]));

/** One packet every 20 ms, as an audio track sends them, for `ms`. */
function speak(sid: string, dBov: number, ms: number) {
  for (let t = 0; t < ms; t += 20) {
    watch.report(sid, dBov);
    vi.advanceTimersByTime(20);
  }
}

describe("speaker detection", () => {
  it("turns a loud microphone active with its level, once, and silent after the hold", () => {
    speak("PA_anna", 20, 1000);
    expect(summary()).toEqual([[["PA_anna", true, 0.1]]]);
    // The last loud packet came at 980 ms, so at 1600 ms the 800 ms hold still runs; the tick at
    // 1800 ms ends it.
    vi.advanceTimersByTime(600);
    expect(published).toHaveLength(1);
    vi.advanceTimersByTime(400);
    expect(summary()).toEqual([[["PA_anna", true, 0.1]], [["PA_anna", false, 0]]]);
  });

  it.each([
    ["quiet room noise", 60],
    ["silence", 127],
  ])("never turns %s active", (_case, dBov) => {
    speak("PA_anna", dBov, 2000);
    expect(published).toEqual([]);
  });

  it("holds a speaker through a short pause between words", () => {
    speak("PA_anna", 20, 400);
    // Loud packets stop at 380 ms and resume at 900 ms, a gap of 520 ms.
    speak("PA_anna", 127, 500);
    speak("PA_anna", 20, 400);
    expect(summary()).toEqual([[["PA_anna", true, 0.1]]]);
  });

  it("reports each speaker on its own and one that leaves as silent at once", () => {
    speak("PA_anna", 30, 300);
    speak("PA_boris", 10, 300);
    // Publishes without waiting for a tick.
    watch.forget("PA_anna");
    expect(summary()).toEqual([
      [["PA_anna", true, 0.03]],
      [["PA_boris", true, 0.32]],
      [["PA_anna", false, 0]],
    ]);
  });
});
