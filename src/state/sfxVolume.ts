/** A sound-effect volume made safe: NaN plays at full volume, the rest stays within 0..1.5. */
export function murelClampSfxVol(value: number): number {
  if (Number.isNaN(value)) return 1.0;
  return Math.min(1.5, Math.max(0.0, value));
}

/** Whether a sound effect should be played at all. */
export function murelSfxShouldPlay(muted: boolean, volume: number): boolean {
  return !muted && murelClampSfxVol(volume) > 0;
}
