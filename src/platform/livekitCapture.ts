import type {
  AudioCaptureOptions,
  ScreenShareCaptureOptions,
  VideoCaptureOptions,
} from "livekit-client";
import type {
  CameraCaptureOptions,
  MediaOption,
  MicCaptureOptions,
  ScreenCaptureOptions,
} from "./mediaRoom";

// The port's capture options in livekit-client's terms, and what a browser cannot capture.

/** Options of the phone engine and the desktop shell that no browser constraint carries. */
const browserLacks: readonly MediaOption[] = [
  "highPassFilter",
  "typingNoiseDetection",
  "echoCancellationMode",
  "speakerRoute",
  "shareSource",
];

export function livekitUnavailable(): ReadonlySet<MediaOption> {
  const supported = navigator.mediaDevices?.getSupportedConstraints?.() ?? {};
  const lacks = [...browserLacks];
  if (!("voiceIsolation" in supported)) lacks.push("voiceIsolation");
  return new Set(lacks);
}

/**
 * The browser's own constraints only: high-pass filter, typing-noise detection and the echo
 * canceller's mode belong to the phone engine and have no constraint here. A chosen device
 * is exact: the browser would otherwise keep the one it has.
 */
export function livekitMicOptions(capture: MicCaptureOptions): AudioCaptureOptions {
  return {
    ...(capture.deviceId === undefined ? {} : { deviceId: { exact: capture.deviceId } }),
    echoCancellation: capture.echoCancellation,
    noiseSuppression: capture.noiseSuppression,
    autoGainControl: capture.autoGainControl,
    voiceIsolation: capture.voiceIsolation,
  };
}

export function livekitCameraOptions(capture: CameraCaptureOptions): VideoCaptureOptions {
  return {
    ...(capture.deviceId === undefined ? {} : { deviceId: { exact: capture.deviceId } }),
    facingMode: capture.facing === "front" ? "user" : "environment",
    resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
  };
}

/** The picker chooses the source, so a source id is not used; the sound is offered when asked. */
export function livekitScreenOptions(capture: ScreenCaptureOptions): ScreenShareCaptureOptions {
  const frameRate = Math.min(capture.frameRate, capture.maxFrameRate ?? capture.frameRate);
  return {
    audio: capture.audio,
    resolution: { width: capture.width, height: capture.height, frameRate },
    systemAudio: capture.audio ? "include" : "exclude",
  };
}

/** The person (or the browser for him) refused the capture. */
export function livekitRefused(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}
