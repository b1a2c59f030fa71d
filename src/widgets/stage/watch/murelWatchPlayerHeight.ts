import { murelClamp } from "../../kit";

/** The height the user may drag the player to, and that is stored. */
export const murelWatchHeightMin = 160;
export const murelWatchHeightMax = 900;
export const murelWatchHeightDefault = 240;

/** A stored or dragged height, kept inside the range. */
export function murelClampWatchHeight(value: number): number {
  return murelClamp(value, murelWatchHeightMin, murelWatchHeightMax);
}

export interface WatchHeightInput {
  readonly phone: boolean;
  /** The window's height. */
  readonly screenHeight: number;
  /** The height the user chose. */
  readonly height: number;
  /** The enlarged mode. */
  readonly full: boolean;
}

/**
 * The player's height. A phone keeps at most 38 % of its screen for it (at least 140, also on
 * a screen too short for that range); the desktop's enlarged mode takes 72 %.
 */
export function murelWatchPlayerHeight({
  phone,
  screenHeight,
  height,
  full,
}: WatchHeightInput): number {
  if (phone) {
    const most = 0.38 * screenHeight;
    return full ? Math.max(140, most) : murelClamp(height, 140, most);
  }
  return full ? 0.72 * screenHeight : height;
}
