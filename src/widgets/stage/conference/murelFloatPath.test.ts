/*
 * Checks the path of a rising reaction, from its seeded start through fading, rising and growing
 * to the sampled keyframes, and then the size and colour rules of a tile. The path depends on its
 * arguments alone, so it is tested at chosen moments without running an animation.
 */
import { describe, expect, it } from "vitest";
import { murelConfAvatarSize, murelConfPillLook, murelConfTileCompact } from "./murelConfTileRules";
import { murelFloatKeyframes, murelFloatPath, murelFloatStart } from "./murelFloatPath";

describe("a rising reaction's path", () => {
  it("is the same for the same id and differs between ids", () => {
    expect(murelFloatPath(17, 0.42, 300, 200)).toEqual(murelFloatPath(17, 0.42, 300, 200));
    expect(murelFloatStart(17)).not.toEqual(murelFloatStart(18));
    for (const id of [1, 2, 3, 500, 123_456]) {
      // The generator yields values from 0 up to but not including 1, so x stays in 0.15 … 0.85
      // and the sway within 0.06 either way.
      const { x, sway } = murelFloatStart(id);
      expect(x).toBeGreaterThanOrEqual(0.15);
      expect(x).toBeLessThan(0.85);
      expect(Math.abs(sway)).toBeLessThanOrEqual(0.06);
    }
  });

  // The halves come from 0.05 / 0.1 on the way in and (1 - 0.85) / 0.3 on the way out.
  it.each([
    { t: 0, opacity: 0 },
    { t: 0.05, opacity: 0.5 },
    { t: 0.1, opacity: 1 },
    { t: 0.7, opacity: 1 },
    { t: 0.85, opacity: 0.5 },
    { t: 1, opacity: 0 },
  ])("fades in to 0.1 and out from 0.7: $opacity at $t", ({ t, opacity }) => {
    expect(murelFloatPath(3, t, 300, 200).opacity).toBeCloseTo(opacity);
  });

  it("rises ease-out from below the edge to 85 % of the height, growing from 0.6 to 1.2", () => {
    const start = murelFloatPath(5, 0, 300, 200);
    const half = murelFloatPath(5, 0.5, 300, 200);
    const end = murelFloatPath(5, 1, 300, 200);
    // The shorter side counts: 200 × 0.28 = 56. The path then runs from -11.2 to 170 - 11.2 =
    // 158.8.
    expect(start.size).toBeCloseTo(56);
    expect(start.bottom).toBeCloseTo(-0.2 * 56);
    expect(end.bottom).toBeCloseTo(200 * 0.85 - 0.2 * 56);
    // Ease-out: past the middle of the way at the middle of the time.
    expect(half.bottom - start.bottom).toBeGreaterThan(0.75 * (end.bottom - start.bottom));
    expect(start.scale).toBeCloseTo(0.6);
    // The elastic curve ends at about 1.001, not exactly 1, which is within the tolerance.
    expect(end.scale).toBeCloseTo(1.2);
    const { x } = murelFloatStart(5);
    // The sway is zero at the start, so half the size, 28, is all that is taken off.
    expect(start.left).toBeCloseTo(300 * x - 28);
  });

  it("samples into keyframes of transform and opacity only, from 0 to 1", () => {
    const frames = murelFloatKeyframes(9, 300, 200, 10);
    // Both ends are sampled, hence one frame more than the steps.
    expect(frames).toHaveLength(11);
    expect(frames[0]?.offset).toBe(0);
    expect(frames.at(-1)?.offset).toBe(1);
    for (const frame of frames) {
      expect(Object.keys(frame).sort()).toEqual(["offset", "opacity", "transform"]);
    }
    // The vertical shift is the negated bottom, so the start below the edge appears as a positive
    // number.
    expect(frames[0]?.transform).toMatch(/^translate\(-?[\d.]+px, [\d.]+px\) scale\(0\.6000\)$/);
  });
});

describe("a tile's sizes and pill", () => {
  it.each([
    { size: [219, 300], compact: true },
    { size: [300, 149], compact: true },
    { size: [220, 150], compact: false },
  ])("$size.0 × $size.1 compact: $compact", ({ size: [w = 0, h = 0], compact }) => {
    expect(murelConfTileCompact(w, h)).toBe(compact);
  });

  // 60 × 0.38 = 22.8 is raised to 36, and 400 × 0.38 = 152 is cut to 140.
  it.each([
    { size: [100, 100], avatar: 38 },
    { size: [60, 60], avatar: 36 },
    { size: [600, 400], avatar: 140 },
  ])("a $size.0 × $size.1 tile has an avatar of $avatar", ({ size: [w = 0, h = 0], avatar }) => {
    expect(murelConfAvatarSize(w, h)).toBeCloseTo(avatar);
  });

  it.each([
    { screen: true, speaking: true, muted: true, look: "plain" },
    { screen: false, speaking: true, muted: true, look: "speaking" },
    { screen: false, speaking: false, muted: true, look: "muted" },
    { screen: false, speaking: false, muted: false, look: "plain" },
  ])(
    "screen $screen, speaking $speaking, muted $muted: $look",
    ({ screen, speaking, muted, look }) => {
      expect(murelConfPillLook(screen, speaking, muted)).toBe(look);
    },
  );
});
