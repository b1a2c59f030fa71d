import { murelMediaUrl } from "../../../api/links";
import { murelNetworkError } from "../../../api/networkError";
import type { WatchSession } from "../../../models/watchSession";
import type { KeyValueStore } from "../../../platform/keyValueStore";
import type { UrlOpener } from "../../../platform/urlOpener";
import type { WebView, WebViewFactory } from "../../../platform/webView";
import { ScreenState } from "../../../state/screenState";
import { murelClampWatchHeight, murelWatchHeightDefault } from "./murelWatchPlayerHeight";
import { readWatchEvent, type WatchEvent } from "./readWatchEvent";
import type { WatchCall } from "./watchCall";

export const murelWatchHeightKey = "murel.watchViewH";

export const murelWatchEmbedPipText =
  "Встроенное видео в отдельном окне не играет. Откройте ролик в браузере.";
export const murelWatchPipText = "Плавающее окно недоступно на этом устройстве.";
export const murelWatchOpenFailedText = "Не удалось открыть ролик в браузере";

/** A load for the same video this soon after the last one, unconfirmed, is a burst's echo. */
const reloadGuardMs = 1200;
/** An unconfirmed load goes again after this long. */
const confirmMs = 2000;
/** How often the page is asked where it stands. */
const timePollMs = 500;
/**
 * A page that never says it is there failed: a frame's errors cannot be seen from here, and
 * its load event fires for an error page too.
 */
export const murelWatchBootTimeoutMs = 15_000;

/** One command to the page; "cmd" names it. */
export type WatchCommand =
  | {
      cmd: "load";
      kind: string;
      id: string;
      url: string;
      playing: boolean;
      t: number;
    }
  | { cmd: "sync"; playing: boolean; t: number }
  | { cmd: "mute"; muted: boolean }
  | { cmd: "stop" | "time" | "pip" };

export interface WatchPlayerDeps {
  call: WatchCall;
  webViews: WebViewFactory;
  /** Keeps the chosen height. */
  store: Pick<KeyValueStore, "getDouble" | "setDouble">;
  opener: UrlOpener;
  /** A short message to the user (the message bar). */
  notice: (text: string) => void;
  /** The player page's address; its origin is the only one the frame may have. */
  playerUrl: string;
}

function keyOf(watch: WatchSession): string {
  return `${watch.kind}:${watch.id}`;
}

/** The address a "file" video plays from: on the media host when it is one of the service's. */
function fileUrl(watch: WatchSession): string {
  return murelMediaUrl(watch.url !== "" ? watch.url : watch.id);
}

/**
 * The watch-together player: one player page in a web view, kept in step with the room's
 * shared video, and the page's reports handed back to the call. At most one boot per panel;
 * a hidden panel stops the page and keeps it loaded, so showing it again needs no new boot.
 */
export class WatchPlayerState extends ScreenState {
  /** The page has announced itself. */
  booted = false;
  /** The page's command function may be called. */
  apiReady = false;
  /** The page confirmed the last "load". */
  loaded = false;
  /** The web view or the page failed; the placeholder covers the player. */
  fatal = false;
  /** No video is loaded in the page. */
  idle = true;
  /** The page's floating window is open. */
  pipOn = false;
  /** The enlarged height. */
  full = false;
  /** The height the user chose. */
  height = murelWatchHeightDefault;

  private web: WebView | null = null;
  private booting = false;
  private closed = false;
  private lastKey = "";
  private lastAt = 0;
  private lastLoadMs = 0;
  private sentMuted = false;
  private host: HTMLElement | null = null;
  private mountedOn: HTMLElement | null = null;
  private cancelConfirm: (() => void) | null = null;
  private cancelBootWait: (() => void) | null = null;
  private readonly playerOrigin: string;
  private readonly onCall = () => this.callChanged();

  constructor(
    private readonly deps: WatchPlayerDeps,
    private _visible: boolean,
  ) {
    super();
    this.playerOrigin = originOf(deps.playerUrl);
  }

  get visible(): boolean {
    return this._visible;
  }

  /** The room's shared video. */
  get watch(): WatchSession | null {
    return this.deps.call.watch;
  }

  /** A shared video exists: a session with an id. */
  get hasWatch(): boolean {
    const watch = this.deps.call.watch;
    return watch !== null && watch.id !== "";
  }

  /** The web view is there (and stays mounted, shown or kept off-stage). */
  get hasWeb(): boolean {
    return this.web !== null;
  }

  protected override onStart(): void {
    this.deps.call.listen(this.onCall);
    void this.loadHeight();
    if (this._visible && this.hasWatch) this.boot();
  }

  /** The element the frame lives in; it is mounted once and never moved (a move reloads it). */
  attachHost(element: HTMLElement | null): void {
    if (element === null || this.stopped) return;
    this.host = element;
    this.mountWeb();
  }

  setVisible(visible: boolean): void {
    if (visible === this._visible || this.stopped) return;
    this._visible = visible;
    if (visible) {
      if (this.hasWatch) this.boot();
      this.push(true);
    } else {
      this.halt();
    }
    this.notify();
  }

  private callChanged(): void {
    if (this.stopped) return;
    if (!this._visible) {
      this.halt();
      this.notify();
      return;
    }
    if (this.hasWatch && !this.booted && !this.booting) this.boot();
    const wasIdle = this.idle && this.hasWatch;
    this.push();
    this.notify();
    if (wasIdle) {
      // Once more after the panel is drawn; the reload guard keeps it from doubling a load.
      this.later(0, () => {
        if (this.hasWatch) this.push(true);
      });
    }
  }

  private boot(): void {
    if (this.closed || this.booting || this.booted) return;
    this.booting = true;
    let web: WebView | null = null;
    try {
      web = this.deps.webViews({
        url: this.deps.playerUrl,
        allowedOrigins: [this.playerOrigin],
        onMessage: (data, origin) => this.onMessage(data, origin),
        title: "Совместный просмотр",
      });
    } catch {
      web = null;
    }
    if (web === null) {
      this.fatal = true;
      this.notify();
      return;
    }
    this.web = web;
    this.mountWeb();
    this.every(timePollMs, () => this.askTime());
    this.cancelBootWait = this.later(murelWatchBootTimeoutMs, () => {
      this.cancelBootWait = null;
      if (this.booted) return;
      this.fatal = true;
      this.notify();
    });
    this.notify();
  }

  private mountWeb(): void {
    const { web, host } = this;
    if (web === null || host === null || this.mountedOn === host) return;
    this.mountedOn = host;
    web.mount(host);
  }

  /** Posts a command to the page, through the gate: "stop" only to a booted page, others only to a ready one without a failure. */
  private send(command: WatchCommand): void {
    const stop = command.cmd === "stop";
    if (!this.apiReady && !stop) return;
    if (!this.booted && stop) return;
    if (this.fatal && !stop) return;
    this.web?.post({ murelWatchCmd: command });
  }

  /** Decides what the page must do now; `forceLoad` sends the video again even when loaded. */
  private push(forceLoad = false): void {
    const watch = this.deps.call.watch;
    if (watch === null || watch.id === "") {
      this.halt();
      return;
    }
    if (!this.apiReady) return;
    if (this.fatal) {
      this.fatal = false;
      this.notify();
    }
    const key = keyOf(watch);
    const now = Date.now();
    if (forceLoad || key !== this.lastKey || !this.loaded) {
      const echo =
        key === this.lastKey &&
        !this.loaded &&
        this.lastLoadMs !== 0 &&
        now - this.lastLoadMs < reloadGuardMs;
      if (echo) return;
      this.idle = false;
      this.loaded = false;
      this.lastKey = key;
      this.lastLoadMs = now;
      this.lastAt = watch.at;
      this.send({
        cmd: "load",
        kind: watch.kind,
        id: watch.id,
        url: watch.kind === "file" ? fileUrl(watch) : watch.url,
        playing: watch.playing,
        t: this.deps.call.expectedWatchTime(),
      });
      this.cancelConfirm?.();
      this.cancelConfirm = this.later(confirmMs, () => {
        this.cancelConfirm = null;
        if (!this.loaded && this.hasWatch) this.push(true);
      });
    } else if (watch.at !== this.lastAt) {
      this.lastAt = watch.at;
      this.send({
        cmd: "sync",
        playing: watch.playing,
        t: this.deps.call.expectedWatchTime(),
      });
    }
    const muted = this.deps.call.speakerMuted;
    if (muted !== this.sentMuted) {
      this.sentMuted = muted;
      this.send({ cmd: "mute", muted });
    }
  }

  /** Nothing to play: the page stops and forgets its video. */
  private halt(): void {
    this.cancelConfirm?.();
    this.cancelConfirm = null;
    if (this.idle && this.lastKey === "") return;
    this.idle = true;
    this.loaded = false;
    this.lastKey = "";
    this.lastAt = 0;
    this.lastLoadMs = 0;
    this.pipOn = false;
    this.send({ cmd: "stop" });
  }

  private askTime(): void {
    if (this.deps.call.watch !== null && this.apiReady) this.send({ cmd: "time" });
  }

  private onMessage(data: unknown, origin: string): void {
    if (this.stopped || origin !== this.playerOrigin) return;
    const event = readWatchEvent(data);
    if (event !== null) this.onEvent(event);
  }

  private onEvent(event: WatchEvent): void {
    const call = this.deps.call;
    switch (event.event) {
      case "boot":
      case "api":
        this.pageThere();
        if (call.watch !== null) this.push(true);
        this.notify();
        return;
      case "ready":
        this.pageThere();
        this.loaded = true;
        this.cancelConfirm?.();
        this.cancelConfirm = null;
        this.notify();
        return;
      case "error":
        if (!event.fatal) return;
        this.fatal = true;
        this.notify();
        return;
      case "pip":
        this.pipOn = event.on;
        this.notify();
        if (!event.ok) {
          const embedded = event.reason === "yt" || event.reason === "embed";
          this.deps.notice(embedded ? murelWatchEmbedPipText : murelWatchPipText);
        }
        return;
      case "time":
        call.noteWatchTime(event.t);
        return;
      case "state":
      case "seek":
        call.applyWatchFromPlayer(event.playing, event.t);
        return;
    }
  }

  private pageThere(): void {
    this.apiReady = true;
    this.booted = true;
    this.cancelBootWait?.();
    this.cancelBootWait = null;
  }

  /** Play or pause for everyone. */
  togglePlaying(): void {
    const watch = this.deps.call.watch;
    if (watch === null) return;
    this.deps.call.setWatchPlaying(!watch.playing).catch((error: unknown) => {
      if (!this.stopped) this.deps.notice(murelNetworkError(error));
    });
  }

  /** Asks the page to open or close its floating window. */
  togglePip(): void {
    this.send({ cmd: "pip" });
  }

  toggleFull(): void {
    this.full = !this.full;
    this.notify();
  }

  /** Opens the video outside the application; neither the frame nor the page goes there. */
  openInBrowser(): void {
    const watch = this.deps.call.watch;
    if (watch === null || watch.id === "") return;
    this.deps.opener.open(watch.openUrl).then(
      (opened) => {
        if (!opened && !this.stopped) this.deps.notice(murelWatchOpenFailedText);
      },
      () => {
        if (!this.stopped) this.deps.notice(murelWatchOpenFailedText);
      },
    );
  }

  /** Ends the shared watching for everyone. */
  stopWatching(): void {
    this.deps.call.stopWatch().catch((error: unknown) => {
      if (!this.stopped) this.deps.notice(murelNetworkError(error));
    });
  }

  /** One step of the drag handle from the height `shown`: the enlarged mode ends. */
  dragHeight(shown: number, dy: number): void {
    this.full = false;
    this.setHeight(shown + dy);
  }

  private setHeight(value: number): void {
    this.height = murelClampWatchHeight(value);
    this.notify();
    this.deps.store.setDouble(murelWatchHeightKey, this.height).catch(() => {
      // Kept for this panel; the next one starts from what was stored.
    });
  }

  private async loadHeight(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await this.deps.store.getDouble(murelWatchHeightKey);
    } catch {
      return;
    }
    if (stored === null || this.stopped) return;
    this.height = murelClampWatchHeight(stored);
    this.notify();
  }

  /** Once: the page is told to stop, the timers end and the frame goes. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.call.unlisten(this.onCall);
    super.dispose();
    const web = this.web;
    this.web = null;
    if (web !== null) {
      try {
        web.post({ murelWatchCmd: { cmd: "stop" } });
        web.dispose();
      } catch {
        // Gone already.
      }
    }
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}
