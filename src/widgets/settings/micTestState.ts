import type { KeyValueStore } from "../../platform/keyValueStore";
import { murelDeviceKeys } from "../../platform/mediaDevices";
import type { MicCapture, MicProbe, MicSender } from "../../platform/micProbe";
import { Observable } from "../../state/observable";

export const micTestFailureText =
  "Микрофон недоступен. Разрешите доступ в настройках системы и повторите.";

/** The meter's colour: too quiet to be heard, good, or close to clipping. */
export type MicMeterTone = "muted" | "good" | "loud";

export function murelMeterTone(level: number): MicMeterTone {
  if (level > 0.85) return "loud";
  if (level > 0.12) return "good";
  return "muted";
}

/** The peak line shows only above a trace of sound. */
export function murelPeakShown(peak: number): boolean {
  return peak > 0.02;
}

export interface MicTestDeps {
  probe: MicProbe;
  /** Holds the chosen microphone ("murel.mic"). */
  store: Pick<KeyValueStore, "getString">;
}

const samplePeriodMs = 120;

/** A release step that fails must not keep the next one from running. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Gone already.
  }
}

const peakFall = 0.92;

/**
 * The microphone test: it owns the capture, its local connection and the sampling timer, and
 * lets none of them outlive the card. The test runs while a captured stream is held.
 */
export class MicTestState extends Observable {
  /** The last measured level, 0 to 1. */
  level = 0;
  /** The slowly falling peak marker, 0 to 1. */
  peak = 0;
  error: string | null = null;

  private capture: MicCapture | null = null;
  private sender: MicSender | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private _starting = false;
  private closed = false;

  constructor(private readonly deps: MicTestDeps) {
    super();
  }

  get running(): boolean {
    return this.capture !== null;
  }

  /** A start is waiting for the microphone; presses are ignored until it has finished. */
  get starting(): boolean {
    return this._starting;
  }

  get tone(): MicMeterTone {
    return murelMeterTone(this.level);
  }

  get peakShown(): boolean {
    return murelPeakShown(this.peak);
  }

  /** "Проверить" or "Остановить". */
  async toggle(): Promise<void> {
    if (this.closed || this._starting) return;
    if (this.running) {
      this.stopMic();
      this.changed();
      return;
    }
    this._starting = true;
    this.error = null;
    this.changed();
    try {
      const deviceId = (await this.deps.store.getString(murelDeviceKeys.mic)) ?? "";
      if (this.closed) return;
      const capture = await this.deps.probe.capture(deviceId);
      // The card went while the browser was asking: nothing may keep the microphone open.
      if (this.closed) {
        capture.release();
        return;
      }
      this.capture = capture;
      this.sender = capture.connect();
      this.timer = setInterval(() => void this.sample(), samplePeriodMs);
    } catch {
      this.stopMic();
      this.error = micTestFailureText;
    } finally {
      this._starting = false;
      this.changed();
    }
  }

  /** The card is gone: everything is released and nothing is shown any more. */
  close(): void {
    this.closed = true;
    this.stopMic();
    this.dispose();
  }

  override dispose(): void {
    if (!this.closed) this.close();
    else super.dispose();
  }

  private async sample(): Promise<void> {
    const sender = this.sender;
    if (!sender) return;
    let measured: number;
    try {
      measured = await sender.level();
    } catch {
      return;
    }
    // A reading that arrives after a stop, or from an earlier test, is not shown.
    if (this.closed || this.sender !== sender) return;
    const level = Number.isFinite(measured) ? Math.min(1, Math.max(0, measured * 5)) : 0;
    this.level = level;
    this.peak = Math.max(level, peakFall * this.peak);
    this.changed();
  }

  private stopMic(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const sender = this.sender;
    const capture = this.capture;
    this.sender = null;
    this.capture = null;
    quietly(() => sender?.close());
    quietly(() => capture?.release());
    this.level = 0;
    this.peak = 0;
  }

  private changed(): void {
    if (!this.closed) this.notify();
  }
}
