/*
 * Flattens WebRTC statistics reports into the port's plain records. A report is a map of entries
 * that point to each other by id, so the code picks the video RTP entries and follows their ids to
 * the codec and, for a sender, to what the far end reported. Browsers differ in the fields they
 * fill in, so values are checked at run time before they are passed on. Nothing is kept between
 * calls, and counters are handed over as read.
 */
import type { MediaReceiverStats, MediaSenderStats } from "./mediaRoom";

// A video sender's and receiver's WebRTC statistics in the port's form.

function numberOr(value: unknown, fallback: number | null): number | null {
  // NaN and infinities count as missing too. A null fallback keeps "not reported" apart from a
  // real 0.
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

type Stat = Record<string, unknown>;

function linked(report: RTCStatsReport, id: unknown): Stat | undefined {
  // A missing id and an id without an entry both give undefined, which the callers absorb with
  // `?.`.
  return typeof id === "string" ? (report.get(id) as Stat | undefined) : undefined;
}

/** The receiving end's report on an outbound stream: by the stream's "remoteId", else its "localId". */
function remoteInbound(report: RTCStatsReport, outbound: Stat): Stat | undefined {
  const byId = linked(report, outbound.remoteId);
  if (byId !== undefined) return byId;
  let found: Stat | undefined;
  report.forEach((stat: Stat) => {
    if (stat.type === "remote-inbound-rtp" && stat.localId === outbound.id) found = stat;
  });
  return found;
}

/** The outbound video entries of a sender's report; time stamps stay in milliseconds. */
export function livekitSenderStats(report: RTCStatsReport): MediaSenderStats[] {
  const entries: MediaSenderStats[] = [];
  report.forEach((stat: Stat) => {
    // Simulcast has one outbound entry per layer, so three layers give three records; an audio
    // sender gives an empty list.
    if (stat.type !== "outbound-rtp" || stat.kind !== "video") return;
    const codec = linked(report, stat.codecId);
    // The sizes end in `?? 0` only for the type checker, as `numberOr` may return null by its
    // signature. The loss figure comes from the far end's entry and can be null while the other
    // counters are filled.
    entries.push({
      frameWidth: numberOr(stat.frameWidth, 0) ?? 0,
      frameHeight: numberOr(stat.frameHeight, 0) ?? 0,
      framesPerSecond: numberOr(stat.framesPerSecond, null),
      bytesSent: numberOr(stat.bytesSent, null),
      packetsSent: numberOr(stat.packetsSent, null),
      framesSent: numberOr(stat.framesSent, null),
      packetsLost: numberOr(remoteInbound(report, stat)?.packetsLost, null),
      timestampMs: numberOr(stat.timestamp, null),
      qualityLimitationReason: textOf(stat.qualityLimitationReason),
      encoderImplementation: textOf(stat.encoderImplementation),
      codecMimeType: textOf(codec?.mimeType),
    });
  });
  return entries;
}

/** The inbound video entry of a receiver's report; none before the first packets. */
export function livekitReceiverStats(report: RTCStatsReport): MediaReceiverStats | null {
  let entry: MediaReceiverStats | null = null;
  report.forEach((stat: Stat) => {
    // `forEach` cannot be left early, so the first video entry is kept and later ones are skipped
    // by the null check.
    if (entry !== null || stat.type !== "inbound-rtp" || stat.kind !== "video") return;
    const codec = linked(report, stat.codecId);
    entry = {
      timestampMs: numberOr(stat.timestamp, null),
      bytesReceived: numberOr(stat.bytesReceived, null),
      packetsReceived: numberOr(stat.packetsReceived, null),
      packetsLost: numberOr(stat.packetsLost, null),
      framesDecoded: numberOr(stat.framesDecoded, null),
      framesPerSecond: numberOr(stat.framesPerSecond, null),
      frameWidth: numberOr(stat.frameWidth, 0) ?? 0,
      frameHeight: numberOr(stat.frameHeight, 0) ?? 0,
      decoderImplementation: textOf(stat.decoderImplementation),
      codecMimeType: textOf(codec?.mimeType),
    };
  });
  return entry;
}
