import type { KeyValueStore } from "../platform/keyValueStore";
import { murelSettingsStore } from "../platform/settingsStore";
import { type MurelColorSlots, MurelColors } from "./murelColors";
import { murelLerp } from "./murelColorsMath";
import {
  type MurelLook,
  type MurelMessageStyle,
  type MurelPalette,
  murelAccents,
  murelFallbackLook,
  murelIsChatPattern,
  murelIsMessageStyle,
  murelLookById,
} from "./murelLooks";
import { Observable } from "./observable";

/** The settings keys of the look. */
export const murelLookKeys = Object.freeze({
  look: "murel.look",
  accent: "murel.accent",
  chatPattern: "murel.chatPattern",
  messageStyle: "murel.messageStyle",
  fontScale: "murel.fontScale",
});

export const murelFontScaleMin = 0.85;
export const murelFontScaleMax = 1.35;

function clampFontScale(value: number): number {
  return Math.min(murelFontScaleMax, Math.max(murelFontScaleMin, value));
}

/** The platform's text scale times the user's font scale, kept readable and within layout. */
export function murelCombinedTextScale(systemScale: number, fontScale: number): number {
  return Math.min(2.0, Math.max(0.85, systemScale * fontScale));
}

/** The look's palette with the accent choice laid over it. */
export function murelEffectivePalette(look: MurelLook, accentKey: string): MurelPalette {
  const p = look.palette;
  if (accentKey === "") return p;
  const color = murelAccents.find((entry) => entry.key === accentKey)?.color;
  if (color == null) return p;
  return {
    ...p,
    accent: color,
    accent2: murelLerp(color, 0xffffffff, 0.28),
    msgMine: murelLerp(p.msgMine, color, 0.22),
  };
}

/**
 * The user's look: colour scheme, accent, chat pattern, message style and font scale. Every
 * change of look or accent rewrites the colour slots before listeners hear of it, so a view
 * that rebuilds on the notification paints in the new colours. The store is never a source
 * of visible errors: failed reads keep defaults and failed writes keep the value in memory.
 */
export class AppTheme extends Observable {
  private static shared: AppTheme | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): AppTheme {
    AppTheme.shared ??= new AppTheme(murelSettingsStore());
    return AppTheme.shared;
  }

  /** Start-up puts in the instance over the platform's own store before anyone reads it. */
  static install(theme: AppTheme): void {
    AppTheme.shared = theme;
  }

  private readonly store: KeyValueStore;
  private readonly colors: MurelColorSlots;

  private _id = "night";
  private _accent = "";
  private _chatPattern = "doodles";
  private _messageStyle: MurelMessageStyle = "flat";
  private _fontScale = 1.0;

  /** `colors` are the page's own slots unless a test gives a set of its own. */
  constructor(store: KeyValueStore, colors: MurelColorSlots = MurelColors) {
    super();
    this.store = store;
    this.colors = colors;
    // Until a look is applied the page still needs its colours: publish the initial slots.
    colors.publish();
  }

  get id(): string {
    return this._id;
  }

  get accent(): string {
    return this._accent;
  }

  get chatPattern(): string {
    return this._chatPattern;
  }

  get messageStyle(): MurelMessageStyle {
    return this._messageStyle;
  }

  get fontScale(): number {
    return this._fontScale;
  }

  /** The chosen look, or the first built-in one when the id names none. */
  get look(): MurelLook {
    return murelLookById(this._id) ?? murelFallbackLook;
  }

  /** Reads the stored choices; run once at start-up before the first frame. */
  async load(): Promise<void> {
    const keys = murelLookKeys;
    try {
      const id = await this.store.getString(keys.look);
      if (id !== null && murelLookById(id)) this._id = id;
      const accent = await this.store.getString(keys.accent);
      if (accent !== null && murelAccents.some((entry) => entry.key === accent)) {
        this._accent = accent;
      }
      const pattern = await this.store.getString(keys.chatPattern);
      if (pattern !== null && murelIsChatPattern(pattern)) this._chatPattern = pattern;
      const style = await this.store.getString(keys.messageStyle);
      if (style !== null && murelIsMessageStyle(style)) this._messageStyle = style;
      const scale = await this.store.getDouble(keys.fontScale);
      this._fontScale = clampFontScale(scale ?? 1.0);
    } catch {
      // A broken store leaves what was read so far; the slots keep their initial values.
      return;
    }
    this._apply();
    this.notify();
  }

  /** Any id is kept; one that names no built-in look shows the first one. */
  async setId(id: string): Promise<void> {
    if (id === this._id) return;
    this._id = id;
    this._apply();
    this.notify();
    await this.write(() => this.store.setString(murelLookKeys.look, id));
  }

  /** Any key is kept; one outside the accent table leaves the look's own accent in force. */
  async setAccent(key: string): Promise<void> {
    if (key === this._accent) return;
    this._accent = key;
    this._apply();
    this.notify();
    await this.write(() => this.store.setString(murelLookKeys.accent, key));
  }

  async setChatPattern(key: string): Promise<void> {
    if (key === this._chatPattern || !murelIsChatPattern(key)) return;
    this._chatPattern = key;
    this.notify();
    await this.write(() => this.store.setString(murelLookKeys.chatPattern, key));
  }

  async setMessageStyle(style: string): Promise<void> {
    if (style === this._messageStyle || !murelIsMessageStyle(style)) return;
    this._messageStyle = style;
    this.notify();
    await this.write(() => this.store.setString(murelLookKeys.messageStyle, style));
  }

  async setFontScale(value: number): Promise<void> {
    if (Number.isNaN(value)) return;
    const scale = clampFontScale(value);
    if (scale === this._fontScale) return;
    this._fontScale = scale;
    this.notify();
    await this.write(() => this.store.setDouble(murelLookKeys.fontScale, scale));
  }

  private _apply(): void {
    this.colors.apply(murelEffectivePalette(this.look, this._accent));
  }

  private async write(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch {
      // The new value stays in memory; the next start shows the stored one.
    }
  }
}

/**
 * Makes a screen's state object rebuild on every change of look: call from `start()` and
 * call the returned function from `dispose()`. The state notifies only while it is alive.
 */
export function murelLookAware(state: Observable, theme: AppTheme = AppTheme.instance): () => void {
  const tick = () => {
    if (!state.disposed) state.notify();
  };
  theme.listen(tick);
  return () => theme.unlisten(tick);
}
