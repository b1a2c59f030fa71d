import { murelSameOriginPath } from "../api/mediaPath";

/** How a sound stopped playing: at its end, paused (a stop, the next sound, the system), failed. */
export type SoundEnd = "ended" | "paused" | "failed";

/** A sound that has started: `ended` settles once, when it no longer plays. */
export interface PlayingSound {
  readonly ended: Promise<SoundEnd>;
}

/** The plain player of one sound at a time, behind the playback bridge. */
export interface AudioPlayer {
  /** Answers once the sound plays, with its end where the player can tell it. */
  play(url: string): Promise<PlayingSound | undefined>;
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
export type SinkAudioElement = Pick<HTMLAudioElement, "play" | "pause" | "volume" | "src"> &
  Partial<
    Pick<HTMLAudioElement, "paused" | "ended" | "addEventListener" | "removeEventListener">
  > & {
    setSinkId?: (deviceId: string) => Promise<void>;
  };

const endEvents = ["ended", "pause", "error"] as const;

/**
 * The browser's player: one audio element, made on first use, on the chosen output device
 * where the browser can choose one. It plays only paths on the page's own origin.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private element: SinkAudioElement | null = null;
  private volume = 1;
  private deviceId = "";
  private appliedDevice = "";
  /** Ends the sound that plays now, once. */
  private finish: ((end: SoundEnd) => void) | null = null;

  constructor(private readonly create: () => SinkAudioElement = () => new Audio()) {}

  async play(url: string): Promise<PlayingSound | undefined> {
    const path = murelSameOriginPath(url);
    if (!murelIsOwnPath(path)) throw new Error(`not a service address: ${url}`);
    this.element ??= this.create();
    const audio = this.element;
    // The next sound takes the element: the one before has ended for whoever follows it.
    this.finish?.("paused");
    // A device that went away leaves the sound on the default output rather than silent.
    await this.applyDevice(audio).catch(() => {});
    audio.volume = this.volume;
    audio.src = path;
    const sound = this.follow(audio);
    try {
      await audio.play();
    } catch (error) {
      this.finish?.("failed");
      throw error;
    }
    return sound;
  }

  async stop(): Promise<void> {
    this.finish?.("paused");
    this.element?.pause();
  }

  /** Hears how the sound just given to the element stops. */
  private follow(audio: SinkAudioElement): PlayingSound | undefined {
    const on = audio.addEventListener?.bind(audio);
    const off = audio.removeEventListener?.bind(audio);
    if (!on || !off) return undefined;
    let settle!: (end: SoundEnd) => void;
    const ended = new Promise<SoundEnd>((resolve) => {
      settle = resolve;
    });
    const finish = (end: SoundEnd) => {
      for (const name of endEvents) off(name, heard);
      if (this.finish === finish) this.finish = null;
      settle(end);
    };
    const heard = (event: Event) => {
      if (event.type === "ended") finish("ended");
      else if (event.type === "error") finish("failed");
      // At its end the element pauses just before it tells "ended".
      else if (audio.ended === true) finish("ended");
      // A pause left over from the source before arrives while this one already plays.
      else if (audio.paused !== false) finish("paused");
    };
    for (const name of endEvents) on(name, heard);
    this.finish = finish;
    return { ended };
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
