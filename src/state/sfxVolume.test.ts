/*
 * Checks that an effect's volume is held within 0 to 1.5, and that mute or a clamped volume of
 * zero keeps the effect from playing.
 */
import { describe, expect, it } from "vitest";
import { murelClampSfxVol, murelSfxShouldPlay } from "./sfxVolume";

describe("sound-effect volume", () => {
  it.each([
    [Number.NaN, 1.0],
    [2.0, 1.5],
    [1.5, 1.5],
    [-1, 0.0],
    [0.7, 0.7],
    [Number.POSITIVE_INFINITY, 1.5],
    [Number.NEGATIVE_INFINITY, 0.0],
  ])("murelClampSfxVol(%s) = %s", (value, expected) => {
    expect(murelClampSfxVol(value)).toBe(expected);
  });

  // NaN counts as audible because the clamp turns it into 1.0 before the comparison with zero.
  it.each([
    [true, 1.0, false],
    [false, 0, false],
    [false, -0.5, false],
    [false, 0.01, true],
    [false, Number.NaN, true],
  ])("murelSfxShouldPlay(%s, %s) = %s", (muted, volume, expected) => {
    expect(murelSfxShouldPlay(muted, volume)).toBe(expected);
  });
});
