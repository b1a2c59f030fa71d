import type {
  AudioRecorderFailure,
  AudioRecorderPort,
  AudioRecording,
  RecordingStart,
  RecordingStop,
} from "./audioRecorder";

/** A PCM WAV file of silence, with the header a browser's encoder writes. */
export function makeWav({
  durationMs,
  sampleRate = 48_000,
  channels = 1,
  bitsPerSample = 16,
  extraChunk = false,
}: {
  durationMs: number;
  sampleRate?: number;
  channels?: number;
  bitsPerSample?: number;
  /** A "LIST" chunk between "fmt " and "data", as some writers put one. */
  extraChunk?: boolean;
}): Uint8Array<ArrayBuffer> {
  const frameBytes = channels * (bitsPerSample / 8);
  const dataBytes = Math.round((sampleRate * durationMs) / 1000) * frameBytes;
  const extra = extraChunk ? 8 + 4 : 0;
  const bytes = new Uint8Array(44 + extra + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  view.setUint32(4, bytes.length - 8, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * frameBytes, true);
  view.setUint16(32, frameBytes, true);
  view.setUint16(34, bitsPerSample, true);
  let at = 36;
  if (extraChunk) {
    ascii(at, "LIST");
    view.setUint32(at + 4, 4, true);
    ascii(at + 8, "INFO");
    at += 12;
  }
  ascii(at, "data");
  view.setUint32(at + 4, dataBytes, true);
  return bytes;
}

/** A recording whose time and level the test moves. */
export class FakeRecording implements AudioRecording {
  readonly deviceLabel: string;
  elapsed = 0;
  currentLevel = 0;
  state: "recording" | "stopped" | "cancelled" = "recording";
  /** What stop answers instead of a file. */
  stopFailure: "failed" | null = null;

  constructor(readonly deviceId: string | undefined) {
    this.deviceLabel = deviceId ? `Микрофон ${deviceId}` : "Микрофон по умолчанию";
  }

  /** Moves the recording on. */
  advance(ms: number): void {
    if (this.state === "recording") this.elapsed += ms;
  }

  elapsedMs(): number {
    return this.elapsed;
  }

  level(): number {
    return this.state === "recording" ? this.currentLevel : 0;
  }

  async stop(): Promise<RecordingStop> {
    if (this.state === "cancelled") return { ok: false, failure: "cancelled" };
    this.state = "stopped";
    if (this.stopFailure) return { ok: false, failure: this.stopFailure };
    const blob = new Blob([makeWav({ durationMs: this.elapsed })], { type: "audio/wav" });
    return { ok: true, audio: { blob, durationMs: this.elapsed } };
  }

  cancel(): void {
    if (this.state === "recording") this.state = "cancelled";
  }
}

/** A recorder that starts fake recordings, or fails as the test says. */
export class FakeAudioRecorder implements AudioRecorderPort {
  /** The failure of the next start; null lets it start. */
  nextFailure: AudioRecorderFailure | null = null;
  readonly recordings: FakeRecording[] = [];

  /** The recording now running, if any. */
  get current(): FakeRecording | null {
    const last = this.recordings.at(-1);
    return last?.state === "recording" ? last : null;
  }

  async start(deviceId?: string): Promise<RecordingStart> {
    if (this.current) return { ok: false, failure: "busy" };
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) return { ok: false, failure };
    const recording = new FakeRecording(deviceId);
    this.recordings.push(recording);
    return { ok: true, recording };
  }
}
