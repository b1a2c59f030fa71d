import type { CSSProperties } from "react";
import "../theme/fixedColors.css";
import { type MurelColor, murelCss, murelRgbChannels } from "../../state/murelColorsMath";

/**
 * A colour given to a view as a prop, handed to its CSS as `--name` and `--name-rgb`; the
 * stylesheet then says what to paint with it, as it does for the slots.
 */
export function colorVars(name: string, color: MurelColor | null | undefined): CSSProperties {
  // Without a colour the view's own default applies, not one inherited from an ancestor.
  if (color == null)
    return { [`--${name}`]: "initial", [`--${name}-rgb`]: "initial" } as CSSProperties;
  return {
    [`--${name}`]: murelCss(color),
    [`--${name}-rgb`]: murelRgbChannels(color),
  } as CSSProperties;
}

/** Sizes and other numbers for the stylesheet, in pixels. */
export function pxVars(vars: Record<string, number>): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) style[`--${name}`] = `${value}px`;
  return style as CSSProperties;
}

export function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
