/*
 * Checks where a menu lands for a given anchor, menu size and viewport, using numbers alone and no
 * DOM. The table covers the preferred spot, the flips above and to the end, and the final clamp
 * into the window; a sweep of pointer positions then tests the 8 pixel margin on all four sides.
 */
import { describe, expect, it } from "vitest";
import {
  type MurelPlacement,
  type MurelRect,
  type MurelSize,
  murelPlaceMenu,
} from "./menuPlacement";

const desktop = { width: 1280, height: 900 };
const phone = { width: 390, height: 844 };
const menu = { width: 200, height: 160 };
/**
 * A zero-size anchor stands for the pointer, which drops the 4 pixel gap that `box` anchors get.
 */
const at = (x: number, y: number): MurelRect => ({ left: x, top: y, width: 0, height: 0 });
const box = (left: number, top: number, width: number, height: number): MurelRect => ({
  left,
  top,
  width,
  height,
});

describe("murelPlaceMenu", () => {
  // Above the low element, 800 - 4 - 160 = 636. With room on neither side, the top below the
  // element, 444, is clamped to 844 - 8 - 600 = 236, covering the anchor. The menu of 1000 is cut
  // to 844 - 16 = 828, the one row with a `maxHeight`.
  it.each<[string, MurelRect, MurelSize, MurelSize, MurelPlacement]>([
    [
      "below an element, at its start, 4 apart",
      box(100, 100, 120, 40),
      menu,
      desktop,
      { left: 100, top: 144, maxHeight: null },
    ],
    [
      "above an element near the bottom",
      box(100, 800, 120, 40),
      menu,
      desktop,
      { left: 100, top: 636, maxHeight: null },
    ],
    [
      "at the end of an element near the right edge",
      box(1200, 100, 60, 40),
      menu,
      desktop,
      { left: 1060, top: 144, maxHeight: null },
    ],
    [
      "at a point: its corner on the pointer",
      at(500, 300),
      menu,
      desktop,
      { left: 500, top: 300, maxHeight: null },
    ],
    [
      "at a point near the bottom right: up and to the left of it",
      at(1250, 880),
      menu,
      desktop,
      { left: 1050, top: 720, maxHeight: null },
    ],
    [
      "at a point inside the edge's margin: pushed in",
      at(2, 3),
      menu,
      desktop,
      { left: 8, top: 8, maxHeight: null },
    ],
    [
      "over a phone's bottom bar: above it, kept off the left edge",
      box(0, 780, 390, 64),
      { width: 240, height: 300 },
      phone,
      { left: 8, top: 476, maxHeight: null },
    ],
    [
      "on a phone with room on neither side: over the element, inside the window",
      box(100, 400, 80, 40),
      { width: 200, height: 600 },
      phone,
      { left: 100, top: 236, maxHeight: null },
    ],
    [
      "taller than the window: as tall as the window allows",
      box(100, 400, 80, 40),
      { width: 200, height: 1000 },
      phone,
      { left: 100, top: 8, maxHeight: 828 },
    ],
    [
      "wider than a phone: at the margin",
      box(20, 100, 40, 40),
      { width: 420, height: 160 },
      phone,
      { left: 8, top: 144, maxHeight: null },
    ],
    [
      "beside an element scrolled half out of the window",
      box(-50, -20, 120, 40),
      menu,
      desktop,
      { left: 8, top: 24, maxHeight: null },
    ],
  ])("%s", (_name, anchor, size, viewport, placement) => {
    expect(murelPlaceMenu(anchor, size, viewport)).toEqual(placement);
  });

  it("keeps every placement inside the window", () => {
    for (const viewport of [desktop, phone]) {
      // Starts and ends up to 40 outside the window, so anchors beyond the edges are swept too.
      // The 200 × 160 menu fits both viewports, so all four bounds can hold at once.
      for (let x = -40; x <= viewport.width + 40; x += 37) {
        for (let y = -40; y <= viewport.height + 40; y += 41) {
          const spot = murelPlaceMenu(at(x, y), menu, viewport);
          expect(spot.left).toBeGreaterThanOrEqual(8);
          expect(spot.top).toBeGreaterThanOrEqual(8);
          expect(spot.left + menu.width).toBeLessThanOrEqual(viewport.width - 8);
          expect(spot.top + menu.height).toBeLessThanOrEqual(viewport.height - 8);
        }
      }
    }
  });
});
