/** The chat band's height when a conference view starts. */
export const murelConfBandStart = 280;
/** The band is never lower than this, whatever the window. */
export const murelConfBandMin = 180;
/**
 * The opening height is also the least that still shows the chat: the strip, the tabs, a
 * pinned message, three lines of messages and the composer. A view with room for it never
 * draws the band lower.
 */
export const murelConfBandKeep = murelConfBandStart;

/** The least height of the band in a view `viewHeight` high. */
export function murelConfBandLow(viewHeight: number): number {
  return Math.max(murelConfBandMin, Math.min(murelConfBandKeep, 0.62 * viewHeight));
}

/**
 * The band's height in a view `viewHeight` high: the stored one, within the least height
 * (180, or what keeps the chat readable where the view has room) … 62 % of the view.
 */
export function murelConfBandHeight(stored: number, viewHeight: number): number {
  const low = murelConfBandLow(viewHeight);
  const high = Math.max(low, 0.62 * viewHeight);
  return Math.min(Math.max(stored, low), high);
}

/**
 * The stored height after a drag step of `dy` (negative upward) on the panel's handle: its
 * lower edge stays, so dragging up makes it taller by the distance dragged.
 */
export function murelConfBandDrag(stored: number, dy: number, viewHeight: number): number {
  return murelConfBandHeight(murelConfBandHeight(stored, viewHeight) - dy, viewHeight);
}
