/*
 * Pins the width breakpoints and the limits of panes and the floating chat window as plain
 * arithmetic, with nothing rendered. Many rows sit exactly on a limit or just beside it. The pane
 * and window cases lean on `murelClamp` answering the low bound when the bounds cross, which is
 * how minimum sizes survive a window too small for them.
 */
import { describe, expect, it } from "vitest";
import {
  murelClamp,
  murelClampDmList,
  murelClampDmWindow,
  murelClampRoomLeft,
  murelClampRoomRight,
  murelCompactUi,
  murelResizeDmWindow,
  murelWideUi,
} from "./layout";

describe("compact and wide", () => {
  // From 800 up to just under 1100 a desktop is neither compact nor wide, so the two answers are
  // not opposites. The phone flag is passed explicitly to keep the build's own default out of the
  // result.
  it.each([
    [799, true, false],
    [799.9, true, false],
    [800, false, false],
    [1099, false, false],
    [1099.9, false, false],
    [1100, false, true],
    [2560, false, true],
  ])("desktop at %s: compact %s, wide %s", (width, compact, wide) => {
    expect(murelCompactUi(width, false)).toBe(compact);
    expect(murelWideUi(width, false)).toBe(wide);
  });

  it.each([360, 800, 1100, 2560])("a phone at %s is compact and never wide", (width) => {
    expect(murelCompactUi(width, true)).toBe(true);
    expect(murelWideUi(width, true)).toBe(false);
  });
});

describe("murelClamp", () => {
  // The first row has crossed bounds, 10 above 8, and must give the low one.
  it.each([
    [5, 10, 8, 10],
    [5, 0, 8, 5],
    [9, 0, 8, 8],
    [-1, 0, 8, 0],
    [3, 3, 3, 3],
  ])("clamp(%s, %s, %s) = %s", (value, low, high, expected) => {
    expect(murelClamp(value, low, high)).toBe(expected);
  });
});

describe("room side panes", () => {
  // In the first row 900 - 360 - 320 leaves 220, below the minimum, so the bound becomes 240 and
  // the wish of 500 ends there. With the right pane closed its 480 is ignored: 1000 - 360 = 640 is
  // capped at 560, and the wish of 400 fits.
  it.each([
    // other pane open, desired, other width, available, expected
    ["right open at 320 squeezes the bound below the minimum", true, 500, 320, 900, 240],
    ["right open at 320 with a small wish", true, 100, 320, 900, 240],
    ["the bound just reaches 560", false, 900, 0, 920, 560],
    ["the bound just below 560", false, 900, 0, 919, 559],
    ["a closed right pane does not count its width", false, 400, 480, 1000, 400],
    ["an open right pane counts its width", true, 400, 300, 1000, 340],
    ["a wish below the minimum", false, 100, 0, 2000, 240],
  ])("left: %s", (_name, otherOpen, desired, other, available, expected) => {
    expect(murelClampRoomLeft(otherOpen, desired, other, available)).toBe(expected);
  });

  // An open left pane of 240 in 1080 leaves 1080 - 360 - 240 = 480, exactly the maximum; one pixel
  // less gives 479.
  it.each([
    ["left closed, wide window, large wish", false, 900, 0, 2000, 480],
    ["left closed, wide window, small wish", false, 100, 0, 2000, 220],
    ["left open squeezes the bound below the minimum", true, 400, 400, 900, 220],
    ["the bound just reaches 480", true, 600, 240, 1080, 480],
    ["the bound just below 480", true, 600, 240, 1079, 479],
  ])("right: %s", (_name, otherOpen, desired, other, available, expected) => {
    expect(murelClampRoomRight(otherOpen, desired, other, available)).toBe(expected);
  });
});

describe("direct-chat list", () => {
  // The bound is the available width less 240, held to 220..520: 460 gives 220, 461 gives 221 and
  // 760 gives 520.
  it.each([
    [300, 400, 220],
    [1000, 400, 220],
    [1000, 460, 220],
    [1000, 461, 221],
    [1000, 760, 520],
    [1000, 2000, 520],
    [100, 2000, 220],
    [340, 2000, 340],
  ])("desired %s in %s gives %s", (desired, available, expected) => {
    expect(murelClampDmList(desired, available)).toBe(expected);
  });
});

describe("floating chat window", () => {
  const rect = (height: number, left: number, top: number, width: number) => ({
    height,
    left,
    top,
    width,
  });
  const window = { width: 1200, height: 800 };
  const small = { width: 400, height: 300 };

  // In the 400 × 300 window the upper limits fall below 520 × 380, so the minimum wins and the
  // rectangle overhangs from 0, 0. In the large window the 16 margin gives 1200 - 16 = 1184 and
  // 800 - 16 = 784.
  it.each([
    ["a window smaller than the minimum", small, rect(640, 50, 50, 720), rect(380, 0, 0, 520)],
    ["a fitting rectangle", window, rect(640, 100, 60, 720), rect(640, 100, 60, 720)],
    ["too large for the window", window, rect(2000, 10, 10, 2000), rect(784, 10, 10, 1184)],
    [
      "moved past the right and bottom edges",
      window,
      rect(640, 900, 700, 720),
      rect(640, 480, 160, 720),
    ],
    ["moved past the left and top edges", window, rect(640, -50, -20, 720), rect(640, 0, 0, 720)],
  ])("clamps %s", (_name, area, from, expected) => {
    expect(murelClampDmWindow(area, from)).toEqual(expected);
  });

  const at = rect(640, 100, 60, 600);
  const low = rect(640, 100, 100, 600);
  // The first row asks for a width of 600 - 200 = 400, which is raised to 520; the left edge is
  // then set to 100 + 600 - 520 = 180, so the right edge stays at 700. Without that step the
  // window would slide along with the pointer.
  it.each([
    [
      "the west edge stops at the minimum width and keeps the right edge",
      200,
      0,
      { west: true },
      at,
      rect(640, 180, 60, 520),
    ],
    [
      "the west edge dragged left grows the window",
      -50,
      0,
      { west: true },
      at,
      rect(640, 50, 60, 650),
    ],
    ["the east edge", 80, 0, { east: true }, at, rect(640, 100, 60, 680)],
    [
      "the south edge past the bottom pulls the top up",
      0,
      400,
      { south: true },
      low,
      rect(784, 100, 16, 600),
    ],
    [
      "the north edge stops at the minimum height and keeps the bottom edge",
      0,
      500,
      { north: true },
      low,
      rect(380, 100, 360, 600),
    ],
    ["a corner", -30, 40, { west: true, south: true }, low, rect(680, 70, 100, 630)],
  ])("resizes: %s", (_name, dx, dy, edges, from, expected) => {
    expect(murelResizeDmWindow(dx, dy, edges, window, from)).toEqual(expected);
  });

  it("resizes within a window smaller than the minimum", () => {
    const least = rect(380, 0, 0, 520);
    expect(murelResizeDmWindow(100, 100, { west: true, north: true }, small, least)).toEqual(least);
  });
});
