import type { KeyValueStore } from "../platform/keyValueStore";
import { murelSettingsStore } from "../platform/settingsStore";
import { murelNoWindowShell, type PrefsWindowShell } from "../platform/windowShell";
import { Observable } from "./observable";

export { murelClampSfxVol, murelSfxShouldPlay } from "./sfxVolume";

/** The settings keys of this object; other owners keep their own. */
export const murelPrefsKeys = Object.freeze({
  sendOnEnter: "murel.chat.sendOnEnter",
  showSeconds: "murel.chat.showSeconds",
  compactChat: "murel.chat.compact",
  closeToTray: "murel.window.closeToTray",
  runAtStartup: "murel.window.runAtStartup",
  firstStepsHidden: "murel.ui.firstStepsHidden",
  roomLeft: "murel.ui.roomLeft",
  roomRight: "murel.ui.roomRight",
  dmList: "murel.ui.dmList",
  dmW: "murel.ui.dmW",
  dmH: "murel.ui.dmH",
  dmX: "murel.ui.dmX",
  dmY: "murel.ui.dmY",
  pttKey: "murel.voice.pttKey",
});

const keys = murelPrefsKeys;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Application-wide preferences that no more specific owner holds. Values live in memory for
 * synchronous reads; every setter writes through to the store at once.
 */
export class MurelPrefs extends Observable {
  private static shared: MurelPrefs | null = null;

  /** The process-wide instance, created with the defaults on first use. */
  static get instance(): MurelPrefs {
    MurelPrefs.shared ??= new MurelPrefs(murelSettingsStore());
    return MurelPrefs.shared;
  }

  /** Start-up puts in the instance over the platform's own store before anyone reads it. */
  static install(prefs: MurelPrefs): void {
    MurelPrefs.shared = prefs;
  }

  private readonly store: KeyValueStore;
  private readonly shell: PrefsWindowShell;

  private _sendOnEnter = true;
  private _showSeconds = false;
  private _compactChat = false;
  private _closeToTray = true;
  private _runAtStartup = false;
  private _firstStepsHidden = false;
  private _busy = false;
  private _error: string | null = null;
  private _roomLeft = 400;
  private _roomRight = 320;
  private _dmList = 340;
  private _dmW = 720;
  private _dmH = 640;
  private _dmX: number | null = null;
  private _dmY: number | null = null;
  private _pttKey = 118;

  constructor(store: KeyValueStore, shell: PrefsWindowShell = murelNoWindowShell) {
    super();
    this.store = store;
    this.shell = shell;
  }

  get sendOnEnter(): boolean {
    return this._sendOnEnter;
  }
  get showSeconds(): boolean {
    return this._showSeconds;
  }
  get compactChat(): boolean {
    return this._compactChat;
  }
  get closeToTray(): boolean {
    return this._closeToTray;
  }
  get runAtStartup(): boolean {
    return this._runAtStartup;
  }
  get firstStepsHidden(): boolean {
    return this._firstStepsHidden;
  }
  /** A window-behaviour change is being applied. */
  get busy(): boolean {
    return this._busy;
  }
  /** The last failure of loading or of a window-behaviour change, in Russian. */
  get error(): string | null {
    return this._error;
  }
  get roomLeft(): number {
    return this._roomLeft;
  }
  get roomRight(): number {
    return this._roomRight;
  }
  get dmList(): number {
    return this._dmList;
  }
  get dmW(): number {
    return this._dmW;
  }
  get dmH(): number {
    return this._dmH;
  }
  /** Null until the floating direct-chat window has been placed. */
  get dmX(): number | null {
    return this._dmX;
  }
  get dmY(): number | null {
    return this._dmY;
  }
  /** The push-to-talk key's identifier (118 is "v"); 0 means none. Read at start-up only. */
  get pttKey(): number {
    return this._pttKey;
  }

  /** Reads every stored value once at start-up; failures leave defaults and an error text. */
  async load(): Promise<void> {
    const s = this.store;
    try {
      this._pttKey = (await s.getInt(keys.pttKey)) ?? 118;
      this._sendOnEnter = (await s.getBool(keys.sendOnEnter)) ?? true;
      this._showSeconds = (await s.getBool(keys.showSeconds)) ?? false;
      this._compactChat = (await s.getBool(keys.compactChat)) ?? false;
      this._closeToTray = (await s.getBool(keys.closeToTray)) ?? true;
      this._firstStepsHidden = (await s.getBool(keys.firstStepsHidden)) ?? false;
      this._roomLeft = (await s.getDouble(keys.roomLeft)) ?? 400;
      this._roomRight = (await s.getDouble(keys.roomRight)) ?? 320;
      this._dmList = (await s.getDouble(keys.dmList)) ?? 340;
      this._dmW = (await s.getDouble(keys.dmW)) ?? 720;
      this._dmH = (await s.getDouble(keys.dmH)) ?? 640;
      this._dmX = await s.getDouble(keys.dmX);
      this._dmY = await s.getDouble(keys.dmY);
    } catch (error) {
      this._error = `Не удалось прочитать настройки приложения: ${failureText(error)}`;
    }
    try {
      this._runAtStartup = (await s.getBool(keys.runAtStartup)) ?? false;
    } catch (error) {
      this._error = `Не удалось прочитать настройки Windows: ${failureText(error)}`;
    }
    this.notify();
  }

  /** The chat switches write without catching: the returned promise carries a failed write. */
  setSendOnEnter(value: boolean): Promise<void> {
    this._sendOnEnter = value;
    this.notify();
    return this.store.setBool(keys.sendOnEnter, value);
  }

  setShowSeconds(value: boolean): Promise<void> {
    this._showSeconds = value;
    this.notify();
    return this.store.setBool(keys.showSeconds, value);
  }

  setCompactChat(value: boolean): Promise<void> {
    this._compactChat = value;
    this.notify();
    return this.store.setBool(keys.compactChat, value);
  }

  /** Applies the close-button behaviour; answers false, rolled back, with `error` set on failure. */
  setCloseToTray(value: boolean): Promise<boolean> {
    const old = this._closeToTray;
    return this.applyWindowChange(
      () => {
        this._closeToTray = value;
      },
      async () => {
        await this.shell.setCloseToTray(value);
        await this.store.setBool(keys.closeToTray, value);
      },
      () => {
        this._closeToTray = old;
      },
      "Не удалось изменить действие при закрытии: ",
    );
  }

  /**
   * Registers or removes the start with the system. What is stored is what the shell reports
   * afterwards, so a shell that could not register leaves the switch off.
   */
  setRunAtStartup(value: boolean): Promise<boolean> {
    const old = this._runAtStartup;
    return this.applyWindowChange(
      () => {
        this._runAtStartup = value;
      },
      async () => {
        await this.shell.setRunAtStartup(value);
        const registered = await this.shell.getRunAtStartup();
        this._runAtStartup = registered;
        await this.store.setBool(keys.runAtStartup, registered);
      },
      () => {
        this._runAtStartup = old;
      },
      "Не удалось изменить автозапуск: ",
    );
  }

  /** Dismisses the first-steps card; a second call does nothing. */
  async hideFirstSteps(): Promise<void> {
    if (this._firstStepsHidden) return;
    this._firstStepsHidden = true;
    this.notify();
    await this.store.setBool(keys.firstStepsHidden, true);
  }

  /**
   * The size setters do not notify: they follow a drag that the view already shows, and a
   * view built later reads the stored value.
   */
  async setRoomPanes(left?: number, right?: number): Promise<void> {
    if (left !== undefined) this._roomLeft = left;
    if (right !== undefined) this._roomRight = right;
    if (left !== undefined) await this.store.setDouble(keys.roomLeft, left);
    if (right !== undefined) await this.store.setDouble(keys.roomRight, right);
  }

  async setDmList(width: number): Promise<void> {
    this._dmList = width;
    await this.store.setDouble(keys.dmList, width);
  }

  /** A null edge means "not placed yet" and removes the stored one. */
  async setDmWindow(
    width: number,
    height: number,
    left: number | null,
    top: number | null,
  ): Promise<void> {
    this._dmW = width;
    this._dmH = height;
    this._dmX = left;
    this._dmY = top;
    await this.store.setDouble(keys.dmW, width);
    await this.store.setDouble(keys.dmH, height);
    await this.writeOptional(keys.dmX, left);
    await this.writeOptional(keys.dmY, top);
  }

  private writeOptional(key: string, value: number | null): Promise<void> {
    return value === null ? this.store.remove(key) : this.store.setDouble(key, value);
  }

  private async applyWindowChange(
    apply: () => void,
    work: () => Promise<void>,
    rollBack: () => void,
    failurePrefix: string,
  ): Promise<boolean> {
    apply();
    this._busy = true;
    this._error = null;
    this.notify();
    let ok = true;
    try {
      await work();
    } catch (error) {
      rollBack();
      this._error = failurePrefix + failureText(error);
      ok = false;
    }
    this._busy = false;
    this.notify();
    return ok;
  }
}
