import type { JsonObject } from "../../models/reader";
import { readAnyText } from "../../models/reader";
import { murelWatchShouldPublishTime, WatchSession } from "../../models/watchSession";
import { CallConcern } from "./callConcern";
import type { CallWatchPart } from "./callFaces";
import { watchStopMessage } from "./dataMessages";

/** How long the local player's reactions to a received state are not taken as the user's. */
export const murelWatchEchoMs = 280;

/** A player report this close to the last one, in the same state, is no change. */
const SAME_SPOT_S = 0.4;
/** A pause this far behind where the video should be is a stall, not the user's. */
const STALL_S = 1.5;
const DAY_MS = 86_400_000;

/** Where a shared video should be at `now`: a paused one where it stopped. */
export function murelExpectedWatchTime(watch: WatchSession | null, now = Date.now()): number {
  if (watch === null) return 0;
  if (!watch.playing) return watch.t;
  const at = watch.at === 0 ? now : watch.at;
  return watch.t + Math.min(DAY_MS, Math.max(0, now - at)) / 1000;
}

/** True for "ask" given as true or as 1. */
function asks(message: JsonObject): boolean {
  return message.ask === true || message.ask === 1;
}

/**
 * Shared watching. Every state that reaches `watch` has passed the session reader's rules for
 * its kind, whether it came from the room or from this user: a participant's message must
 * never steer the player to an address of its choosing.
 */
export class CallWatch extends CallConcern implements CallWatchPart {
  watch: WatchSession | null = null;
  private echo = false;
  private echoTimer: ReturnType<typeof setTimeout> | null = null;
  private lastPlayerTime = 0;

  expectedWatchTime(): number {
    return murelExpectedWatchTime(this.watch);
  }

  /** The user's choice goes through the same reader as the room's messages. */
  async startWatch(session: WatchSession): Promise<void> {
    const checked = WatchSession.fromJson(session.toPayload(this.core.myUserId));
    if (checked === null) throw new Error("Это видео нельзя смотреть вместе");
    this.watch = checked.copyWith({
      by: checked.by !== "" ? checked.by : this.core.myName,
      at: Date.now(),
    });
    this.lastPlayerTime = this.watch.t;
    this.changed();
    await this.sendWatchState();
  }

  async sendWatchState(): Promise<void> {
    const watch = this.watch;
    if (watch === null || watch.id === "") return;
    await this.core.publish(watch.toPayload(this.core.myUserId));
  }

  async stopWatch(): Promise<void> {
    const was = this.watch;
    this.watch = null;
    this.lastPlayerTime = 0;
    this.changed();
    if (was !== null) await this.core.publish(watchStopMessage());
  }

  async setWatchPlaying(playing: boolean): Promise<void> {
    if (this.watch === null) return;
    const t = this.expectedWatchTime();
    this.watch = this.watch.copyWith({ playing, t, at: Date.now() });
    this.lastPlayerTime = t;
    this.changed();
    await this.sendWatchState();
  }

  /** The local player changed state: a real change goes to everyone, drift and stalls do not. */
  applyWatchFromPlayer(playing: boolean, seconds: number): void {
    const watch = this.watch;
    if (this.echo || watch === null) return;
    const expected = this.expectedWatchTime();
    if (playing === watch.playing) {
      if (Math.abs(seconds - this.lastPlayerTime) < SAME_SPOT_S) return;
      if (!murelWatchShouldPublishTime(watch.playing, expected, this.lastPlayerTime, seconds)) {
        this.lastPlayerTime = seconds;
        return;
      }
    } else if (watch.playing && !playing && seconds < expected - STALL_S) {
      this.lastPlayerTime = seconds;
      return;
    }
    this.watch = watch.copyWith({ playing, t: seconds, at: Date.now() });
    this.lastPlayerTime = seconds;
    this.changed();
    void this.sendWatchState();
  }

  /** The local player's periodic position; only a seek is published. */
  noteWatchTime(seconds: number): void {
    const watch = this.watch;
    if (this.echo || watch === null) return;
    const expected = this.expectedWatchTime();
    if (murelWatchShouldPublishTime(watch.playing, expected, this.lastPlayerTime, seconds)) {
      this.watch = watch.copyWith({ t: seconds, at: Date.now() });
      void this.sendWatchState();
    }
    this.lastPlayerTime = seconds;
  }

  /**
   * A received "watch" whose sender is already checked: a question is answered with the own
   * state, a state is adopted only when the reader keeps it, an empty id ends watching.
   */
  onWatch(message: JsonObject, senderName: string | null): void {
    if (asks(message)) {
      void this.sendWatchState();
      return;
    }
    if (readAnyText(message, "id") === "") {
      this.watch = null;
      this.lastPlayerTime = 0;
      this.changed();
      return;
    }
    const session = WatchSession.fromJson(message);
    if (session === null) {
      this.core.log("watch", "refused");
      return;
    }
    this.watch =
      senderName === null ? session : session.copyWith({ by: this.starterOf(session, senderName) });
    // The player is about to seek there: that is where it stands from now on.
    this.lastPlayerTime = this.expectedWatchTime();
    this.holdEcho();
    this.changed();
  }

  /**
   * Who started the video, as a participant's state may say it: its own name, or the name
   * this client already knows for the same video; anybody else's name is not its to give.
   */
  private starterOf(session: WatchSession, senderName: string): string {
    if (session.by !== "" && session.by === senderName) return session.by;
    const current = this.watch;
    return current !== null && current.kind === session.kind && current.id === session.id
      ? current.by
      : "";
  }

  private holdEcho(): void {
    this.echo = true;
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => {
      this.echoTimer = null;
      this.echo = false;
    }, murelWatchEchoMs);
  }

  override dispose(): void {
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = null;
    super.dispose();
  }
}
