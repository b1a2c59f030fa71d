/*
 * Pins down the pure helpers behind the audio player's time text and waveform: rounding and limits
 * of the clock, heights that depend on the address alone, and the progress that decides which bars
 * look played.
 */
import { describe, expect, it } from "vitest";
import {
  chatMediaTime,
  chatWaveBarCount,
  chatWaveBarPlayed,
  chatWaveBars,
  chatWaveProgress,
} from "./chatMediaTime";

describe("chatMediaTime", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [62_500, "01:02"],
    [75_000, "01:15"],
    [3_600_000, "60:00"],
    [-5000, "00:00"],
    [Number.NaN, "00:00"],
    // A day at most, in minutes.
    [90_000_000, "1440:00"],
  ])("%d ms reads %s", (ms, text) => {
    // The last row is 90,000 s, cut to 86,400 s, which is 1440 minutes.
    expect(chatMediaTime(ms)).toBe(text);
  });
});

describe("chatWaveBars", () => {
  it("gives 36 heights within [0.22, 1), the same for the same address", () => {
    const address = "https://media.tovina.ru/static/u/abc/song.mp3";
    const bars = chatWaveBars(address);
    expect(bars).toHaveLength(chatWaveBarCount);
    // The largest height is 0.999 * 0.78 + 0.22 = 0.99922, so 1 itself is not reached.
    for (const bar of bars) {
      expect(bar).toBeGreaterThanOrEqual(0.22);
      expect(bar).toBeLessThan(1);
    }
    expect(chatWaveBars(address)).toEqual(bars);
    expect(chatWaveBars(`${address}?v=2`)).not.toEqual(bars);
  });
});

describe("the waveform's progress", () => {
  it.each([
    ["no length yet", 5000, 0, 0],
    ["62.5 s of 75 s", 62_500, 75_000, 62_500 / 75_000],
    ["past the end", 80_000, 75_000, 1],
    ["a negative position", -10, 75_000, 0],
  ])("%s", (_, position, duration, progress) => {
    expect(chatWaveProgress(position, duration)).toBeCloseTo(progress, 9);
  });

  it("draws the first bar as played from the start, the others as playback reaches them", () => {
    const played = (progress: number) =>
      Array.from({ length: 4 }, (_, i) => chatWaveBarPlayed(i, 4, progress));
    expect(played(0)).toEqual([true, false, false, false]);
    // With four bars the thresholds are 0, 0.25, 0.5 and 0.75, and a progress equal to a threshold
    // counts as played.
    expect(played(0.25)).toEqual([true, true, false, false]);
    expect(played(1)).toEqual([true, true, true, true]);
  });
});
