/** How long one reaction rises. */
export const murelFloatMs = 2600;

/** A small generator with a 32-bit state (mulberry32): the same seed, the same numbers. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Where a reaction starts across the tile and how far it sways, as fractions of the width. */
export function murelFloatStart(id: number): { readonly x: number; readonly sway: number } {
  const next = seeded((id * 7919) % 4294967296);
  const a = next();
  const b = next();
  return { x: 0.15 + 0.7 * a, sway: (b - 0.5) * 0.12 };
}

/** A CSS cubic Bézier timing curve from (0, 0) to (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) grows monotonically for these control points: bisect for s with x(s) = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Flutter's elastic-out curve with a period of 0.4. */
function elasticOut(u: number): number {
  return 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export interface FloatPoint {
  /** The picture's left edge from the tile's left, in pixels. */
  readonly left: number;
  /** The picture's bottom edge above the tile's bottom, in pixels. */
  readonly bottom: number;
  /** The picture's side before scaling. */
  readonly size: number;
  readonly scale: number;
  readonly opacity: number;
}

/** The picture's side on a tile of `width` × `height`. */
export function murelFloatSize(width: number, height: number): number {
  return Math.min(Math.max(Math.min(width, height) * 0.28, 34), 96);
}

/** Reaction `id` at animation value `t` (0 … 1) over a tile of `width` × `height`. */
export function murelFloatPath(id: number, t: number, width: number, height: number): FloatPoint {
  const { x, sway } = murelFloatStart(id);
  const size = murelFloatSize(width, height);
  const rise = easeOutCubic(t);
  const fade = t < 0.1 ? t / 0.1 : t > 0.7 ? (1 - t) / 0.3 : 1;
  return {
    left: width * (x + sway * Math.sin(3 * Math.PI * t)) - size / 2,
    bottom: rise * height * 0.85 - 0.2 * size,
    size,
    scale: 0.6 + 0.6 * elasticOut(Math.min(1, 2.2 * t)),
    opacity: Math.min(1, Math.max(0, fade)),
  };
}

/**
 * The path sampled into the keyframes of one animation: transform and opacity only, so the
 * compositor moves the picture and nothing else is laid out or painted again. The picture
 * sits at the tile's bottom left, its side `size`.
 */
export function murelFloatKeyframes(
  id: number,
  width: number,
  height: number,
  steps = 48,
): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const p = murelFloatPath(id, t, width, height);
    frames.push({
      offset: t,
      transform: `translate(${p.left.toFixed(2)}px, ${(-p.bottom).toFixed(2)}px) scale(${p.scale.toFixed(4)})`,
      opacity: Number(p.opacity.toFixed(4)),
    });
  }
  return frames;
}
