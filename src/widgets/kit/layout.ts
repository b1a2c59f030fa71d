import { murelIsPhone } from "../../platform/buildFlags";

/** Logical pixels throughout. */

export interface MurelWindowSize {
  readonly width: number;
  readonly height: number;
}

/** The floating chat window's rectangle inside the application window. */
export interface MurelDmRect {
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface MurelDmEdges {
  readonly east?: boolean;
  readonly north?: boolean;
  readonly south?: boolean;
  readonly west?: boolean;
}

const compactBelow = 800;
const wideFrom = 1100;

/** Phone layouts: always on phones, else in a window narrower than 800. */
export function murelCompactUi(windowWidth: number, phone: boolean = murelIsPhone): boolean {
  return phone || windowWidth < compactBelow;
}

/** Room for everything side by side: never on phones, else from 1100 wide. */
export function murelWideUi(windowWidth: number, phone: boolean = murelIsPhone): boolean {
  return !phone && windowWidth >= wideFrom;
}

/** Limits `value` to low..high, answering `low` when the bounds cross, so it never fails. */
export function murelClamp(value: number, low: number, high: number): number {
  if (low > high) return low;
  return Math.min(high, Math.max(low, value));
}

// The stage keeps at least this much beside the side panes.
const roomReserve = 360;

function clampSidePane(
  min: number,
  max: number,
  otherOpen: boolean,
  desired: number,
  otherWidth: number,
  available: number,
): number {
  const reserve = roomReserve + (otherOpen ? otherWidth : 0);
  const bound = murelClamp(available - reserve, min, max);
  return murelClamp(desired, min, bound);
}

/** The room screen's left pane: 240 to 560, less when the window is short of room. */
export function murelClampRoomLeft(
  otherOpen: boolean,
  desired: number,
  otherWidth: number,
  available: number,
): number {
  return clampSidePane(240, 560, otherOpen, desired, otherWidth, available);
}

/** The room screen's right pane: 220 to 480, less when the window is short of room. */
export function murelClampRoomRight(
  otherOpen: boolean,
  desired: number,
  otherWidth: number,
  available: number,
): number {
  return clampSidePane(220, 480, otherOpen, desired, otherWidth, available);
}

/** The direct-chat list beside an open conversation, leaving it 240 when there is room. */
export function murelClampDmList(desired: number, available: number): number {
  const bound = murelClamp(available - 240, 220, 520);
  return murelClamp(desired, 220, bound);
}

const dmMinWidth = 520;
const dmMinHeight = 380;
const dmMargin = 16;

/** Keeps the floating chat window inside the application window, never below 520 × 380. */
export function murelClampDmWindow(window: MurelWindowSize, rect: MurelDmRect): MurelDmRect {
  const { width: w, height: h } = window;
  const maxWidth = murelClamp(w - dmMargin, dmMinWidth, w);
  const maxHeight = murelClamp(h - dmMargin, dmMinHeight, h);
  const width = murelClamp(rect.width, dmMinWidth, maxWidth);
  const height = murelClamp(rect.height, dmMinHeight, maxHeight);
  const maxLeft = Math.min(w, Math.max(0, w - width));
  const maxTop = Math.min(h, Math.max(0, h - height));
  return {
    height,
    left: murelClamp(rect.left, 0, maxLeft),
    top: murelClamp(rect.top, 0, maxTop),
    width,
  };
}

/**
 * Drags the named edges of the floating chat window by (dx, dy). A dragged west or north
 * edge keeps the opposite edge in place once the size hits its limits.
 */
export function murelResizeDmWindow(
  dx: number,
  dy: number,
  edges: MurelDmEdges,
  window: MurelWindowSize,
  rect: MurelDmRect,
): MurelDmRect {
  let { width, left, height, top } = rect;
  if (edges.west) {
    width -= dx;
    left += dx;
  }
  if (edges.east) width += dx;
  if (edges.north) {
    height -= dy;
    top += dy;
  }
  if (edges.south) height += dy;
  const clamped = murelClampDmWindow(window, { height, left, top, width });
  const pinned: MurelDmRect = {
    ...clamped,
    left: edges.west
      ? murelClamp(rect.left + rect.width - clamped.width, 0, window.width)
      : clamped.left,
    top: edges.north
      ? murelClamp(rect.top + rect.height - clamped.height, 0, window.height)
      : clamped.top,
  };
  return murelClampDmWindow(window, pinned);
}
