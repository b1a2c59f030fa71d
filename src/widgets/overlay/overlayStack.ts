import type { ReactNode } from "react";
import { Observable } from "../../state/observable";

/**
 * One page or dialog over the screens. `render` gets the function that closes it with a
 * result; `close` is what a plain pop does (Escape, the system's back), which a page that
 * refuses popping turns into its own back navigation.
 */
export interface OverlayEntry {
  readonly id: number;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
  /** A whole page: nothing below it takes focus or reaches assistive technology. */
  readonly covers: boolean;
  /** Passed by on a pop (a message bar): the pop goes to what lies below it. */
  readonly passive: boolean;
}

export interface OverlayOpenOptions {
  /**
   * Given, a plain pop no longer closes the entry: it runs this instead (a room page asks
   * before leaving). Only the close handed to `render` ends such an entry.
   */
  onBack?: () => void;
  /** The entry is a whole page over everything below it. */
  covers?: boolean;
  /** The entry lets pops pass to what lies below it. */
  passive?: boolean;
}

/**
 * The stack of pages and dialogs laid over the screens (the pre-join page, dialogs, sheets),
 * and of the small layers drawn inside them (a palette) that a pop closes first.
 * Each opening answers when it closes; Escape and the close buttons answer null.
 */
export class OverlayStack extends Observable {
  static readonly instance = new OverlayStack();

  private _entries: OverlayEntry[] = [];
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  open<T>(
    render: (close: (result: T | null) => void) => ReactNode,
    { onBack, covers = false, passive = false }: OverlayOpenOptions = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result: unknown) => {
        if (done) return;
        done = true;
        this._entries = this._entries.filter((entry) => entry.id !== id);
        this.notify();
        resolve((result ?? null) as T | null);
      };
      const entry: OverlayEntry = onBack
        ? { id, render: () => render(close), close: () => onBack(), covers, passive }
        : { id, render: render as OverlayEntry["render"], close, covers, passive };
      this._entries = [...this._entries, entry];
      this.notify();
    });
  }

  /**
   * Pops the topmost entry that takes pops, with no result (the system's back or Escape);
   * a refusing page runs its back. Passive entries alone: the top one goes. False when empty.
   */
  closeTop(): boolean {
    const top = this._entries.findLast((entry) => !entry.passive) ?? this._entries.at(-1);
    if (!top) return false;
    top.close(null);
    return true;
  }

  /** How many entries from the bottom lie under a covering page (and the screens with them). */
  get coveredBelow(): number {
    return Math.max(
      0,
      this._entries.findLastIndex((entry) => entry.covers),
    );
  }

  /** Whether the screens under the entries lie under a covering page. */
  get screensCovered(): boolean {
    return this._entries.some((entry) => entry.covers);
  }
}
