/**
 * The microphone test outside a call: the captured microphone goes into a local peer connection
 * so that the WebRTC engine measures its level, as it will in a call.
 */
export interface MicProbe {
  /** Captures the microphone with this device id ("" is the system's default one). */
  capture(deviceId: string): Promise<MicCapture>;
}

/** A captured microphone stream. */
export interface MicCapture {
  /** Adds the stream's first track to a new local peer connection; fails like `addTrack`. */
  connect(): MicSender;
  /** Stops every track and lets the stream go. Never fails; a second call does nothing. */
  release(): void;
}

/** The captured track's sender in its local connection. */
export interface MicSender {
  /** The loudest level measured lately, 0 to 1; fails when the statistics cannot be read. */
  level(): Promise<number>;
  /** Closes the connection and whatever measures for it. Never fails. */
  close(): void;
}

/** The capture's constraints: one channel, and the exact device only when one is chosen. */
export function murelMicConstraints(deviceId: string): MediaStreamConstraints {
  const audio: MediaTrackConstraints = { channelCount: 1 };
  if (deviceId !== "") audio.deviceId = { exact: deviceId };
  return { audio, video: false };
}

/** The largest numeric "audioLevel" among statistics reports, or null when none has one. */
export function murelLargestAudioLevel(reports: Iterable<unknown>): number | null {
  let largest: number | null = null;
  for (const report of reports) {
    if (typeof report !== "object" || report === null) continue;
    const level = (report as { audioLevel?: unknown }).audioLevel;
    if (typeof level !== "number" || Number.isNaN(level)) continue;
    if (largest === null || level > largest) largest = level;
  }
  return largest;
}

/**
 * The peak of the last samples, on the same 0..1 scale as "audioLevel". Chromium reports no
 * levels for a sender whose connection never connected, which the test's never does.
 */
class PeakMeter {
  private readonly context: AudioContext;
  private readonly source: MediaStreamAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly samples: Float32Array<ArrayBuffer>;

  constructor(stream: MediaStream) {
    this.context = new AudioContext();
    void this.context.resume().catch(() => {});
    this.source = this.context.createMediaStreamSource(stream);
    this.analyser = this.context.createAnalyser();
    // A window a little longer than the sampling period, so a short sound between two
    // readings is not missed.
    let size = 2048;
    while (size < this.context.sampleRate * 0.15 && size < 32768) size *= 2;
    this.analyser.fftSize = size;
    this.source.connect(this.analyser);
    this.samples = new Float32Array(size);
  }

  peak(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    let peak = 0;
    for (const sample of this.samples) peak = Math.max(peak, Math.abs(sample));
    return Math.min(1, peak);
  }

  close(): void {
    try {
      this.source.disconnect();
    } catch {
      // Already disconnected.
    }
    void this.context.close().catch(() => {});
  }
}

class BrowserMicSender implements MicSender {
  private meter: PeakMeter | null = null;
  private meterFailed = false;
  private closed = false;

  constructor(
    private readonly connection: RTCPeerConnection,
    private readonly sender: RTCRtpSender,
    private readonly stream: MediaStream,
  ) {}

  async level(): Promise<number> {
    const stats = await this.sender.getStats();
    const reported = murelLargestAudioLevel(stats.values());
    if (reported !== null || this.closed) return reported ?? 0;
    return this.peakMeter()?.peak() ?? 0;
  }

  private peakMeter(): PeakMeter | null {
    if (!this.meter && !this.meterFailed) {
      try {
        this.meter = new PeakMeter(this.stream);
      } catch {
        this.meterFailed = true;
      }
    }
    return this.meter;
  }

  close(): void {
    this.closed = true;
    this.meter?.close();
    this.meter = null;
    try {
      this.connection.close();
    } catch {
      // Closed already.
    }
  }
}

class BrowserMicCapture implements MicCapture {
  private stream: MediaStream | null;

  constructor(stream: MediaStream) {
    this.stream = stream;
  }

  connect(): MicSender {
    const stream = this.stream;
    const track = stream?.getAudioTracks()[0];
    if (!stream || !track) throw new Error("no captured microphone track");
    const connection = new RTCPeerConnection({});
    try {
      return new BrowserMicSender(connection, connection.addTrack(track, stream), stream);
    } catch (error) {
      connection.close();
      throw error;
    }
  }

  release(): void {
    const stream = this.stream;
    this.stream = null;
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop();
        stream?.removeTrack(track);
      } catch {
        // A track that is gone already.
      }
    }
  }
}

export class BrowserMicProbe implements MicProbe {
  async capture(deviceId: string): Promise<MicCapture> {
    const stream = await navigator.mediaDevices.getUserMedia(murelMicConstraints(deviceId));
    return new BrowserMicCapture(stream);
  }
}
