import { MurelColors } from "../../state/murelColors";
import { type MurelColor, murelAt } from "../../state/murelColorsMath";
import type { MurelBrightness } from "../../state/murelLooks";
import { TovinaThemeTokens } from "./tovinaThemeTokens";

/** The danger red of destructive actions; also the colour scheme's error colour. */
export const murelDangerRed: MurelColor = 0xffff6478;
/** Good connection, online, speaking. */
export const murelGreen: MurelColor = 0xff35d07f;
/** A fair connection. */
export const murelAmber: MurelColor = 0xfff5c15b;

export interface MurelColorScheme {
  readonly brightness: MurelBrightness;
  readonly primary: MurelColor;
  readonly onPrimary: MurelColor;
  readonly secondary: MurelColor;
  readonly onSecondary: MurelColor;
  readonly error: MurelColor;
  readonly onError: MurelColor;
  readonly surface: MurelColor;
  readonly onSurface: MurelColor;
  readonly background: MurelColor;
  readonly onBackground: MurelColor;
}

export interface MurelTextStyle {
  readonly size: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: MurelColor;
}

export type MurelTypeRole =
  | "headlineLarge"
  | "headlineMedium"
  | "titleLarge"
  | "titleMedium"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelMedium"
  | "labelSmall";

/**
 * The theme of the standard controls, as data for script (canvas, colour maths). The page's
 * controls take the same values from `theme.css`, which reads the slots' CSS variables, so
 * the stylesheet follows every change of look without being rebuilt.
 */
export interface MurelTheme {
  readonly brightness: MurelBrightness;
  readonly fontFamily: "Onest";
  readonly colorScheme: MurelColorScheme;
  readonly pageBackground: MurelColor;
  readonly splash: MurelColor;
  readonly hover: MurelColor;
  readonly highlight: MurelColor;
  readonly focus: MurelColor;
  readonly typeScale: Readonly<Record<MurelTypeRole, MurelTextStyle>>;
  /** Extra entries that views look up by type; holds the current `TovinaThemeTokens`. */
  readonly extensions: readonly unknown[];
}

/** The theme built from the colour slots as they are at the call. */
export function murelTheme(options: { brightness?: MurelBrightness } = {}): MurelTheme {
  const brightness = options.brightness ?? "dark";
  const light = brightness === "light";
  const c = MurelColors;
  return {
    brightness,
    fontFamily: "Onest",
    colorScheme: {
      brightness,
      primary: c.accent,
      onPrimary: 0xffffffff,
      secondary: 0xff7886ff,
      onSecondary: 0xff000000,
      error: murelDangerRed,
      onError: light ? 0xffffffff : 0xff000000,
      surface: c.panel,
      onSurface: c.text,
      background: light ? 0xffffffff : 0xff121212,
      onBackground: light ? 0xff000000 : 0xffffffff,
    },
    pageBackground: c.bg,
    splash: c.hover,
    hover: c.hover,
    highlight: murelAt(c.accent2, 0.08),
    focus: murelAt(c.accent, 0.18),
    typeScale: {
      headlineLarge: { size: 22, weight: 600, letterSpacing: -0.3, lineHeight: 1.27 },
      headlineMedium: { size: 20, weight: 600, lineHeight: 1.3 },
      titleLarge: { size: 18, weight: 600, lineHeight: 1.33 },
      titleMedium: { size: 15, weight: 600, lineHeight: 1.33 },
      bodyLarge: { size: 15, lineHeight: 1.4 },
      bodyMedium: { size: 14, lineHeight: 1.43 },
      bodySmall: { size: 12, lineHeight: 1.33, color: c.muted },
      labelMedium: { size: 13, weight: 500 },
      labelSmall: { size: 11, weight: 500, letterSpacing: 0.5, color: c.muted },
    },
    extensions: [TovinaThemeTokens.current],
  };
}

export interface MurelControlStates {
  readonly pressed?: boolean;
  readonly hovered?: boolean;
  readonly focused?: boolean;
}

/** The overlay that buttons share: stronger when pressed; null leaves the control's own. */
export function murelOverlay(color: MurelColor): (states: MurelControlStates) => MurelColor | null {
  return (states) => {
    if (states.pressed) return murelAt(color, 0.28);
    if (states.hovered || states.focused) return murelAt(color, 0.18);
    return null;
  };
}

/** The class names of the red filled button of destructive actions (see theme.css). */
export function murelDangerFilled(): string {
  return "tovina-btn tovina-btn--filled tovina-btn--danger";
}
