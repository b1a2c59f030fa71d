/** A rectangle in window coordinates. */
export interface MurelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MurelSize {
  width: number;
  height: number;
}

/** Where a popup goes; `maxHeight` is set only when it is taller than the window allows. */
export interface MurelPlacement {
  left: number;
  top: number;
  maxHeight: number | null;
}

/** The space kept free at the window's edges. */
export const murelMenuMargin = 8;

/** Between an anchoring element and its menu; a point gets none. */
const anchorGap = 4;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}

/**
 * Lays a box of `size` beside `anchor` inside `viewport`: below it and aligned with its start,
 * flipped above or to its end when that side has no room, and clamped into the window (over
 * the anchor if need be) when neither side has. A zero-size anchor is a pointer's position.
 */
export function murelPlaceMenu(
  anchor: MurelRect,
  size: MurelSize,
  viewport: MurelSize,
  margin: number = murelMenuMargin,
): MurelPlacement {
  const gap = anchor.width === 0 && anchor.height === 0 ? 0 : anchorGap;
  const room = Math.max(0, viewport.height - 2 * margin);
  const height = Math.min(size.height, room);
  const width = Math.min(size.width, Math.max(0, viewport.width - 2 * margin));
  const right = viewport.width - margin;
  const bottom = viewport.height - margin;

  const below = anchor.top + anchor.height + gap;
  const above = anchor.top - gap - height;
  let top = below;
  if (below + height > bottom) top = above >= margin ? above : below;

  const start = anchor.left;
  const end = anchor.left + anchor.width - width;
  let left = start;
  if (start + width > right) left = end >= margin ? end : start;

  return {
    left: clamp(left, margin, right - width),
    top: clamp(top, margin, bottom - height),
    maxHeight: size.height > room ? room : null,
  };
}
