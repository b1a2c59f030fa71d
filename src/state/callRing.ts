import { playAlertSound } from "../audio/alertSound";
import { MurelAlerts } from "./murelAlerts";

const ringEveryMs = 2_000;
/** Answered calls remembered against late polls; a page answers few calls in its life. */
const answeredKept = 32;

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
 * The page's one ringer. Every screen that polls for calls (a home, the room over it) holds a
 * voice of it, so a call rings once however many screens see it, and answering it on one
 * screen silences all of them at once. A ring that is on is never restarted, so polls every
 * 4 s neither shorten nor double it.
 */
export class CallRinger {
  ringing = false;
  private readonly voices = new Set<CallRing>();
  /** Calls answered here: a poll that started before the answer must not ring for them again. */
  private readonly answered = new Set<string>();
  private stopTimer: (() => void) | null = null;
  private readonly playAlert: () => void;
  private readonly every: (ms: number, fn: () => void) => () => void;

  constructor(private readonly deps: CallRingDeps) {
    this.playAlert = deps.playAlert ?? playAlertSound;
    this.every = deps.every ?? intervalOf;
  }

  /** A screen's own switch on the ring, disposed with the screen. */
  voice(): CallRing {
    const voice = new CallRing(this);
    this.voices.add(voice);
    return voice;
  }

  /** @internal A voice asks again. */
  switched(): void {
    const wanted =
      !this.deps.dnd() &&
      [...this.voices].some((voice) => voice.call !== null && !this.answered.has(voice.call));
    if (wanted === this.ringing) return;
    this.ringing = wanted;
    this.stopTimer?.();
    this.stopTimer = null;
    if (!wanted) return;
    this.play();
    this.stopTimer = this.every(ringEveryMs, () => this.play());
  }

  /** @internal The call is being answered or declined: every voice is silent at once. */
  silence(callId: string): void {
    if (callId !== "") {
      this.answered.add(callId);
      if (this.answered.size > answeredKept) {
        const [oldest] = this.answered;
        if (oldest !== undefined) this.answered.delete(oldest);
      }
    }
    for (const voice of this.voices) voice.call = null;
    this.switched();
  }

  /** @internal */
  drop(voice: CallRing): void {
    this.voices.delete(voice);
    this.switched();
  }

  private play(): void {
    try {
      this.playAlert();
    } catch {
      // A failed sound is silent; the ring goes on.
    }
  }
}

/**
 * One screen's voice of the page's ringer: switched after every social poll by whether the
 * snapshot holds an incoming call, silenced before the screen answers one.
 */
export class CallRing {
  /** @internal The incoming call this screen's last poll saw ("" when it had no id). */
  call: string | null = null;
  private disposed = false;

  constructor(private readonly ringer: CallRinger) {}

  /** Whether the page's ring is on, whichever screen asked for it. */
  get ringing(): boolean {
    return this.ringer.ringing;
  }

  /** This screen's poll: an incoming call (`callId`) or none. */
  setRinging(on: boolean, callId = ""): void {
    if (this.disposed) return;
    this.call = on ? callId : null;
    this.ringer.switched();
  }

  /** The call is answered or declined here: silent on every screen, and not rung again. */
  silence(callId = ""): void {
    if (this.disposed) return;
    this.ringer.silence(callId);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.call = null;
    this.ringer.drop(this);
  }
}

let shared: CallRinger | null = null;

/** The page's ringer, under the alerts' do-not-disturb. */
export function murelCallRinger(): CallRinger {
  shared ??= new CallRinger({ dnd: () => MurelAlerts.instance.dnd });
  return shared;
}
