/*
 * Checks the arithmetic of the conference layout: how many tiles fit on a page, which tiles and
 * which dot belong to it, where each cell lies, and how high the chat band may be. The functions
 * take plain numbers and arrays, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { murelConfBandDrag, murelConfBandHeight } from "./murelConfChatBand";
import {
  murelConfCurrentPage,
  murelConfPageCells,
  murelConfPageTiles,
  murelConfPaging,
} from "./murelConfPaging";

describe("paging the grid", () => {
  // 500 × 400 gives 2 columns and, after 20 px for the dots, 3 rows, so 7 tiles need 2 pages. 2000
  // × 1000 would hold 11 × 8 = 88 and is capped at 32. 170 × 130 rounds down to 0 × 0 and is
  // raised to one tile.
  it.each([
    { area: [500, 400], count: 7, perPage: 6, pages: 2 },
    { area: [2000, 1000], count: 40, perPage: 32, pages: 2 },
    { area: [170, 130], count: 3, perPage: 1, pages: 3 },
    { area: [1000, 600], count: 0, perPage: 20, pages: 0 },
  ])(
    "$area.0 × $area.1 with $count tiles: $perPage a page, $pages pages",
    ({ area, count, perPage, pages }) => {
      const [width = 0, height = 0] = area;
      expect(murelConfPaging(count, width, height)).toMatchObject({ perPage, pages });
    },
  );

  it("splits 7 tiles 6 and 1", () => {
    const tiles = [1, 2, 3, 4, 5, 6, 7];
    expect([murelConfPageTiles(tiles, 0, 6), murelConfPageTiles(tiles, 1, 6)]).toEqual([
      [1, 2, 3, 4, 5, 6],
      [7],
    ]);
  });

  // With no pages the last index would be -1, so it is raised to 0.
  it.each([
    { stored: 2, pages: 3, dot: 2 },
    { stored: 2, pages: 2, dot: 1 },
    { stored: 5, pages: 1, dot: 0 },
    { stored: 0, pages: 0, dot: 0 },
  ])("marks page $dot when page $stored was shown and $pages remain", ({ stored, pages, dot }) => {
    expect(murelConfCurrentPage(stored, pages)).toBe(dot);
  });
});

describe("laying out a page", () => {
  it("gives every tile the widest row's width and centres the shorter rows ([3, 2, 2] in 1000 × 600)", () => {
    const cells = murelConfPageCells(7, 1000, 600);
    // Two gaps leave 976 / 3 ≈ 325.3 px a tile, and a row of two then starts at about 168.7.
    const width = (1000 - 2 * 12) / 3;
    const height = (600 - 2 * 12) / 3;
    for (const cell of cells) {
      expect(cell.width).toBeCloseTo(width);
      expect(cell.height).toBeCloseTo(height);
    }
    // Cells of one row share an identical top, so distinct tops count the rows.
    const rows = [...new Set(cells.map((cell) => cell.top))];
    expect(rows.map((top) => cells.filter((c) => c.top === top).length)).toEqual([3, 2, 2]);
    expect(cells[0]?.left).toBe(0);
    // A row of two is as wide as two tiles and a gap, centred.
    expect(cells[3]?.left).toBeCloseTo((1000 - (2 * width + 12)) / 2);
    expect(cells[6]?.top).toBeCloseTo(2 * (height + 12));
  });

  it("has no cells for no tiles", () => {
    expect(murelConfPageCells(0, 1000, 600)).toEqual([]);
  });
});

describe("the chat band", () => {
  it.each([
    { stored: 280, view: 800, height: 280 },
    { stored: 100, view: 800, height: 280 },
    { stored: 900, view: 800, height: 496 },
    { stored: 280, view: 200, height: 180 },
    { stored: 100, view: 400, height: 248 },
  ])("stored $stored in a view $view high is $height", ({ stored, view, height }) => {
    expect(murelConfBandHeight(stored, view)).toBeCloseTo(height);
  });

  // A positive dy points down and shrinks the band: 900 is first clamped to 496, then loses 10 and
  // gives 486.
  it.each([
    { what: "a drag up by 100 px adds 100", stored: 280, dy: -100, view: 800, next: 380 },
    { what: "a drag down keeps the chat readable", stored: 280, dy: 400, view: 800, next: 280 },
    { what: "in a view 200 high it stays 180", stored: 280, dy: -300, view: 200, next: 180 },
    { what: "a drag starts from the clamped height", stored: 900, dy: 10, view: 800, next: 486 },
  ])("$what", ({ stored, dy, view, next }) => {
    expect(murelConfBandDrag(stored, dy, view)).toBeCloseTo(next);
  });
});
