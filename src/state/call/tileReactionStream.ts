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
