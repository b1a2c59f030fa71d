import { MurelColors } from "../../state/murelColors";
import { type MurelColor, murelAt, murelCss, murelOver } from "../../state/murelColorsMath";
import type { TovinaThemeTokens } from "../theme/tovinaThemeTokens";

/** The fill of a message bubble; `tokens` are the view's theme tokens (`useTovina`). */
export function murelBubbleColor(
  tokens: TovinaThemeTokens,
  mine: boolean,
  options: { hover?: boolean } = {},
): MurelColor {
  const light = MurelColors.light;
  const surface = light ? 0xffffffff : tokens.panel;
  const base = mine
    ? murelOver(murelAt(MurelColors.accent, light ? 0.13 : 0.17), surface)
    : surface;
  if (!options.hover) return base;
  return murelOver(murelAt(MurelColors.text, light ? 0.03 : 0.04), base);
}

export interface MurelShadow {
  readonly color: MurelColor;
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spread: number;
}

/** The shadow under message bubbles, computed anew for the current look. */
export function murelBubbleShadow(): readonly MurelShadow[] {
  const color = murelAt(0xff000000, MurelColors.light ? 0.06 : 0.18);
  return [{ color, blur: 8, offsetX: 0, offsetY: 2, spread: 0 }];
}

/** Shadows as a CSS `box-shadow` value. */
export function murelBoxShadow(shadows: readonly MurelShadow[]): string {
  if (shadows.length === 0) return "none";
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${murelCss(s.color)}`)
    .join(", ");
}
