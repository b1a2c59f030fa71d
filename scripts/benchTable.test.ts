/*
 * Checks the verdict, the ratio and the printed layout of bench figures on hand-made rows, so
 * nothing is measured. A builder gives a complete figure and each case overrides just the fields
 * it is about.
 */
import { describe, expect, it } from "vitest";
import { type BenchFigure, benchMet, benchRatio, benchTable } from "./benchTable";

/**
 * The defaults sit exactly on their bound: 12 / 10 equals 1.2. The spread comes last, so an
 * explicit undefined also replaces the default, which is how cases drop the bare figure.
 */
const row = (over: Partial<BenchFigure>): BenchFigure => ({
  figure: "list",
  value: 12,
  bare: 10,
  unit: "ms",
  aim: { ratioAtMost: 1.2 },
  ...over,
});

describe("bench figures", () => {
  it.each([
    ["a ratio at its bound", row({}), true],
    ["a ratio over its bound", row({ value: 12.5 }), false],
    ["a ratio aim without a bare figure", row({ bare: undefined }), false],
    ["a ratio aim over a bare zero", row({ bare: 0 }), false],
    ["both bounds held", row({ aim: { ratioAtMost: 1.5, atMost: 20 } }), true],
    [
      "the ratio held, the bound not",
      row({ value: 21, bare: 20, aim: { ratioAtMost: 1.5, atMost: 20 } }),
      false,
    ],
    ["a bound alone", row({ bare: undefined, value: 16, aim: { atMost: 16 } }), true],
    ["a figure that was not measured", row({ value: Number.NaN, aim: { atMost: 16 } }), false],
  ])("%s", (_, figure, met) => {
    expect(benchMet(figure)).toBe(met);
  });

  it("gives no ratio without a bare figure", () => {
    expect(benchRatio(row({ bare: undefined }))).toBeNull();
    expect(benchRatio(row({}))).toBeCloseTo(1.2);
  });

  it("prints one aligned line per figure under its head", () => {
    const lines = benchTable([
      row({ figure: "first rows", value: 28.2, bare: 13 }),
      row({ figure: "chunks", value: 0, bare: undefined, unit: "count", aim: { atMost: 0 } }),
    ]).split("\n");
    expect(lines).toHaveLength(3);
    // 28.2 / 13 is 2.169…, printed as 2.17×, well over the bound of 1.2.
    expect(lines[1]).toMatch(/^first rows +28\.2 ms +13\.0 ms +2\.17× +≤ 1\.2× +MISSED$/);
    expect(lines[2]).toMatch(/^chunks +0 +≤ 0 count +met$/);
    // Figures stand right-aligned under their head.
    const head = lines[0] ?? "";
    // "28.2 ms" has 7 characters and "measured" has 8, so equal sums mean both end in the same
    // column.
    expect((lines[1] ?? "").indexOf("28.2 ms") + 7).toBe(head.indexOf("measured") + 8);
  });
});
