import {
  type MurelColor,
  murelAt,
  murelCss,
  murelIsLightBg,
  murelLerp,
  murelOver,
  murelRgbChannels,
} from "./murelColorsMath";
import { type MurelPalette, murelFallbackLook } from "./murelLooks";

/** The colour slots in their fixed order; CSS names them `--murel-<kebab-case name>`. */
export const murelSlotNames = Object.freeze([
  "bg",
  "bg2",
  "panel",
  "line",
  "text",
  "muted",
  "accent",
  "accent2",
  "msg",
  "msgMine",
  "avatar",
  "dock",
  "sidebar",
  "glow",
  "dockOff",
  "iconOn",
  "selected",
  "selectedLine",
  "hover",
  "press",
  "selectedBg",
  "mentionBg",
  "canvas",
  "overlay",
  "talkFill",
] as const);

export type MurelSlotName = (typeof murelSlotNames)[number];
export type MurelSlots = Record<MurelSlotName, MurelColor>;

/**
 * What the slots hold before the first look is applied: the fallback look's palette, and
 * derived slots close to what it makes.
 */
export const murelInitialSlots: Readonly<MurelSlots> = Object.freeze({
  ...murelFallbackLook.palette,
  avatar: 0xff242b40,
  sidebar: 0xff111520,
  glow: 0xff111520,
  dockOff: 0xff1d2335,
  iconOn: 0xff252d50,
  selected: 0xff1d2335,
  selectedLine: 0xff7886ff,
  hover: 0x267886ff,
  press: 0x3d7886ff,
  selectedBg: 0x1f7886ff,
  mentionBg: 0x267886ff,
  canvas: 0xff06080c,
  overlay: 0xf01d2335,
  talkFill: 0xff192c25,
});

/** Every slot as the palette makes it. */
export function murelSlotsFor(p: MurelPalette): MurelSlots {
  const light = murelIsLightBg(p.bg);
  return {
    bg: p.bg,
    bg2: p.bg2,
    panel: p.panel,
    line: p.line,
    text: p.text,
    muted: p.muted,
    accent: p.accent,
    accent2: p.accent2,
    msg: p.msg,
    msgMine: p.msgMine,
    avatar: murelOver(murelAt(p.accent, 0.16), p.panel),
    dock: p.dock,
    sidebar: p.dock,
    glow: p.dock,
    dockOff: p.bg2,
    iconOn: p.msgMine,
    selected: p.bg2,
    selectedLine: p.accent,
    hover: murelAt(p.accent2, 0.2),
    press: murelAt(p.accent2, 0.27),
    selectedBg: murelAt(p.accent, 0.1),
    mentionBg: murelAt(p.accent, 0.2),
    canvas: light ? murelLerp(p.bg, 0xff182033, 0.07) : murelLerp(p.bg, 0xff000000, 0.4),
    overlay: light ? murelAt(p.bg, 0.94) : murelAt(p.panel, 0.96),
    talkFill: light ? murelLerp(p.msgMine, p.accent, 0.16) : 0xff192c25,
  };
}

/** The raised panel of the theme tokens: a step towards the text colour. */
export function murelRaised(panel: MurelColor, text: MurelColor): MurelColor {
  return murelLerp(panel, text, 0.045);
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The CSS custom properties of a set of slots, with `raised` and the channel forms. */
export function murelCssVariables(slots: Readonly<MurelSlots>): Record<string, string> {
  const vars: Record<string, string> = {};
  const put = (name: string, color: MurelColor) => {
    vars[`--murel-${kebab(name)}`] = murelCss(color);
    vars[`--murel-${kebab(name)}-rgb`] = murelRgbChannels(color);
  };
  for (const name of murelSlotNames) put(name, slots[name]);
  put("raised", murelRaised(slots.panel, slots.text));
  return vars;
}

/**
 * The process-wide colour slots. Views read them by role; `apply` rewrites all of them at
 * once and then mirrors them onto the style target (the document root for the shared
 * instance), so CSS and script never disagree.
 */
export class MurelColorSlots implements MurelSlots {
  bg = murelInitialSlots.bg;
  bg2 = murelInitialSlots.bg2;
  panel = murelInitialSlots.panel;
  line = murelInitialSlots.line;
  text = murelInitialSlots.text;
  muted = murelInitialSlots.muted;
  accent = murelInitialSlots.accent;
  accent2 = murelInitialSlots.accent2;
  msg = murelInitialSlots.msg;
  msgMine = murelInitialSlots.msgMine;
  avatar = murelInitialSlots.avatar;
  dock = murelInitialSlots.dock;
  sidebar = murelInitialSlots.sidebar;
  glow = murelInitialSlots.glow;
  dockOff = murelInitialSlots.dockOff;
  iconOn = murelInitialSlots.iconOn;
  selected = murelInitialSlots.selected;
  selectedLine = murelInitialSlots.selectedLine;
  hover = murelInitialSlots.hover;
  press = murelInitialSlots.press;
  selectedBg = murelInitialSlots.selectedBg;
  mentionBg = murelInitialSlots.mentionBg;
  canvas = murelInitialSlots.canvas;
  overlay = murelInitialSlots.overlay;
  talkFill = murelInitialSlots.talkFill;

  private readonly styleTarget: () => HTMLElement | null;

  constructor(styleTarget: () => HTMLElement | null = () => null) {
    this.styleTarget = styleTarget;
  }

  /** Whether the current background makes the look a light one. */
  get light(): boolean {
    return murelIsLightBg(this.bg);
  }

  /** A copy of the current values. */
  snapshot(): MurelSlots {
    const copy = {} as MurelSlots;
    for (const name of murelSlotNames) copy[name] = this[name];
    return copy;
  }

  apply(palette: MurelPalette): void {
    Object.assign(this, murelSlotsFor(palette));
    this.publish();
  }

  /** Writes the current slots to the style target as a whole, with the colour scheme. */
  publish(): void {
    const root = this.styleTarget();
    if (!root) return;
    for (const [name, value] of Object.entries(murelCssVariables(this))) {
      root.style.setProperty(name, value);
    }
    const scheme = this.light ? "light" : "dark";
    root.style.colorScheme = scheme;
    root.dataset.murelBrightness = scheme;
  }
}

/** The one set of slots that the whole page paints with. */
export const MurelColors = new MurelColorSlots(
  () => (globalThis.document?.documentElement as HTMLElement | undefined) ?? null,
);

/** True on a light look, read anew at every call so that it follows changes of look. */
export function murelIsLight(): boolean {
  return MurelColors.light;
}
