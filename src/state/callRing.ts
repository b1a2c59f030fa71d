import { playAlertSound } from "../audio/alertSound";

const ringEveryMs = 2_000;

export interface CallRingDeps {
  /** The system's alert sound; a failure stays silent. */
  playAlert?: () => void;
  /** The alerts' do-not-disturb flag, read on every switch. */
  dnd: () => boolean;
  /** Runs `fn` every `ms` until the returned function is called. */
  every?: (ms: number, fn: () => void) => () => void;
}

function intervalOf(ms: number, fn: () => void): () => void {
  const handle = setInterval(fn, ms);
  return () => clearInterval(handle);
}

/**
 * Rings while somebody calls: one ringer per screen, switched after every social poll. A ring
 * that is on is never restarted, so a poll every 4 s neither shortens nor doubles it.
 */
export class CallRing {
  ringing = false;
  private stopTimer: (() => void) | null = null;
  private readonly playAlert: () => void;
  private readonly every: (ms: number, fn: () => void) => () => void;

  constructor(private readonly deps: CallRingDeps) {
    this.playAlert = deps.playAlert ?? playAlertSound;
    this.every = deps.every ?? intervalOf;
  }

  setRinging(on: boolean): void {
    const wanted = on && !this.deps.dnd();
    if (wanted === this.ringing) return;
    this.ringing = wanted;
    this.stopTimer?.();
    this.stopTimer = null;
    if (!wanted) return;
    this.play();
    this.stopTimer = this.every(ringEveryMs, () => this.play());
  }

  dispose(): void {
    this.setRinging(false);
  }

  private play(): void {
    try {
      this.playAlert();
    } catch {
      // A failed sound is silent; the ring goes on.
    }
  }
}
