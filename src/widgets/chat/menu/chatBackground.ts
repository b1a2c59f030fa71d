import type { MurelColor } from "../../../models/murelColor";
import { murelArgb, murelLuminance } from "../../../state/murelColorsMath";
import type { MurelBrightness } from "../../../state/murelLooks";

/** Under the pane: the room's own colour, or the look's chat pattern. */
export type ChatBackgroundChoice =
  { readonly kind: "color"; readonly color: MurelColor } | { readonly kind: "pattern" };

const pattern: ChatBackgroundChoice = Object.freeze({ kind: "pattern" });

/** "#" and 3 or 6 hexadecimal digits as an opaque colour; anything else is none. */
export function murelHexColor(value: string): MurelColor | null {
  if (!value.startsWith("#")) return null;
  let code = value.slice(1);
  if (code.length === 3) code = [...code].map((digit) => digit + digit).join("");
  if (!/^[0-9a-fA-F]{6}$/.test(code)) return null;
  const byte = (at: number) => Number.parseInt(code.slice(at, at + 2), 16);
  return murelArgb(255, byte(0), byte(2), byte(4));
}

/** Whether a colour reads as light, by its relative luminance L: (L + 0.05)² above 0.15. */
export function murelColorIsLight(color: MurelColor): boolean {
  return (murelLuminance(color) + 0.05) ** 2 > 0.15;
}

/**
 * The background of a room's chat: its colour when the value is one and is as light or as
 * dark as the look, so that the look's text stays readable on it; else the pattern.
 */
export function chatBackground(
  chatBg: string,
  look: { readonly brightness: MurelBrightness },
): ChatBackgroundChoice {
  const color = murelHexColor(chatBg);
  if (color === null) return pattern;
  return murelColorIsLight(color) === (look.brightness === "light")
    ? { kind: "color", color }
    : pattern;
}
