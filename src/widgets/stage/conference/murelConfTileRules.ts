/** Below 220 × 150 a tile uses the small sizes. */
export function murelConfTileCompact(width: number, height: number): boolean {
  return width < 220 || height < 150;
}

/** The face's diameter on a tile without video. */
export function murelConfAvatarSize(width: number, height: number): number {
  return Math.min(Math.max(Math.min(width, height) * 0.38, 36), 140);
}

/** The name pill's colour: a screen stays plain, speaking wins over a muted microphone. */
export type ConfPillLook = "plain" | "speaking" | "muted";

export function murelConfPillLook(
  isScreen: boolean,
  speaking: boolean,
  muted: boolean,
): ConfPillLook {
  if (isScreen) return "plain";
  if (speaking) return "speaking";
  return muted ? "muted" : "plain";
}
