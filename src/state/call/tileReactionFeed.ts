import { Observable } from "../observable";
import type { TileReaction, TileReactionStream } from "./tileReactionStream";

/** A reaction rises over its tile this long and then goes. */
export const murelTileReactionLifeMs = 2600;
/** More at once would only pile up: the oldest goes first. */
export const murelTileReactionMax = 40;

/**
 * The reactions rising over one tile right now: those of the stream whose target is the
 * tile's identity, each for its lifetime, at most forty. The tile creates it in an effect
 * and disposes it with itself.
 */
export class TileReactionFeed extends Observable {
  private list: TileReaction[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly stop: () => void;

  constructor(stream: TileReactionStream, target: string) {
    super();
    this.stop = stream.listen((reaction) => {
      if (reaction.target === target) this.add(reaction);
    });
  }

  get reactions(): readonly TileReaction[] {
    return this.list;
  }

  private add(reaction: TileReaction): void {
    this.list = [...this.list, reaction];
    while (this.list.length > murelTileReactionMax) {
      const oldest = this.list[0];
      if (oldest !== undefined) this.drop(oldest.id);
    }
    this.timers.set(
      reaction.id,
      setTimeout(() => {
        this.drop(reaction.id);
        this.notify();
      }, murelTileReactionLifeMs),
    );
    this.notify();
  }

  private drop(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.list = this.list.filter((r) => r.id !== id);
  }

  override dispose(): void {
    this.stop();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.list = [];
    super.dispose();
  }
}
