import type { MediaReceiverStats, MediaSenderStats } from "../../../platform/mediaRoom";

/** What a share carries over one interval: the badge's text, its colour and its log line. */
export class ShareQuality {
  constructor(
    /** Pixels; 0 when the statistics lack it. */
    readonly width: number,
    readonly height: number,
    readonly fps: number,
    /** Over the last interval. */
    readonly kbps: number,
    /** The sender's quality-limitation reason; empty for received video. */
    readonly limit: string,
    /** Lost packets in per cent of the interval's packets. */
    readonly loss: number,
    /** The encoder or decoder, else the codec's media type, else empty. */
    readonly codec: string,
  ) {}

  get label(): string {
    const parts: string[] = [];
    if (this.height > 0) parts.push(`${this.height}p`);
    parts.push(`${Math.round(this.fps)} к/с`);
    parts.push(`${(this.kbps / 1000).toFixed(1).replace(".", ",")} Мбит/с`);
    if (this.limit === "bandwidth") parts.push("мало канала");
    if (this.limit === "cpu") parts.push("не хватает процессора");
    if (this.loss >= 1) parts.push(`потери ${this.loss.toFixed(0)}%`);
    return parts.join(" · ");
  }

  get poor(): boolean {
    return (
      this.limit === "bandwidth" ||
      this.limit === "cpu" ||
      this.loss >= 2 ||
      (this.fps > 0 && this.fps < 12)
    );
  }

  get logLine(): string {
    return (
      `${this.width}x${this.height} ${this.fps.toFixed(1)}fps ${this.kbps}kbps ` +
      `limit=${this.limit} loss=${this.loss.toFixed(1)}% codec=${this.codec}`
    );
  }
}

/** The counters one report leaves for the next interval. */
export interface ShareQualityCounters {
  /** Milliseconds, as the browser stamps its statistics. */
  readonly timestampMs: number | null;
  readonly bytes: number | null;
  readonly frames: number | null;
  readonly lost: number | null;
  readonly packets: number | null;
}

/** One statistics report, sent or received, in the badge's terms. */
export interface ShareQualityReport extends ShareQualityCounters {
  readonly framesPerSecond: number | null;
  readonly width: number;
  readonly height: number;
  readonly limit: string;
  readonly codec: string;
}

export interface ShareQualityStep {
  /** What the next report is measured against. */
  readonly kept: ShareQualityCounters | null;
  /** The interval's sample; none when it cannot be measured. */
  readonly quality: ShareQuality | null;
}

/**
 * Measures a report against the counters the previous one left. A report that is not newer
 * than the kept one (an overlapping slow answer) changes nothing, so it can neither roll the
 * baseline back nor double the next rate; a byte counter that went back means the stream
 * started over, so the report only becomes the new baseline.
 */
export function murelShareQualityStep(
  previous: ShareQualityCounters | null,
  report: ShareQualityReport,
): ShareQualityStep {
  const ts = report.timestampMs;
  const oldTs = previous?.timestampMs ?? null;
  if (ts === null || (oldTs !== null && ts <= oldTs)) return { kept: previous, quality: null };
  const kept: ShareQualityCounters = {
    timestampMs: ts,
    bytes: report.bytes,
    frames: report.frames,
    lost: report.lost,
    packets: report.packets,
  };
  const oldBytes = previous?.bytes ?? null;
  if (previous === null || oldTs === null || oldBytes === null || report.bytes === null) {
    return { kept, quality: null };
  }
  if (report.bytes < oldBytes) return { kept, quality: null };
  const dt = (ts - oldTs) / 1000;
  const kbps = Math.round(((report.bytes - oldBytes) * 8) / 1000 / dt);
  let fps = report.framesPerSecond ?? 0;
  if (fps === 0 && report.frames !== null && previous.frames !== null) {
    fps = (report.frames - previous.frames) / dt;
  }
  let loss = 0;
  if (
    report.lost !== null &&
    previous.lost !== null &&
    report.packets !== null &&
    previous.packets !== null
  ) {
    const dl = report.lost - previous.lost;
    const dp = report.packets - previous.packets;
    if (dp + dl > 0 && dl > 0) loss = (dl / (dp + dl)) * 100;
  }
  const quality = new ShareQuality(
    Math.trunc(report.width),
    Math.trunc(report.height),
    fps,
    kbps,
    report.limit,
    loss,
    report.codec,
  );
  return { kept, quality };
}

/** The widest layer of an own share, as the badge reads it; none without layers. */
export function murelSentReport(layers: readonly MediaSenderStats[]): ShareQualityReport | null {
  let best: MediaSenderStats | null = null;
  for (const layer of layers) {
    if (best === null || (layer.frameWidth || 0) > (best.frameWidth || 0)) best = layer;
  }
  if (best === null) return null;
  return {
    timestampMs: best.timestampMs,
    bytes: best.bytesSent,
    frames: best.framesSent,
    lost: best.packetsLost,
    packets: best.packetsSent,
    framesPerSecond: best.framesPerSecond,
    width: best.frameWidth,
    height: best.frameHeight,
    limit: best.qualityLimitationReason,
    codec: best.encoderImplementation || best.codecMimeType,
  };
}

/** Somebody else's share as it arrives here. */
export function murelReceivedReport(stats: MediaReceiverStats): ShareQualityReport {
  return {
    timestampMs: stats.timestampMs,
    bytes: stats.bytesReceived,
    frames: stats.framesDecoded,
    lost: stats.packetsLost,
    packets: stats.packetsReceived,
    framesPerSecond: stats.framesPerSecond,
    width: stats.frameWidth,
    height: stats.frameHeight,
    limit: "",
    codec: stats.decoderImplementation || stats.codecMimeType,
  };
}
