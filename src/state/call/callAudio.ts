import type { MediaParticipant, MicCaptureOptions } from "../../platform/mediaRoom";
import type { CallCore, CallParts } from "./callCore";

export type MurelNsMode = "off" | "on" | "strong";

export interface MicCaptureInputs {
  readonly deviceId: string | null;
  readonly nsMode: MurelNsMode;
  readonly aec: boolean;
  readonly agc: boolean;
  readonly speakerphone: boolean;
}

/** Without any processing and off the loudspeaker the track is rebuilt by republishing. */
export function murelMicDry(inputs: MicCaptureInputs): boolean {
  return inputs.nsMode === "off" && !inputs.aec && !inputs.speakerphone;
}

/** The microphone's capture options from the room's audio preferences. */
export function murelMicCapture(inputs: MicCaptureInputs): MicCaptureOptions {
  const strong = inputs.nsMode === "strong";
  return {
    ...(inputs.deviceId === null ? {} : { deviceId: inputs.deviceId }),
    noiseSuppression: inputs.nsMode === "on" || strong,
    echoCancellation: inputs.speakerphone || inputs.aec,
    echoCancellationMode: inputs.speakerphone ? "software" : "auto",
    autoGainControl: strong || murelMicDry(inputs) ? false : inputs.speakerphone || inputs.agc,
    highPassFilter: inputs.speakerphone || strong,
    typingNoiseDetection: strong,
    voiceIsolation: false,
    stopCaptureOnMute: false,
  };
}

/**
 * The room's audio: processing preferences, the loudspeaker route and playback volumes.
 * So far it holds the preferences' defaults and the capture options built from them; the
 * preference loader, the route and the volume passes are completed by the audio work, and
 * every caller in the engine already goes through the methods below.
 */
export class CallAudio {
  nsMode: MurelNsMode = "on";
  aec = true;
  agc = true;
  spatialAudio = false;
  speakerphone = true;
  speakerMuted = false;
  notifySound = true;

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  micCapture(): MicCaptureOptions {
    return murelMicCapture({
      deviceId: this.parts.media.selectedMicId,
      nsMode: this.nsMode,
      aec: this.aec,
      agc: this.agc,
      speakerphone: this.speakerphone,
    });
  }

  /** Reads the call engine's settings for this room; the audio work fills it in. */
  async loadRoomPrefs(): Promise<void> {}

  /** One pass over every remote volume; the audio work fills it in. */
  async applyAllVolumes(): Promise<void> {}

  /** The playback volume of one participant's tracks; the audio work fills it in. */
  async applyVolume(_participant: MediaParticipant): Promise<void> {}

  /** The loudspeaker route; the audio work fills it in. */
  async applySpeakerRoute(): Promise<void> {}
}
