import type { JsonObject } from "../../models/reader";
import { readAnyText } from "../../models/reader";
import { murelWatchShouldPublishTime, WatchSession } from "../../models/watchSession";
import type { CallCore, CallParts } from "./callCore";
import { tileReactMessage, watchStopMessage } from "./dataMessages";

/** The emoji that may fly over a tile; any other text is neither sent nor shown. */
export const murelTileEmoji: readonly string[] = [
  "👍",
  "👏",
  "😂",
  "😍",
  "🔥",
  "🎉",
  "😮",
  "😢",
  "😡",
  "🤔",
  "👀",
  "🙏",
  "❤️",
  "💯",
  "🤝",
  "😎",
  "🥳",
  "😴",
  "👋",
  "✅",
  "❌",
  "🙌",
  "🤯",
  "🫶",
];

/** One emoji shown over a participant's tile. */
export class TileReaction {
  constructor(
    readonly target: string,
    readonly emoji: string,
    readonly id: number,
  ) {}
}

// Shared by every controller, so that two reactions never carry the same number.
let tileReactionCounter = 0;

export type TileReactionListener = (reaction: TileReaction) => void;

/** Every reaction sent or received, for the tiles to show; closed with its controller. */
export class TileReactionStream {
  private readonly listeners = new Set<TileReactionListener>();
  private closed = false;

  listen(listener: TileReactionListener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(target: string, emoji: string): void {
    if (this.closed) return;
    tileReactionCounter += 1;
    const reaction = new TileReaction(target, emoji, tileReactionCounter);
    for (const listener of [...this.listeners]) listener(reaction);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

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
 * Shared watching and tile reactions. Every state that reaches `watch` has passed the
 * session reader's rules for its kind, whether it came from the room or from this user: a
 * participant's message must never steer the player to an address of its choosing.
 */
export class CallWatch {
  readonly tileReactions = new TileReactionStream();
  /** The one-to-one stage shows the other side small; reset when the call ends. */
  callFocusSwapped = false;
  watch: WatchSession | null = null;
  private echo = false;
  private echoTimer: ReturnType<typeof setTimeout> | null = null;
  private lastPlayerTime = 0;

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  swapCallFocus(): void {
    this.callFocusSwapped = !this.callFocusSwapped;
    this.core.emit();
  }

  sendTileReaction(target: string, emoji: string): void {
    if (!murelTileEmoji.includes(emoji)) return;
    this.tileReactions.add(target, emoji);
    void this.core.publish(tileReactMessage(target, emoji), { reliable: false });
  }

  onTileReact(message: JsonObject): void {
    const target = readAnyText(message, "target");
    const emoji = readAnyText(message, "emoji");
    if (target === "" || !murelTileEmoji.includes(emoji)) return;
    this.tileReactions.add(target, emoji);
  }

  // Watching together.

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
    this.core.emit();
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
    this.core.emit();
    if (was !== null) await this.core.publish(watchStopMessage());
  }

  async setWatchPlaying(playing: boolean): Promise<void> {
    if (this.watch === null) return;
    const t = this.expectedWatchTime();
    this.watch = this.watch.copyWith({ playing, t, at: Date.now() });
    this.lastPlayerTime = t;
    this.core.emit();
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
    this.core.emit();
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
  onWatch(message: JsonObject): void {
    if (asks(message)) {
      void this.sendWatchState();
      return;
    }
    if (readAnyText(message, "id") === "") {
      this.watch = null;
      this.lastPlayerTime = 0;
      this.core.emit();
      return;
    }
    const session = WatchSession.fromJson(message);
    if (session === null) {
      this.core.log("watch", "refused");
      return;
    }
    this.watch = session;
    // The player is about to seek there: that is where it stands from now on.
    this.lastPlayerTime = this.expectedWatchTime();
    this.holdEcho();
    this.core.emit();
  }

  private holdEcho(): void {
    this.echo = true;
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => {
      this.echoTimer = null;
      this.echo = false;
    }, murelWatchEchoMs);
  }

  dispose(): void {
    if (this.echoTimer !== null) clearTimeout(this.echoTimer);
    this.echoTimer = null;
    this.tileReactions.close();
  }
}
