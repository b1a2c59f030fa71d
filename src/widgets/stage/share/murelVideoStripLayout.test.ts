/*
 * Pins the numbers of the strip's layout: tile sizes by key, the area's height limit, slider
 * widths and tile keys. The functions are pure, so each table row is an input with its exact
 * result.
 */
import { describe, expect, it } from "vitest";
import {
  murelTileSliderWidth,
  murelVideoStripSize,
  murelVideoTileKey,
  murelVideoTilesHeight,
} from "./murelVideoStripLayout";

describe("the video strip's sizes", () => {
  // The last three rows are keys outside the four; the match is exact, so "M" falls back too.
  it.each([
    ["s", { key: "s", width: 176, height: 132 }],
    ["m", { key: "m", width: 240, height: 168 }],
    ["l", { key: "l", width: 300, height: 232 }],
    ["xl", { key: "xl", width: 380, height: 312 }],
    ["xxl", { key: null, width: 240, height: 168 }],
    ["", { key: null, width: 240, height: 168 }],
    ["M", { key: null, width: 240, height: 168 }],
  ])("size %j", (key, size) => {
    expect(murelVideoStripSize(key)).toEqual(size);
  });

  // On 300 px, 0.45 gives 135, so the camera's 168 + 24 wins; on 2000 px, 900 is cut to 720.
  it.each([
    { screen: 1000, camera: 168, max: 450 },
    { screen: 300, camera: 168, max: 192 },
    { screen: 2000, camera: 312, max: 720 },
    { screen: 800, camera: 312, max: 360 },
    { screen: 0, camera: 132, max: 156 },
  ])("tiles area on a $screen px screen with $camera px cameras: at most $max", (c) => {
    expect(murelVideoTilesHeight(c.screen, c.camera)).toBeCloseTo(c.max, 6);
  });

  // 259 and 260 sit on either side of the step.
  it.each([
    [0, 68],
    [176, 68],
    [259, 68],
    [260, 100],
    [1200, 100],
  ])("a %d px tile has a %d px slider", (tile, slider) => {
    expect(murelTileSliderWidth(tile)).toBe(slider);
  });

  it("keys a tile by identity and kind", () => {
    expect(murelVideoTileKey({ identity: "u2-b", isShare: true })).toBe("u2-b:true");
    expect(murelVideoTileKey({ identity: "u2-b", isShare: false })).toBe("u2-b:false");
  });
});
