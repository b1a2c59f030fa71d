import type { MurelColor } from "./murelColorsMath";

/** The eleven base colours of a look. */
export interface MurelPalette {
  /** Window background. */
  readonly bg: MurelColor;
  /** Second background; also fills text fields and unselected controls. */
  readonly bg2: MurelColor;
  /** Cards, sheets, dialogs. */
  readonly panel: MurelColor;
  /** Hair lines and borders. */
  readonly line: MurelColor;
  readonly text: MurelColor;
  /** Secondary text. */
  readonly muted: MurelColor;
  readonly accent: MurelColor;
  /** The second accent of icons, selections and highlights. */
  readonly accent2: MurelColor;
  /** Other people's messages. */
  readonly msg: MurelColor;
  /** The user's own messages. */
  readonly msgMine: MurelColor;
  /** The call screen's dock; also the side bar and glow slots. */
  readonly dock: MurelColor;
}

export type MurelBrightness = "light" | "dark";

export interface MurelLook {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly palette: MurelPalette;
  readonly brightness: MurelBrightness;
}

function look(
  id: string,
  title: string,
  subtitle: string,
  brightness: MurelBrightness,
  palette: MurelPalette,
): MurelLook {
  return Object.freeze({ id, title, subtitle, brightness, palette: Object.freeze(palette) });
}

/** The built-in looks in the order the settings page shows them; the first is the fallback. */
export const murelLooks: readonly MurelLook[] = Object.freeze([
  look("night", "Ночь", "Классическая тёмная", "dark", {
    bg: 0xff090b10,
    bg2: 0xff111520,
    panel: 0xff171c2b,
    line: 0x14ffffff,
    text: 0xfff5f7fc,
    muted: 0xff8a94ad,
    accent: 0xff7886ff,
    accent2: 0xff929cff,
    msg: 0xff171c2b,
    msgMine: 0xff1e2440,
    dock: 0xff111520,
  }),
  look("day", "День", "Светлая", "light", {
    bg: 0xfff6f7fb,
    bg2: 0xffffffff,
    panel: 0xfff0f2f8,
    line: 0x1f182033,
    text: 0xff171a24,
    muted: 0xff68728a,
    accent: 0xff5f6de8,
    accent2: 0xff4e5bd4,
    msg: 0xffffffff,
    msgMine: 0xffe9ecff,
    dock: 0xffffffff,
  }),
  look("dusk", "Заря", "Тёмная, тёплый акцент", "dark", {
    bg: 0xff110e12,
    bg2: 0xff19151c,
    panel: 0xff211b25,
    line: 0x18ffffff,
    text: 0xfff7f1ea,
    muted: 0xff9d8f9b,
    accent: 0xffe18462,
    accent2: 0xfff0a17e,
    msg: 0xff1f171c,
    msgMine: 0xff38241f,
    dock: 0xff19151c,
  }),
  look("midnight", "Полночь", "Глубокая синяя", "dark", {
    bg: 0xff070b14,
    bg2: 0xff0c1322,
    panel: 0xff121b2d,
    line: 0x1a9cc8ff,
    text: 0xffeef4ff,
    muted: 0xff8a9bb8,
    accent: 0xff38bdf8,
    accent2: 0xff7dd3fc,
    msg: 0xff111a2b,
    msgMine: 0xff0f2a44,
    dock: 0xff0c1322,
  }),
  look("amber", "Янтарь", "Тёплое золото", "dark", {
    bg: 0xff0f0c08,
    bg2: 0xff17120c,
    panel: 0xff1f1810,
    line: 0x1affd48a,
    text: 0xfffaf3e6,
    muted: 0xffa8977c,
    accent: 0xffe0a73b,
    accent2: 0xfff2c14e,
    msg: 0xff1c160e,
    msgMine: 0xff3a2a12,
    dock: 0xff17120c,
  }),
  look("forest", "Лес", "Спокойная зелёная", "dark", {
    bg: 0xff07100c,
    bg2: 0xff0c1813,
    panel: 0xff112019,
    line: 0x1a9cffc8,
    text: 0xffeaf7f0,
    muted: 0xff86a596,
    accent: 0xff34c47c,
    accent2: 0xff6ee7a8,
    msg: 0xff0f1d16,
    msgMine: 0xff123524,
    dock: 0xff0c1813,
  }),
  look("sakura", "Сакура", "Светлая розовая", "light", {
    bg: 0xfffdf6f8,
    bg2: 0xffffffff,
    panel: 0xfff8ecf1,
    line: 0x22b0476f,
    text: 0xff2a1720,
    muted: 0xff8e6b7b,
    accent: 0xffe0559a,
    accent2: 0xffc93d84,
    msg: 0xffffffff,
    msgMine: 0xfffbe1ee,
    dock: 0xffffffff,
  }),
]);

/** The look shown when the stored one is unknown. */
export const murelFallbackLook = murelLooks[0] as MurelLook;

/** The built-in look of that id, or null. */
export function murelLookById(id: string): MurelLook | null {
  return murelLooks.find((entry) => entry.id === id) ?? null;
}

export interface MurelAccent {
  /** Empty for the look's own accent. */
  readonly key: string;
  /** Null for the look's own accent. */
  readonly color: MurelColor | null;
  /** The swatch's tooltip on the settings page. */
  readonly label: string;
}

/** The accent choices in the order of the settings page's swatches. */
export const murelAccents: readonly MurelAccent[] = Object.freeze([
  { key: "", color: null, label: "Как в теме" },
  { key: "violet", color: 0xff7886ff, label: "Фиолетовый" },
  { key: "blue", color: 0xff3b82f6, label: "Синий" },
  { key: "teal", color: 0xff14b8a6, label: "Бирюзовый" },
  { key: "green", color: 0xff22c55e, label: "Зелёный" },
  { key: "pink", color: 0xffec4899, label: "Розовый" },
  { key: "orange", color: 0xffd97757, label: "Оранжевый" },
]);

export function murelIsAccentKey(key: string): boolean {
  return murelAccents.some((entry) => entry.key === key);
}

export interface MurelChatPattern {
  readonly key: string;
  readonly label: string;
}

/** The chat background patterns in the picker's order; the chat backdrop paints them. */
export const murelChatPatterns: readonly MurelChatPattern[] = Object.freeze([
  { key: "doodles", label: "Узор" },
  { key: "waves", label: "Волны" },
  { key: "aurora", label: "Сияние" },
  { key: "none", label: "Без фона" },
]);

export function murelIsChatPattern(key: string): boolean {
  return murelChatPatterns.some((entry) => entry.key === key);
}

export const murelMessageStyles = Object.freeze(["flat", "bubbles"] as const);
export type MurelMessageStyle = (typeof murelMessageStyles)[number];

export function murelIsMessageStyle(style: string): style is MurelMessageStyle {
  return (murelMessageStyles as readonly string[]).includes(style);
}
