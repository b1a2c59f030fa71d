/** The chat band's height when a conference view starts. */
export const murelConfBandStart = 280;
/** The band is never lower than this, whatever the window. */
export const murelConfBandMin = 180;

/** The band's height in a view `viewHeight` high: the stored one, within 180 … 62 % of the view. */
export function murelConfBandHeight(stored: number, viewHeight: number): number {
  const high = Math.max(murelConfBandMin, 0.62 * viewHeight);
  return Math.min(Math.max(stored, murelConfBandMin), high);
}

/**
 * The stored height after a drag step of `dy` (negative upward) on the panel's handle: its
 * lower edge stays, so dragging up makes it taller by the distance dragged.
 */
export function murelConfBandDrag(stored: number, dy: number, viewHeight: number): number {
  return murelConfBandHeight(murelConfBandHeight(stored, viewHeight) - dy, viewHeight);
}
