import { BrowserMediaDevices, stopStream } from "./mediaDevices";

/** Why a recording did not start or did not end with a file. */
export type AudioRecorderFailure =
  /** The person or the browser refused the microphone. */
  | "refused"
  /** No microphone, or not the one asked for. */
  | "noDevice"
  /** The microphone is held by another program, or a recording is already running. */
  | "busy"
  /** This browser cannot record WAV. */
  | "unsupported"
  | "failed";

/** What a person reads about a failure. */
export const audioRecorderFailureText: Readonly<Record<AudioRecorderFailure, string>> = {
  refused: "Нет доступа к микрофону. Разрешите его в настройках браузера.",
  noDevice: "Микрофон не найден.",
  busy: "Микрофон занят другой программой.",
  unsupported: "Этот браузер не умеет записывать голос.",
  failed: "Не удалось записать голос.",
};

export interface RecordedAudio {
  /** The recording as WAV ("audio/wav"). */
  readonly blob: Blob;
  readonly durationMs: number;
}

export type RecordingStart =
  | { readonly ok: true; readonly recording: AudioRecording }
  | { readonly ok: false; readonly failure: AudioRecorderFailure };

export type RecordingStop =
  | { readonly ok: true; readonly audio: RecordedAudio }
  | { readonly ok: false; readonly failure: "cancelled" | "failed" };

/** A running recording. The readouts are sampled when asked: the caller owns the timer. */
export interface AudioRecording {
  /** The microphone as the browser names it; may be empty. */
  readonly deviceLabel: string;
  /** Time since the recording started; it stands still once stopped. */
  elapsedMs(): number;
  /** The input level now, 0 to 1; 0 once stopped. */
  level(): number;
  /** Ends the recording and hands out the file; a second call answers the same. */
  stop(): Promise<RecordingStop>;
  /** Ends the recording and throws it away. */
  cancel(): void;
}

/** The microphone recorder; one recording at a time. Never fails: failures are answers. */
export interface AudioRecorderPort {
  /** Records from the given microphone, or the default one without an id. */
  start(deviceId?: string): Promise<RecordingStart>;
}

export interface WavInfo {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** Where the sample data starts, and its size, in bytes. */
  readonly dataOffset: number;
  readonly dataBytes: number;
  readonly durationMs: number;
}

function tag(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

/** The format of a PCM WAV file from its first bytes, or null when it is not one. */
export function readWavHeader(bytes: Uint8Array): WavInfo | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 12 || tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") return null;
  let format: Omit<WavInfo, "dataOffset" | "dataBytes" | "durationMs"> | null = null;
  // Chunks follow one another, each padded to an even size; "fmt " comes before "data".
  for (let at = 12; at + 8 <= view.byteLength; ) {
    const id = tag(view, at);
    const size = view.getUint32(at + 4, true);
    if (id === "fmt " && at + 24 <= view.byteLength) {
      format = {
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bitsPerSample: view.getUint16(at + 22, true),
      };
    } else if (id === "data") {
      if (!format) return null;
      const frameBytes = format.channels * (format.bitsPerSample / 8);
      if (frameBytes <= 0 || format.sampleRate <= 0) return null;
      return {
        ...format,
        dataOffset: at + 8,
        dataBytes: size,
        durationMs: Math.round((size / frameBytes / format.sampleRate) * 1000),
      };
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

/** The failure that a refused `getUserMedia` stands for. */
export function captureFailure(error: unknown): AudioRecorderFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return "refused";
    case "NotFoundError":
    case "OverconstrainedError":
      return "noDevice";
    case "NotReadableError":
    case "AbortError":
      return "busy";
    case "NotSupportedError":
    case "TypeError":
      return "unsupported";
    default:
      return "failed";
  }
}

/** The part of a MediaRecorder the adapter uses. */
export interface WavMediaRecorder {
  readonly state: "inactive" | "recording" | "paused";
  start(): void;
  stop(): void;
  /** "dataavailable" events carry `data`, a Blob, as BlobEvent does. */
  addEventListener(
    type: "dataavailable" | "stop" | "error",
    listener: (event: Event) => void,
  ): void;
}

/** Makes a recorder that writes WAV from a stream; null where the browser cannot. */
export type WavRecorderLoader = () => Promise<((stream: MediaStream) => WavMediaRecorder) | null>;

export interface BrowserAudioRecorderParts {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  loadRecorder?: WavRecorderLoader;
  meter?: (stream: MediaStream) => { level(): number; stop(): void };
  now?: () => number;
  /** How long stop waits for the encoder before giving up. */
  stopTimeoutMs?: number;
}

let registration: Promise<void> | null = null;

/**
 * extendable-media-recorder with its WAV encoder, loaded on first use so that it stays out of
 * the start-up chunk. The encoder is registered once per page: a second register fails.
 */
export const loadExtendableWavRecorder: WavRecorderLoader = async () => {
  const [recorder, encoder] = await Promise.all([
    import("extendable-media-recorder"),
    import("extendable-media-recorder-wav-encoder"),
  ]);
  if (!(await recorder.isSupported())) return null;
  registration ??= encoder.connect().then((port) => recorder.register(port));
  await registration;
  return (stream) =>
    new recorder.MediaRecorder(stream, { mimeType: "audio/wav" }) as unknown as WavMediaRecorder;
};

function browserGetUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) {
    return Promise.reject(new DOMException("no capture here", "NotSupportedError"));
  }
  return devices.getUserMedia(constraints);
}

/** The browser's recorder: getUserMedia, then a WAV MediaRecorder over the stream. */
export class BrowserAudioRecorder implements AudioRecorderPort {
  private readonly getUserMedia: NonNullable<BrowserAudioRecorderParts["getUserMedia"]>;
  private readonly loadRecorder: WavRecorderLoader;
  private readonly meter: NonNullable<BrowserAudioRecorderParts["meter"]>;
  private readonly now: () => number;
  private readonly stopTimeoutMs: number;
  private running = false;

  constructor(parts: BrowserAudioRecorderParts = {}) {
    this.getUserMedia = parts.getUserMedia ?? browserGetUserMedia;
    this.loadRecorder = parts.loadRecorder ?? loadExtendableWavRecorder;
    this.meter = parts.meter ?? ((stream) => new BrowserMediaDevices().meter(stream));
    this.now = parts.now ?? (() => performance.now());
    this.stopTimeoutMs = parts.stopTimeoutMs ?? 10_000;
  }

  async start(deviceId?: string): Promise<RecordingStart> {
    if (this.running) return { ok: false, failure: "busy" };
    this.running = true;
    const audio = deviceId ? { deviceId: { exact: deviceId } } : true;
    // The recorder loads while the browser asks the person.
    const [captured, loaded] = await Promise.allSettled([
      Promise.resolve().then(() => this.getUserMedia({ audio, video: false })),
      Promise.resolve().then(() => this.loadRecorder()),
    ]);
    const stream = captured.status === "fulfilled" ? captured.value : null;
    const fail = (failure: AudioRecorderFailure): RecordingStart => {
      stopStream(stream);
      this.running = false;
      return { ok: false, failure };
    };
    if (captured.status === "rejected") return fail(captureFailure(captured.reason));
    if (loaded.status === "rejected" || !loaded.value || !stream) return fail("unsupported");
    try {
      const recording = new BrowserRecording(stream, loaded.value(stream), {
        meter: this.meter,
        now: this.now,
        stopTimeoutMs: this.stopTimeoutMs,
        done: () => {
          this.running = false;
        },
      });
      return { ok: true, recording };
    } catch {
      return fail("failed");
    }
  }
}

class BrowserRecording implements AudioRecording {
  readonly deviceLabel: string;
  private readonly chunks: Blob[] = [];
  private readonly startedAt: number;
  private endedAt: number | null = null;
  private readonly levels: { level(): number; stop(): void } | null;
  private readonly finished: Promise<"stopped" | "failed">;
  private result: Promise<RecordingStop> | null = null;
  private cancelled = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly recorder: WavMediaRecorder,
    private readonly parts: {
      meter: (stream: MediaStream) => { level(): number; stop(): void };
      now: () => number;
      stopTimeoutMs: number;
      done: () => void;
    },
  ) {
    this.deviceLabel = stream.getAudioTracks()[0]?.label ?? "";
    this.finished = new Promise((resolve) => {
      recorder.addEventListener("dataavailable", (event) => {
        const data = (event as Partial<BlobEvent>).data;
        if (data && data.size > 0) this.chunks.push(data);
      });
      // A microphone that goes away stops the recorder by itself; the clock stops with it.
      recorder.addEventListener("stop", () => {
        this.endedAt ??= parts.now();
        resolve("stopped");
      });
      recorder.addEventListener("error", () => {
        this.endedAt ??= parts.now();
        resolve("failed");
      });
    });
    recorder.start();
    this.startedAt = parts.now();
    let levels: { level(): number; stop(): void } | null = null;
    try {
      levels = parts.meter(stream);
    } catch {
      // A recording without a level readout is still a recording.
    }
    this.levels = levels;
  }

  elapsedMs(): number {
    return Math.max(0, (this.endedAt ?? this.parts.now()) - this.startedAt);
  }

  level(): number {
    if (this.endedAt !== null || !this.levels) return 0;
    try {
      return this.levels.level();
    } catch {
      return 0;
    }
  }

  stop(): Promise<RecordingStop> {
    this.result ??= this.end().then(async (how): Promise<RecordingStop> => {
      if (this.cancelled) return { ok: false, failure: "cancelled" };
      if (how !== "stopped" || this.chunks.length === 0) return { ok: false, failure: "failed" };
      const blob = new Blob(this.chunks, { type: "audio/wav" });
      const header = readWavHeader(new Uint8Array(await blob.slice(0, 4096).arrayBuffer()));
      if (!header) return { ok: false, failure: "failed" };
      return { ok: true, audio: { blob, durationMs: header.durationMs } };
    });
    return this.result;
  }

  cancel(): void {
    if (this.result) return;
    this.cancelled = true;
    void this.stop();
  }

  private async end(): Promise<"stopped" | "failed" | "timeout"> {
    this.endedAt ??= this.parts.now();
    this.levels?.stop();
    try {
      if (this.recorder.state !== "inactive") this.recorder.stop();
    } catch {
      // Already stopping: the stop event still comes.
    }
    // The recorder has what it captured: the microphone is free while the encoder finishes.
    stopStream(this.stream);
    this.parts.done();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), this.parts.stopTimeoutMs);
    });
    try {
      return await Promise.race([this.finished, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
