import type { MediaTrack } from "../../../platform/mediaRoom";
import { Observable } from "../../../state/observable";
import {
  murelReceivedReport,
  murelSentReport,
  murelShareQualityStep,
  type ShareQuality,
  type ShareQualityCounters,
  type ShareQualityReport,
} from "./shareQuality";

export const SHARE_QUALITY_PERIOD_MS = 2_000;
/** Every fifth shown sample goes to the debug log. */
const LOG_EVERY = 5;

export interface ShareQualityLog {
  add(tag: string, message: string): void;
}

/** What a track's statistics describe: what goes out, what comes in, or nothing to measure. */
export type ShareQualityDirection = "send" | "recv" | null;

export function murelShareQualityDirection(
  track: Pick<MediaTrack, "kind" | "isRemote">,
): ShareQualityDirection {
  if (track.kind !== "video") return null;
  return track.isRemote ? "recv" : "send";
}

/**
 * Samples one share's statistics every 2 s for its badge. The first sample only records the
 * counters, so the badge shows from the second one on. An answer that comes back after the
 * track changed or the meter was disposed is dropped: it would be measured against the new
 * track's counters.
 */
export class ShareQualityMeter extends Observable {
  private _quality: ShareQuality | null = null;
  private _samples = 0;
  private previous: ShareQualityCounters | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Raised on every change of track, so that answers for the old one are known. */
  private generation = 0;

  constructor(
    private track: MediaTrack,
    private readonly log: ShareQualityLog,
  ) {
    super();
  }

  /** The sample shown; none until two samples of the current track were taken. */
  get quality(): ShareQuality | null {
    return this._quality;
  }

  /** Samples shown so far, across changes of track. */
  get samples(): number {
    return this._samples;
  }

  get direction(): ShareQualityDirection {
    return murelShareQualityDirection(this.track);
  }

  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => void this.sample(), SHARE_QUALITY_PERIOD_MS);
  }

  /** Another track: its counters start afresh and nothing shows until it has two samples. */
  setTrack(track: MediaTrack): void {
    if (track === this.track) return;
    this.track = track;
    this.generation++;
    this.previous = null;
    if (this._quality !== null) {
      this._quality = null;
      this.notify();
    }
  }

  private async sample(): Promise<void> {
    const track = this.track;
    const direction = murelShareQualityDirection(track);
    if (direction === null) return;
    const generation = this.generation;
    try {
      const report = await this.report(track, direction);
      if (report === null || this.disposed || generation !== this.generation) return;
      const step = murelShareQualityStep(this.previous, report);
      this.previous = step.kept;
      if (step.quality === null) return;
      this._quality = step.quality;
      if (this._samples % LOG_EVERY === 0) {
        this.log.add("share", `${direction} ${step.quality.logLine}`);
      }
      this._samples++;
      this.notify();
    } catch {
      // Statistics that cannot be read leave the last sample shown; the next tick tries again.
    }
  }

  private async report(
    track: MediaTrack,
    direction: "send" | "recv",
  ): Promise<ShareQualityReport | null> {
    if (direction === "send") return murelSentReport(await track.senderStats());
    const stats = await track.receiverStats();
    return stats === null ? null : murelReceivedReport(stats);
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
