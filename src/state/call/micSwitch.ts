import type {
  MediaLocalParticipant,
  MediaRoom,
  MediaTrackPublication,
  MicCaptureOptions,
} from "../../platform/mediaRoom";
import type { CallCore } from "./callCore";
import type { CallParts } from "./callFaces";
import { CallTimeout, stopwatch, withTimeout } from "./callTiming";
import { type MediaDevice, murelTrySwitchDevice } from "./devices";

/** Whether a live track's capture must change: device or processing (typing noise aside). */
export function murelMicSettingsDiffer(current: MicCaptureOptions, next: MicCaptureOptions) {
  return (
    (current.deviceId ?? "") !== (next.deviceId ?? "") ||
    current.echoCancellation !== next.echoCancellation ||
    current.echoCancellationMode !== next.echoCancellationMode ||
    current.noiseSuppression !== next.noiseSuppression ||
    current.autoGainControl !== next.autoGainControl ||
    current.voiceIsolation !== next.voiceIsolation ||
    current.highPassFilter !== next.highPassFilter
  );
}

function micPublication(local: MediaLocalParticipant): MediaTrackPublication | null {
  return local.publications.find((p) => p.source === "microphone") ?? null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const MIC_ON_LIMIT_MS = 8_000;
const MIC_OFF_LIMIT_MS = 6_000;
/** The watchdog leaves a fresh application alone this long. */
const MIC_GRACE_MS = 5_000;
const REPUBLISH_PAUSE_MS = 250;

/** The devices the microphone is applied with. */
export interface MicDevices {
  readonly selectedMic: MediaDevice | null;
  readonly selectedSpeaker: MediaDevice | null;
}

/**
 * The microphone: the user's wish, the serial chain that applies it, and the watchdog that
 * brings back a microphone that should be live.
 */
export class MicSwitch {
  /** The user's wish that the microphone be live; never re-read from the publications. */
  enabled: boolean;
  /** Switches still running; a mute may run beside the unmute it follows. */
  private switches = 0;
  /** Numbers the switches, so that only the newest one may take its wish back. */
  private request = 0;
  private chain: Promise<void> = Promise.resolve();
  private applying = false;
  private graceUntil = 0;
  private strikes = 0;

  constructor(
    private readonly core: CallCore,
    private readonly parts: CallParts,
    private readonly devices: MicDevices,
    private readonly changed: () => void,
  ) {
    this.enabled = core.prejoin.micEnabled;
  }

  /** A switch is running. */
  get busy(): boolean {
    return this.switches > 0;
  }

  /**
   * Flips the microphone. A second toggle while one runs is dropped, except a mute: the
   * microphone goes off when asked, whatever unmute is still on its way.
   */
  toggle(): Promise<void> {
    if (this.busy && !this.enabled) return Promise.resolve();
    return this.switchTo(!this.enabled);
  }

  /** The explicit wish, as push-to-talk's press and release give it; the newest wish wins. */
  setEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.enabled) return Promise.resolve();
    return this.switchTo(enabled);
  }

  private async switchTo(on: boolean): Promise<void> {
    const elapsed = stopwatch();
    const request = ++this.request;
    const before = this.enabled;
    this.enabled = on;
    this.core.log("media", `mic begin on=${on}`);
    this.switches++;
    this.changed();
    if (this.core.local === null) {
      // Taken up by the after-connect microphone application.
      this.switches--;
      this.changed();
      return;
    }
    try {
      // Both go through the chain, so that a mute lands after any unmute before it.
      if (on) {
        await withTimeout(this.queue(true), MIC_ON_LIMIT_MS, "mic on");
      } else {
        await withTimeout(this.queue(false), MIC_OFF_LIMIT_MS, "mic off");
        this.strikes = 0;
      }
    } catch (error) {
      // A slow mute still lands: its wish stays, so neither the chain nor the watchdog
      // turns the microphone back on.
      const lateMute = !on && error instanceof CallTimeout;
      if (!lateMute && request === this.request) {
        this.enabled = before;
        // The step may still finish its way; the chain ends as the wish now says.
        void this.apply();
      }
      console.error("toggle mic: ", error);
    }
    this.switches--;
    this.core.log("media", `mic done on=${this.enabled} ms=${elapsed()}`);
    this.changed();
  }

  /** Queues one microphone application after those before it; the chain's tail, never fails. */
  apply(options: { forceRestart?: boolean } = {}): Promise<void> {
    void this.queue(options.forceRestart ?? false);
    return this.chain;
  }

  /** One application in the chain; its own failure reaches the caller, never the chain. */
  private queue(forceRestart: boolean): Promise<void> {
    const step = this.chain.then(() => this.applyNow(forceRestart));
    this.chain = step.catch((error: unknown) => console.error("applyMicCapture: ", error));
    return step;
  }

  /** Makes the microphone what `enabled` says, read when the step starts. */
  private async applyNow(forceRestart: boolean): Promise<void> {
    const room = this.core.room;
    if (room === null || this.core.stopped) return;
    const local = room.localParticipant;
    this.applying = true;
    this.graceUntil = Date.now() + MIC_GRACE_MS;
    const capture = this.parts.audio.micCapture();
    try {
      if (this.enabled) {
        await this.enableMic(room, capture, forceRestart);
      } else {
        await local.setMicrophoneEnabled(false, capture);
        this.strikes = 0;
      }
      this.changed();
    } finally {
      this.applying = false;
      this.graceUntil = Date.now() + MIC_GRACE_MS;
    }
  }

  private async enableMic(
    room: MediaRoom,
    capture: MicCaptureOptions,
    forceRestart: boolean,
  ): Promise<void> {
    const local = room.localParticipant;
    if (this.devices.selectedMic !== null) {
      await murelTrySwitchDevice(
        room,
        "audioinput",
        this.devices.selectedMic.deviceId,
        "selectAudioInput",
      );
    }
    const mic = local.microphone;
    if (mic === null) {
      await local.setMicrophoneEnabled(true, capture);
      await this.unmuteMicIfNeeded(local);
      this.strikes = 0;
      return;
    }
    // Without a chosen device any device will do.
    const wanted = capture.deviceId ?? null;
    const deviceChanged = wanted !== null && (await mic.deviceId()) !== wanted;
    if (deviceChanged || forceRestart) {
      if (this.parts.audio.micDry) await this.republishMic(local, capture);
      else await this.restartMic(local, capture);
    } else if (murelMicSettingsDiffer(mic.capture, capture)) {
      try {
        await mic.setProcessing(capture);
      } catch (error) {
        console.error("mic processing: ", error);
        await this.restartMic(local, capture);
      }
    } else if (micPublication(local)?.isMuted) {
      await local.setMicrophoneEnabled(true, capture);
    }
    await this.unmuteMicIfNeeded(local);
    if (deviceChanged) await this.restorePlayback();
    this.strikes = 0;
  }

  private async restartMic(local: MediaLocalParticipant, capture: MicCaptureOptions) {
    try {
      const mic = local.microphone;
      if (mic === null) throw new Error("no microphone track");
      await mic.restart(capture);
    } catch (error) {
      console.error("restart mic: ", error);
      await this.republishMic(local, capture);
    }
  }

  private async republishMic(local: MediaLocalParticipant, capture: MicCaptureOptions) {
    if (micPublication(local) !== null) {
      try {
        await local.unpublishMicrophone();
      } catch (error) {
        console.error("unpublish mic: ", error);
      }
      await pause(REPUBLISH_PAUSE_MS);
    }
    await local.setMicrophoneEnabled(true, capture);
  }

  private async unmuteMicIfNeeded(local: MediaLocalParticipant): Promise<void> {
    if (!this.enabled || !micPublication(local)?.isMuted) return;
    try {
      await local.unmuteMicrophone();
    } catch (error) {
      console.error("unmute mic: ", error);
      await local.setMicrophoneEnabled(true, this.parts.audio.micCapture());
    }
  }

  /** After the input moved the output may have moved too: it goes back to the chosen one. */
  private async restorePlayback(): Promise<void> {
    const room = this.core.room;
    if (room !== null && this.devices.selectedSpeaker !== null) {
      await murelTrySwitchDevice(
        room,
        "audiooutput",
        this.devices.selectedSpeaker.deviceId,
        "selectAudioOutput",
      );
    }
    await this.parts.audio.applyAllVolumes();
  }

  /**
   * The watchdog's check, also run when the local microphone is unpublished or muted by an
   * event: a microphone that should be live and is missing or muted on two checks in a row
   * is applied again.
   */
  async recoverIfNeeded(): Promise<void> {
    const { core, parts } = this;
    if (core.stopped || parts.connection.connecting || parts.connection.reconnecting) return;
    if (this.busy || this.applying) return;
    if (!this.enabled) {
      this.strikes = 0;
      return;
    }
    const local = core.local;
    if (Date.now() < this.graceUntil || local === null) return;
    const publication = micPublication(local);
    if (publication === null || publication.isMuted || publication.track === null) {
      this.strikes++;
      core.log(
        "media",
        `mic watchdog tick=${this.strikes} muted=${publication?.isMuted ?? "null"} hasTrack=${publication?.track != null}`,
      );
      if (this.strikes >= 2) {
        this.strikes = 0;
        core.log("media", "mic watchdog recover");
        await this.apply({ forceRestart: true });
      }
      return;
    }
    this.strikes = 0;
  }
}
