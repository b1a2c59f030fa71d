import { ChannelUnavailable, type MethodChannel, methodChannel } from "../native/methodChannel";
import type { KeyValueStore } from "../platform/keyValueStore";
import { murelDeviceKeys } from "../platform/mediaDevices";
import { murelSettingsStore } from "../platform/settingsStore";
import { type AudioPlayer, BrowserAudioPlayer, type PlayingSound } from "./audioPlayer";

export const murelPlaybackChannel = "murel/playback";

/** Formats the native side is never asked to play. */
const BROWSER_ONLY = /\.(ogg|oga|opus|webm)(\?|$)/;

/** Native playback may go above full volume; the fallback player cannot. */
function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1.5, Math.max(0, volume));
}

function lowerPath(url: string): string {
  try {
    return new URL(url).pathname.toLowerCase();
  } catch {
    return url.toLowerCase();
  }
}

function isUnavailable(error: unknown): boolean {
  return error instanceof ChannelUnavailable;
}

export interface MurelPlaybackDeps {
  channel?: () => MethodChannel;
  fallback?: AudioPlayer;
  settings?: () => KeyValueStore;
}

/**
 * The process-wide player of short sounds. The host's native player ("murel/playback") can
 * use the chosen output device and go louder than 1; where the host has none, or for the
 * formats it is not given, the page's own audio element plays. The same channel keeps the
 * system from lowering other sound during a call.
 */
export class MurelPlayback {
  private static shared: MurelPlayback | null = null;

  static get instance(): MurelPlayback {
    MurelPlayback.shared ??= new MurelPlayback();
    return MurelPlayback.shared;
  }

  deviceId: string | null = null;
  /** The native side took the last device choice. */
  nativeOk = true;
  readonly fallback: AudioPlayer;
  private readonly channel: () => MethodChannel;
  private readonly settings: () => KeyValueStore;

  constructor(deps: MurelPlaybackDeps = {}) {
    this.channel = deps.channel ?? (() => methodChannel(murelPlaybackChannel));
    this.fallback = deps.fallback ?? new BrowserAudioPlayer();
    this.settings = deps.settings ?? murelSettingsStore;
  }

  private invoke(method: string, args?: unknown): Promise<unknown> {
    return this.channel().invoke(method, args);
  }

  async setDevice(deviceId: string | null): Promise<void> {
    const id = deviceId === "" ? null : deviceId;
    this.deviceId = id;
    try {
      await this.invoke("setDevice", id ?? "");
      this.nativeOk = true;
    } catch (error) {
      this.nativeOk = false;
      if (!isUnavailable(error)) console.error("playback device: ", error);
    }
    try {
      await this.fallback.setDevice(id ?? "");
    } catch (error) {
      console.error("playback device: ", error);
    }
  }

  /** The output chosen before joining, at start-up. */
  async loadSavedDevice(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await this.settings().getString(murelDeviceKeys.speaker);
    } catch {
      // A damaged value counts as none.
    }
    await this.setDevice(saved);
  }

  async suppressDucking(): Promise<void> {
    try {
      await this.invoke("suppressDucking");
    } catch (error) {
      if (!isUnavailable(error)) console.error("ducking off: ", error);
    }
  }

  async restoreDucking(): Promise<void> {
    try {
      await this.invoke("restoreDucking");
    } catch {
      // Nothing was lowered then.
    }
  }

  /** One sound at a time: whatever plays stops first. */
  async playUrl(url: string, options: { volume?: number } = {}): Promise<void> {
    await this.playSound(url, options);
  }

  /**
   * `playUrl`, answering the sound so that its end can be followed; null where it cannot be (the
   * host's player tells no end).
   */
  async playSound(url: string, options: { volume?: number } = {}): Promise<PlayingSound | null> {
    const volume = clampVolume(options.volume ?? 1);
    if (url === "" || volume <= 0) return { ended: Promise.resolve("ended") };
    await this.stop();
    if (this.nativeOk && !BROWSER_ONLY.test(lowerPath(url))) {
      try {
        await this.invoke("play", { url, volume });
        return null;
      } catch (error) {
        // A host without the channel is told apart once; later sounds go straight below.
        if (isUnavailable(error)) this.nativeOk = false;
        else console.error("native play: ", error);
      }
    }
    await this.fallback.setVolume(Math.min(1, volume));
    return (await this.fallback.play(url)) ?? null;
  }

  async stop(): Promise<void> {
    try {
      await this.invoke("stop");
    } catch {
      // Nothing native was playing.
    }
    try {
      await this.fallback.stop();
    } catch {
      // Nor here.
    }
  }

  async setVolume(volume: number): Promise<void> {
    const v = clampVolume(volume);
    try {
      await this.invoke("setVolume", v);
    } catch {
      // Only what plays natively follows the change.
    }
    try {
      await this.fallback.setVolume(Math.min(1, v));
    } catch {
      // The next sound takes the volume anyway.
    }
  }
}
