import type { MurelColor } from "../models/murelColor";

export type { MurelColor };

export function murelAlpha(color: MurelColor): number {
  return (color >>> 24) & 0xff;
}

export function murelRed(color: MurelColor): number {
  return (color >>> 16) & 0xff;
}

export function murelGreen(color: MurelColor): number {
  return (color >>> 8) & 0xff;
}

export function murelBlue(color: MurelColor): number {
  return color & 0xff;
}

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

export function murelArgb(alpha: number, red: number, green: number, blue: number): MurelColor {
  return (
    ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0
  );
}

/** The colour with its opacity replaced by `opacity` (0..1), kept to 8 bits as stored. */
export function murelAt(color: MurelColor, opacity: number): MurelColor {
  return murelArgb(opacity * 255, murelRed(color), murelGreen(color), murelBlue(color));
}

/** Every channel, alpha included, moved linearly from `a` (t = 0) to `b` (t = 1). */
export function murelLerp(a: MurelColor, b: MurelColor, t: number): MurelColor {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return murelArgb(
    mix(murelAlpha(a), murelAlpha(b)),
    mix(murelRed(a), murelRed(b)),
    mix(murelGreen(a), murelGreen(b)),
    mix(murelBlue(a), murelBlue(b)),
  );
}

/** Source-over compositing of `top` on `bottom`. */
export function murelOver(top: MurelColor, bottom: MurelColor): MurelColor {
  const ta = murelAlpha(top) / 255;
  const ba = murelAlpha(bottom) / 255;
  const outA = ta + ba * (1 - ta);
  if (outA === 0) return 0;
  const mix = (t: number, b: number) => (t * ta + b * ba * (1 - ta)) / outA;
  return murelArgb(
    outA * 255,
    mix(murelRed(top), murelRed(bottom)),
    mix(murelGreen(top), murelGreen(bottom)),
    mix(murelBlue(top), murelBlue(bottom)),
  );
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2.x) of the colour's RGB channels; opacity is ignored. */
export function murelLuminance(color: MurelColor): number {
  return (
    0.2126 * linear(murelRed(color)) +
    0.7152 * linear(murelGreen(color)) +
    0.0722 * linear(murelBlue(color))
  );
}

/** A background on which the look counts as light. */
export function murelIsLightBg(bg: MurelColor): boolean {
  return murelLuminance(bg) > 0.5;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/** The colour as CSS: "#rrggbb" when opaque, else "#rrggbbaa" (all 8 bits of opacity kept). */
export function murelCss(color: MurelColor): string {
  const rgb = `#${hex2(murelRed(color))}${hex2(murelGreen(color))}${hex2(murelBlue(color))}`;
  const alpha = murelAlpha(color);
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/**
 * The colour channels as "r g b", for `rgb(var(--x-rgb) / a)` in CSS: that is "x at opacity
 * a", which `color-mix` cannot say for colours that are already translucent.
 */
export function murelRgbChannels(color: MurelColor): string {
  return `${murelRed(color)} ${murelGreen(color)} ${murelBlue(color)}`;
}
