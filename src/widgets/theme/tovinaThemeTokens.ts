import { MurelColors, murelRaised } from "../../state/murelColors";
import { type MurelColor, murelLerp } from "../../state/murelColorsMath";

export const tovinaTokenNames = Object.freeze([
  "bg",
  "bg2",
  "panel",
  "raised",
  "overlay",
  "text",
  "muted",
  "line",
  "selectedBg",
] as const);

export type TovinaTokenName = (typeof tovinaTokenNames)[number];
export type TovinaTokenValues = Record<TovinaTokenName, MurelColor>;

/** The surface and text colours that views look up from their theme. */
export class TovinaThemeTokens implements TovinaTokenValues {
  readonly bg: MurelColor;
  readonly bg2: MurelColor;
  readonly panel: MurelColor;
  /** A panel one step lighter on dark looks and darker on light ones. */
  readonly raised: MurelColor;
  readonly overlay: MurelColor;
  readonly text: MurelColor;
  readonly muted: MurelColor;
  readonly line: MurelColor;
  readonly selectedBg: MurelColor;

  constructor(values: TovinaTokenValues) {
    this.bg = values.bg;
    this.bg2 = values.bg2;
    this.panel = values.panel;
    this.raised = values.raised;
    this.overlay = values.overlay;
    this.text = values.text;
    this.muted = values.muted;
    this.line = values.line;
    this.selectedBg = values.selectedBg;
  }

  /** Built from the colour slots as they are now. */
  static get current(): TovinaThemeTokens {
    const c = MurelColors;
    return new TovinaThemeTokens({
      bg: c.bg,
      bg2: c.bg2,
      panel: c.panel,
      raised: murelRaised(c.panel, c.text),
      overlay: c.overlay,
      text: c.text,
      muted: c.muted,
      line: c.line,
      selectedBg: c.selectedBg,
    });
  }

  /** The step `t` of the way to `other`, for an animated change of theme. */
  lerp(other: unknown, t: number): TovinaThemeTokens {
    if (!(other instanceof TovinaThemeTokens)) return this;
    const values = {} as TovinaTokenValues;
    for (const name of tovinaTokenNames) values[name] = murelLerp(this[name], other[name], t);
    return new TovinaThemeTokens(values);
  }
}
