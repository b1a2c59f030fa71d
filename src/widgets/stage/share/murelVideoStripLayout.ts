import type { VideoView } from "../../../state/call/callFaces";

export type MurelVideoStripSizeKey = "s" | "m" | "l" | "xl";

export interface MurelVideoStripSize {
  /** The chip this size lights; none for a key outside the four. */
  readonly key: MurelVideoStripSizeKey | null;
  /** A camera tile's width and height. */
  readonly width: number;
  readonly height: number;
}

export const murelVideoStripSizes: readonly {
  readonly key: MurelVideoStripSizeKey;
  readonly width: number;
  readonly height: number;
  readonly label: string;
}[] = [
  { key: "s", width: 176, height: 132, label: "S" },
  { key: "m", width: 240, height: 168, label: "M" },
  { key: "l", width: 300, height: 232, label: "L" },
  { key: "xl", width: 380, height: 312, label: "XL" },
];

/** The camera tile of a size key; any other key is laid out as "m" and lights no chip. */
export function murelVideoStripSize(key: string): MurelVideoStripSize {
  const row = murelVideoStripSizes.find((size) => size.key === key);
  if (row) return { key: row.key, width: row.width, height: row.height };
  return { key: null, width: 240, height: 168 };
}

/** The tiles area's greatest height: 0.45 of the screen, within camera height + 24 and 720. */
export function murelVideoTilesHeight(screenHeight: number, cameraHeight: number): number {
  return Math.min(720, Math.max(cameraHeight + 24, 0.45 * screenHeight));
}

/** The volume slider of a tile: 100 px on tiles at least 260 px wide, else 68. */
export function murelTileSliderWidth(tileWidth: number): number {
  return tileWidth >= 260 ? 100 : 68;
}

/** A tile's key: the identity, a colon and whether it is a share. */
export function murelVideoTileKey(view: Pick<VideoView, "identity" | "isShare">): string {
  return `${view.identity}:${view.isShare ? "true" : "false"}`;
}
