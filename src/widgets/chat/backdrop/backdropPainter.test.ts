/*
 * Checks the backdrop's painting without a real canvas. recorder() stands in for the 2D context
 * and turns fills, strokes and glyphs into lines of text, which the paintBackdrop tests compare in
 * painting order. The CSS variant is compared as a string with the same glows, and the geometry of
 * doodles and waves is checked directly on the functions that compute it, because the recorder
 * ignores positions and transforms.
 */
import { describe, expect, it } from "vitest";
import {
  type BackdropCanvas,
  type BackdropInputs,
  backdropCss,
  backdropHasShapes,
  doodlePlacements,
  doodleRandom,
  paintBackdrop,
  wavePolylines,
} from "./backdropPainter";

/** Records what is painted: fills with their style, glows with their stops, strokes and glyphs. */
function recorder() {
  const log: string[] = [];
  const canvas = {
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 1,
    font: "",
    textAlign: "start",
    textBaseline: "alphabetic",
    // The style is read at the moment of the fill, as a real canvas does. A string is a plain
    // colour; an object is a gradient made below, logged with its rounded centre and radius and
    // its colours.
    fillRect(x: number, y: number, w: number, h: number) {
      const style = this.fillStyle as string | { stops: string[]; at: number[] };
      log.push(
        typeof style === "string"
          ? `fill ${style} ${x},${y},${w},${h}`
          : `glow ${style.at.map((n) => Math.round(n)).join(",")} ${style.stops.join(" → ")}`,
      );
    },
    // Keeps the first centre and the outer radius; the stops are listed in the order they are
    // added, without their offsets.
    createRadialGradient(x: number, y: number, _r0: number, _x1: number, _y1: number, r: number) {
      const gradient = { at: [x, y, r], stops: [] as string[] };
      return Object.assign(gradient, {
        addColorStop: (_offset: number, color: string) => gradient.stops.push(color),
      });
    },
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    // One log line per stroke() call, so the number of lines is the number of wave rows.
    stroke() {
      log.push(`stroke ${this.strokeStyle as string} ${this.lineWidth}`);
    },
    save: () => {},
    restore: () => {},
    translate: () => {},
    rotate: () => {},
    scale: () => {},
    fillText(text: string) {
      log.push(`glyph ${text} ${this.fillStyle as string}`);
    },
  };
  return { canvas: canvas as unknown as BackdropCanvas, log };
}

/**
 * Colours are 0xAARRGGBB, while the CSS form puts the alpha last and drops it when opaque:
 * 0xff090b10 becomes #090b10.
 */
const dark: BackdropInputs = {
  pattern: "aurora",
  bg: 0xff090b10,
  text: 0xfff5f7fc,
  accent: 0xff7886ff,
  accent2: 0xff929cff,
  light: false,
  scale: 1,
};

function paint(inputs: Partial<BackdropInputs>, width = 400, height = 300) {
  const { canvas, log } = recorder();
  paintBackdrop(canvas, width, height, { ...dark, ...inputs });
  return log;
}

describe("paintBackdrop", () => {
  // The background is filled before the size is checked, so even an empty area logs that one fill.
  it.each<[string, Partial<BackdropInputs>, number, number]>([
    ["«none»", { pattern: "none" }, 400, 300],
    ["a zero-sized area", { pattern: "doodles" }, 0, 300],
    ["a negative height", { pattern: "waves" }, 400, -1],
  ])("paints only the background for %s", (_name, inputs, width, height) => {
    expect(paint(inputs, width, height)).toEqual([`fill #090b10 0,0,${width},${height}`]);
  });

  // Positions follow the 400 × 300 area and radii its longer side: the first glow sits at 0.92 ×
  // 400 = 368 and 0.04 × 300 = 12, with radius 0.75 × 400 = 300.
  it("lays three glows over the background for «aurora», at full strength on a dark look", () => {
    // 0.16 → 41/255, 0.10 → 26/255, 0.07 → 18/255; the third is the accent 45 % toward green.
    expect(paint({})).toEqual([
      "fill #090b10 0,0,400,300",
      "glow 368,12,300 #7886ff29 → #7886ff00",
      "glow 16,294,260 #929cff1a → #929cff00",
      "glow 180,165,180 #5aa7c512 → #5aa7c500",
    ]);
  });

  it.each<[string, boolean, string, string]>([
    // 0.16 × 0.55 = 0.088 → 22; 0.10 × 0.55 → 14 on dark; 0.10 × 0.55 → 14, 0.07 × 0.55 → 10 on light.
    ["a dark look", false, "#7886ff16", "#929cff0e"],
    ["a light look", true, "#7886ff0e", "#929cff0a"],
  ])("weakens the two glows of the other patterns on %s", (_name, light, first, second) => {
    // A key that is not known still gets the two weakened glows, but no shapes. The log therefore
    // has three lines: the background and two glows.
    const log = paint({ pattern: "unknown", light });
    expect(log.filter((line) => line.startsWith("glow")).map((line) => line.split(" ")[2])).toEqual(
      [first, second],
    );
    expect(log).toHaveLength(3);
  });

  it.each<[boolean, string]>([
    [false, "#f5f7fc0b"],
    [true, "#f5f7fc12"],
  ])("strokes the waves in the text colour (light look %s: %s), 1.1 wide", (light, colour) => {
    const strokes = paint({ pattern: "waves", light }).filter((line) => line.startsWith("stroke"));
    // The set folds equal lines into one, proving that every row has the same style. The alphas
    // are 0.045 × 255 ≈ 11 (0b) and 0.07 × 255 ≈ 18 (12).
    expect(new Set(strokes)).toEqual(new Set([`stroke ${colour} 1.1`]));
    // Baselines 13, 39, … while below 300 + 26: rows 0 to 12.
    expect(strokes).toHaveLength(13);
  });

  it("draws one icon-font glyph per doodle cell, in the text colour", () => {
    const glyphs = paint({ pattern: "doodles", light: true }).filter((l) => l.startsWith("glyph"));
    // Cells of 88: rows 0..4 (⌈300/88⌉ = 4) and columns 0..5 (⌈400/88⌉ = 5).
    expect(glyphs).toHaveLength(5 * 6);
    // The light look changes the alpha and not the given text colour: 0.075 × 255 ≈ 19, which is
    // 13 in hex.
    expect(glyphs.every((line) => line.endsWith("#f5f7fc13"))).toBe(true);
  });

  it("leaves the doodles out until the icon font is there", () => {
    const { canvas, log } = recorder();
    paintBackdrop(canvas, 400, 300, { ...dark, pattern: "doodles" }, { doodles: false });
    expect(log.some((line) => line.startsWith("glyph"))).toBe(false);
  });
});

describe("backdropCss", () => {
  // CSS puts the first listed layer on top, whereas a canvas puts the last painted there, so the
  // glows appear in reverse order with the background colour at the end.
  it("stacks the canvas's glows as one background, the last painted on top", () => {
    expect(backdropCss(400, 300, dark)).toBe(
      "radial-gradient(circle 180px at 180px 165px, #5aa7c512, #5aa7c500), " +
        "radial-gradient(circle 260px at 16px 294px, #929cff1a, #929cff00), " +
        "radial-gradient(circle 300px at 368px 12px, #7886ff29, #7886ff00), #090b10",
    );
  });

  it.each<[string, string, number]>([
    ["«none»", "none", 400],
    ["an area not laid out yet", "aurora", 0],
  ])("is the background colour alone for %s", (_name, pattern, width) => {
    expect(backdropCss(width, 300, { ...dark, pattern })).toBe("#090b10");
  });

  it("leaves only the doodles and the waves to a canvas", () => {
    expect(["doodles", "waves", "aurora", "none", "unknown"].map(backdropHasShapes)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("the doodles", () => {
  it("are the same picture every time", () => {
    expect(doodlePlacements(500, 400, 1)).toEqual(doodlePlacements(500, 400, 1));
    expect(doodleRandom(42)()).toBe(doodleRandom(42)());
    expect(doodleRandom(42)()).not.toBe(doodleRandom(43)());
  });

  // Each cell seeds its own generator from its row and column. One generator shared by the whole
  // loop would shift the draws as soon as a row got more columns. Here 5 × 4 cells grow to 12 × 9,
  // and the first 20 must stay equal.
  it("keep their places when the area grows, adding cells at the right and the bottom", () => {
    const small = doodlePlacements(300, 200, 1);
    const large = doodlePlacements(900, 700, 1);
    const key = (d: { row: number; column: number }) => `${d.row}:${d.column}`;
    const byCell = new Map(large.map((d) => [key(d), d]));
    for (const doodle of small) expect(byCell.get(key(doodle))).toEqual(doodle);
    expect(large.length).toBeGreaterThan(small.length);
  });

  it("stay near their cells, staggered on odd rows, within the draws' ranges", () => {
    for (const d of doodlePlacements(600, 600, 0.6)) {
      const cell = 88 * 0.6;
      const centre = d.column * cell + (d.row % 2 === 1 ? cell / 2 : 0);
      // A draw lies in 0 to 1, so (u − 0.5) × 0.3 moves an icon by at most 0.15 of a cell, here
      // 7.92 of 52.8.
      expect(Math.abs(d.x - centre)).toBeLessThanOrEqual(0.15 * cell);
      expect(Math.abs(d.y - d.row * cell)).toBeLessThanOrEqual(0.15 * cell);
      expect(Math.abs(d.rotation)).toBeLessThanOrEqual(0.45);
      expect(d.scale).toBeGreaterThanOrEqual(0.8 * 0.6);
      // Strictly less, because a draw never reaches 1: 0.8 + 0.45 × u stays under 1.25.
      expect(d.scale).toBeLessThan(1.25 * 0.6);
      expect(d.glyph).toBeGreaterThanOrEqual(0);
      // The glyph is an index into the 16 names of doodleGlyphs; one outside them would draw an
      // empty string.
      expect(d.glyph).toBeLessThan(16);
    }
  });
});

describe("wavePolylines", () => {
  it("follows the row formula and reaches past the right edge", () => {
    const [first, second] = wavePolylines(100, 40, 1);
    // Row 0: baseline 13, amplitude 5, no phase, so it starts on the baseline.
    expect(first?.[0]).toEqual([0, 13]);
    const x = 6;
    // The second point of row 0, where the frequency is 0.012 + 0.004 × cos 0 = 0.016 and the
    // swell has no phase yet.
    const expected = 13 + 5 * Math.sin(0.016 * x) * (0.6 + 0.4 * Math.sin(0.003 * x));
    expect(first?.[1]?.[1]).toBeCloseTo(expected, 10);
    expect(first?.at(-1)?.[0]).toBe(lastStep(100, 6));
    // Row 1 at x = 0 has baseline 13 + 26 = 39. Its phases of 0.9 and 0.3 lift it off the baseline
    // from the first point.
    expect(second?.[0]?.[1]).toBeCloseTo(
      39 + (4 * Math.sin(0.7) + 5) * Math.sin(0.9) * (0.6 + 0.4 * Math.sin(0.3)),
      10,
    );
  });
});

/** The last x of a row: multiples of the step while at most the width plus one step. */
function lastStep(width: number, step: number): number {
  // For width 100 and step 6 this is ⌊106 / 6⌋ × 6 = 102, just past the right edge, so the line
  // leaves no gap there.
  return Math.floor((width + step) / step) * step;
}
