import { murelSameOriginPath } from "../api/mediaPath";

export type AudioPlayerEvent =
  | { readonly kind: "position"; readonly positionMs: number }
  /** Null while unknown (a stream, or a file whose length the browser has yet to learn). */
  | { readonly kind: "duration"; readonly durationMs: number | null }
  | { readonly kind: "playing" }
  | { readonly kind: "paused" }
  | { readonly kind: "ended" }
  | { readonly kind: "failed" };

export interface AudioPlaybackState {
  /** The address being played, as the player fetches it; null before the first play. */
  readonly source: string | null;
  readonly playing: boolean;
  readonly ended: boolean;
  readonly failed: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly rate: number;
}

/** A player of one recording at a time (voice notes, audio attachments). Never fails. */
export interface AudioPlayerPort {
  readonly state: AudioPlaybackState;
  /**
   * Plays the address from where it stopped (from the start when it is new or has ended).
   * False when the address is refused or the browser would not play.
   */
  play(url: string): Promise<boolean>;
  pause(): void;
  /** Moves to a position, kept within the recording. */
  seek(positionMs: number): void;
  /** 1 is the normal speed; kept within 0.25 and 4. */
  setRate(rate: number): void;
  listen(listener: (event: AudioPlayerEvent) => void): () => void;
  /** Stops and lets go of the source; the player is done. */
  dispose(): void;
}

export const minAudioRate = 0.25;
export const maxAudioRate = 4;

export function clampAudioRate(rate: number): number {
  if (!Number.isFinite(rate)) return 1;
  return Math.min(maxAudioRate, Math.max(minAudioRate, rate));
}

/** Which same-origin paths the player may fetch; the page hands its own rule in. */
export type PlayablePath = (path: string) => boolean;

/**
 * What the player may fetch for an address: a path on the page's own origin (a service
 * address becomes one) that the rule allows, or an object URL that this page made; null for
 * anything else.
 */
export function playableAddress(
  url: string,
  pageOrigin: string | null,
  isPlayablePath: PlayablePath,
): string | null {
  if (url.startsWith("blob:")) {
    try {
      return pageOrigin !== null && new URL(url).origin === pageOrigin ? url : null;
    } catch {
      return null;
    }
  }
  const path = murelSameOriginPath(url);
  return isPlayablePath(path) ? path : null;
}

/** The part of an audio element that the player uses. */
export type PlayerElement = Pick<
  HTMLAudioElement,
  | "play"
  | "pause"
  | "load"
  | "src"
  | "currentTime"
  | "duration"
  | "ended"
  | "playbackRate"
  | "defaultPlaybackRate"
  | "preload"
  | "removeAttribute"
  | "addEventListener"
  | "removeEventListener"
>;

const initialState: AudioPlaybackState = {
  source: null,
  playing: false,
  ended: false,
  failed: false,
  positionMs: 0,
  durationMs: null,
  rate: 1,
};

function knownDuration(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

/** The browser's player: one audio element per player, made on first play. */
export class ElementAudioPlayer implements AudioPlayerPort {
  private element: PlayerElement | null = null;
  private current: AudioPlaybackState = initialState;
  private readonly listeners = new Set<(event: AudioPlayerEvent) => void>();
  private readonly handlers: Array<[string, () => void]> = [];
  private disposed = false;

  constructor(
    private readonly isPlayablePath: PlayablePath,
    private readonly create: () => PlayerElement = () => new Audio(),
    private readonly pageOrigin: () => string | null = () => globalThis.location?.origin ?? null,
  ) {}

  get state(): AudioPlaybackState {
    return this.current;
  }

  async play(url: string): Promise<boolean> {
    if (this.disposed) return false;
    const source = playableAddress(url, this.pageOrigin(), this.isPlayablePath);
    if (source === null) return false;
    const audio = this.attach();
    if (source !== this.current.source) {
      audio.preload = "auto";
      audio.src = source;
      this.update({ ...initialState, source, rate: this.current.rate });
      // Loading a source resets the rate to the default one.
      audio.defaultPlaybackRate = this.current.rate;
      audio.playbackRate = this.current.rate;
      this.emit({ kind: "position", positionMs: 0 });
      this.emit({ kind: "duration", durationMs: null });
    }
    try {
      await audio.play();
      return !this.disposed;
    } catch {
      // Refused (no gesture yet) or interrupted by a pause: the events tell the rest.
      return false;
    }
  }

  pause(): void {
    this.element?.pause();
  }

  seek(positionMs: number): void {
    const audio = this.element;
    if (!audio || this.current.source === null || !Number.isFinite(positionMs)) return;
    const end = this.current.durationMs ?? Number.POSITIVE_INFINITY;
    const target = Math.min(end, Math.max(0, positionMs));
    audio.currentTime = target / 1000;
    this.update({ positionMs: Math.round(target), ended: false });
    this.emit({ kind: "position", positionMs: this.current.positionMs });
  }

  setRate(rate: number): void {
    const next = clampAudioRate(rate);
    this.update({ rate: next });
    if (this.element) {
      this.element.defaultPlaybackRate = next;
      this.element.playbackRate = next;
    }
  }

  listen(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const audio = this.element;
    if (!audio) return;
    for (const [type, handler] of this.handlers) audio.removeEventListener(type, handler);
    audio.pause();
    // Without a source and a load the element keeps the file and its connection.
    audio.removeAttribute("src");
    audio.load();
    this.element = null;
  }

  private attach(): PlayerElement {
    if (this.element) return this.element;
    const audio = this.create();
    const on = (type: string, handler: () => void) => {
      this.handlers.push([type, handler]);
      audio.addEventListener(type, handler);
    };
    on("timeupdate", () => {
      const positionMs = Math.round(audio.currentTime * 1000);
      if (positionMs === this.current.positionMs) return;
      this.update({ positionMs });
      this.emit({ kind: "position", positionMs });
    });
    const duration = () => {
      const durationMs = knownDuration(audio.duration);
      if (durationMs === this.current.durationMs) return;
      this.update({ durationMs });
      this.emit({ kind: "duration", durationMs });
    };
    on("durationchange", duration);
    on("loadedmetadata", duration);
    on("playing", () => {
      this.update({ playing: true, ended: false, failed: false });
      this.emit({ kind: "playing" });
    });
    on("pause", () => {
      // An ending pauses too; "ended" follows and says so.
      if (!this.current.playing || audio.ended) return;
      this.update({ playing: false });
      this.emit({ kind: "paused" });
    });
    on("ended", () => {
      this.update({ playing: false, ended: true });
      this.emit({ kind: "ended" });
    });
    on("error", () => {
      this.update({ playing: false, failed: true });
      this.emit({ kind: "failed" });
    });
    this.element = audio;
    return audio;
  }

  private update(change: Partial<AudioPlaybackState>): void {
    this.current = { ...this.current, ...change };
  }

  private emit(event: AudioPlayerEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error("audio player:", error);
      }
    }
  }
}

/** Makes the players of the page; a state object takes one so that tests hand it fakes. */
export type AudioPlayerFactory = () => AudioPlayerPort;
