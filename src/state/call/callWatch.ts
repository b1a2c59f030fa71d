import type { JsonObject } from "../../models/reader";
import { readAnyText } from "../../models/reader";
import type { CallCore, CallParts } from "./callCore";
import { tileReactMessage } from "./dataMessages";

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

/**
 * Shared watching, tile reactions and the stage's view preferences. Tile reactions work now;
 * the watch state and its echo guard, the video tiles and the view preferences are completed
 * by the watch work.
 */
export class CallWatch {
  readonly tileReactions = new TileReactionStream();
  /** The one-to-one stage shows the other side small; reset when the call ends. */
  callFocusSwapped = false;

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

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

  /** A received "watch" message: the watch work answers questions and adopts states. */
  onWatch(_message: JsonObject): void {}
}
