import { murelSameOriginPath } from "../api/mediaPath";

/** The plain player of one sound at a time, behind the playback bridge. */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** The output device; the empty text is the system's default. */
  setDevice(deviceId: string): Promise<void>;
}

/** An address the page may fetch: a path on its own origin. */
export function murelIsOwnPath(text: string): boolean {
  return text.startsWith("/") && !text.startsWith("//") && !text.startsWith("/\\");
}

/** The audio element as Chromium has it: an output device may be chosen where supported. */
export type SinkAudioElement = Pick<HTMLAudioElement, "play" | "pause" | "volume" | "src"> & {
  setSinkId?: (deviceId: string) => Promise<void>;
};

/**
 * The browser's player: one audio element, made on first use, on the chosen output device
 * where the browser can choose one. It plays only paths on the page's own origin.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private element: SinkAudioElement | null = null;
  private volume = 1;
  private deviceId = "";
  private appliedDevice = "";

  constructor(private readonly create: () => SinkAudioElement = () => new Audio()) {}

  async play(url: string): Promise<void> {
    const path = murelSameOriginPath(url);
    if (!murelIsOwnPath(path)) throw new Error(`not a service address: ${url}`);
    this.element ??= this.create();
    const audio = this.element;
    // A device that went away leaves the sound on the default output rather than silent.
    await this.applyDevice(audio).catch(() => {});
    audio.volume = this.volume;
    audio.src = path;
    await audio.play();
  }

  async stop(): Promise<void> {
    this.element?.pause();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, Number.isNaN(volume) ? 0 : volume));
    if (this.element) this.element.volume = this.volume;
  }

  async setDevice(deviceId: string): Promise<void> {
    this.deviceId = deviceId;
    if (this.element) await this.applyDevice(this.element);
  }

  private async applyDevice(audio: SinkAudioElement): Promise<void> {
    if (this.appliedDevice === this.deviceId || !audio.setSinkId) return;
    await audio.setSinkId(this.deviceId);
    this.appliedDevice = this.deviceId;
  }
}
