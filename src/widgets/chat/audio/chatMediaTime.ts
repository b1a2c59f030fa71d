/** How many bars the waveform of an audio file has. */
export const chatWaveBarCount = 36;

/** A stable hash of the address (FNV-1a), the seed of its waveform. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The bar heights of an audio file's waveform, each a fraction of the waveform's height in
 * [0.22, 1): not the sound itself, but the same picture for the same address every time.
 */
export function chatWaveBars(text: string): number[] {
  let seed = textHash(text);
  const bars: number[] = [];
  for (let i = 0; i < chatWaveBarCount; i++) {
    // Below 2^53 throughout; the mask keeps the low 29 bits.
    seed = (seed * 48271 + 17 * i) & 0x1fffffff;
    bars.push(((seed % 1000) / 1000) * 0.78 + 0.22);
  }
  return bars;
}

/** Minutes and seconds, "mm:ss"; the minutes go past 59 (at most a day), never an hour field. */
export function chatMediaTime(ms: number): string {
  const whole = Number.isFinite(ms) ? Math.floor(ms / 1000) : 0;
  const seconds = Math.min(86_400, Math.max(0, whole));
  const minutes = String(Math.floor(seconds / 60)).padStart(2, "0");
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}

/** How far playback is, 0 to 1; 0 while the length is unknown. */
export function chatWaveProgress(positionMs: number, durationMs: number): number {
  const length = Math.trunc(durationMs);
  if (!(length > 0)) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / length));
}

/** Whether bar `index` of `count` is drawn as played: the first one always is. */
export function chatWaveBarPlayed(index: number, count: number, progress: number): boolean {
  return progress >= index / count;
}
