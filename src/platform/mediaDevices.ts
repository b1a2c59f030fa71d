/** The settings keys of the chosen devices, shared by the pre-join page, the call and the sound player. */
export const murelDeviceKeys = Object.freeze({
  mic: "murel.mic",
  camera: "murel.camera",
  speaker: "murel.speaker",
} as const);

export interface MediaDevice {
  readonly deviceId: string;
  readonly kind: "audioinput" | "videoinput" | "audiooutput";
  readonly label: string;
}

/** The devices and captures the pages before a call need. */
export interface MediaDevicesPort {
  list(): Promise<MediaDevice[]>;
  openCamera(deviceId: string): Promise<MediaStream>;
  openMicrophone(deviceId: string): Promise<MediaStream>;
  /** A level meter on an audio stream: 0..1, sampled when asked; stop releases it. */
  meter(stream: MediaStream): { level(): number; stop(): void };
}

function constraint(deviceId: string): MediaTrackConstraints | boolean {
  // Without a chosen device the browser picks one. With `exact`, a device that is gone makes the
  // capture fail instead of silently opening another.
  return deviceId === "" ? true : { deviceId: { exact: deviceId } };
}

export class BrowserMediaDevices implements MediaDevicesPort {
  async list(): Promise<MediaDevice[]> {
    // Enumerating does not ask for access, so labels can be blank until the user has granted a
    // capture.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter(
        (d) =>
          d.deviceId !== "" &&
          (d.kind === "audioinput" || d.kind === "videoinput" || d.kind === "audiooutput"),
      )
      .map((d) => ({ deviceId: d.deviceId, kind: d.kind, label: d.label }));
  }

  openCamera(deviceId: string): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({ video: constraint(deviceId), audio: false });
  }

  openMicrophone(deviceId: string): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({ audio: constraint(deviceId), video: false });
  }

  meter(stream: MediaStream): { level(): number; stop(): void } {
    // Each meter owns its audio context. The source feeds only the analyser and not the speakers,
    // so the stream isn't heard.
    const context = new AudioContext();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    source.connect(analyser);
    // One buffer serves all readings, so frequent sampling allocates nothing.
    const samples = new Float32Array(analyser.fftSize);
    return {
      level: () => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += sample * sample;
        // Root mean square times 4, capped at 1: a steady amplitude of 0.1 reads 0.4, and anything
        // from 0.25 up reads 1.
        return Math.min(1, Math.sqrt(sum / samples.length) * 4);
      },
      stop: () => {
        source.disconnect();
        // Closing a closed context rejects; swallowing that lets `stop` run twice. The stream's
        // own tracks keep running and remain the caller's to stop.
        void context.close().catch(() => {});
      },
    };
  }
}

export function stopStream(stream: MediaStream | null): void {
  // A null stream has no tracks to visit. Each track has its own `try`, so one failure doesn't
  // leave the rest capturing.
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // Already stopped.
    }
  }
}
