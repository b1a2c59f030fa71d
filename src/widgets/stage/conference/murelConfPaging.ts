import { murelMeetRows } from "../../../state/call/callMeeting";

/** The dot row under a grid of several pages. */
export const murelConfDotRowHeight = 20;
/** Between tiles and between rows. */
export const murelConfTileGap = 12;
/** More tiles on one page would be too small to tell apart. */
export const murelConfMaxPerPage = 32;

export interface ConfPaging {
  readonly columns: number;
  readonly rows: number;
  readonly perPage: number;
  readonly pages: number;
}

/** How `count` tiles page in a grid area of `width` × `height`. */
export function murelConfPaging(count: number, width: number, height: number): ConfPaging {
  const columns = Math.max(1, Math.floor(width / 180));
  const rows = Math.max(1, Math.floor((height - murelConfDotRowHeight) / 120));
  const perPage = Math.min(Math.max(columns * rows, 1), murelConfMaxPerPage);
  return { columns, rows, perPage, pages: Math.ceil(Math.max(0, count) / perPage) };
}

/** The page the dots mark: the stored one, kept inside the pages there are now. */
export function murelConfCurrentPage(stored: number, pages: number): number {
  return Math.min(Math.max(0, stored), Math.max(0, pages - 1));
}

/** The tiles of page `page`. */
export function murelConfPageTiles<T>(tiles: readonly T[], page: number, perPage: number): T[] {
  return tiles.slice(page * perPage, Math.min((page + 1) * perPage, tiles.length));
}

/** Where one tile of a page goes, in the page's own pixels. */
export interface ConfCell {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The cells of a page of `count` tiles in `width` × `height`: rows by `murelMeetRows`, every
 * tile as wide as one of the widest row, shorter rows centred, rows sharing the height.
 */
export function murelConfPageCells(count: number, width: number, height: number): ConfCell[] {
  const counts = murelMeetRows(count, width, height);
  if (counts.length === 0) return [];
  const gap = murelConfTileGap;
  const widest = Math.max(...counts);
  const tileWidth = (width - (widest - 1) * gap) / widest;
  const rowHeight = (height - (counts.length - 1) * gap) / counts.length;
  const cells: ConfCell[] = [];
  counts.forEach((inRow, row) => {
    const rowWidth = inRow * tileWidth + (inRow - 1) * gap;
    const start = (width - rowWidth) / 2;
    for (let i = 0; i < inRow; i++) {
      cells.push({
        left: start + i * (tileWidth + gap),
        top: row * (rowHeight + gap),
        width: tileWidth,
        height: rowHeight,
      });
    }
  });
  return cells;
}
