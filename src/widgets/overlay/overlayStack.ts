import type { ReactNode } from "react";
import { Observable } from "../../state/observable";

/** One page or dialog over the screens; `render` gets the function that closes it with a result. */
export interface OverlayEntry {
  readonly id: number;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
}

/**
 * The stack of pages and dialogs laid over the screens (the pre-join page, dialogs, sheets).
 * Each opening answers when it closes; Escape and the close buttons answer null.
 */
export class OverlayStack extends Observable {
  static readonly instance = new OverlayStack();

  private _entries: OverlayEntry[] = [];
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  open<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null> {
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
      this._entries = [...this._entries, { id, render: render as OverlayEntry["render"], close }];
      this.notify();
    });
  }

  /** Closes the top one with no result (the system's back or Escape). */
  closeTop(): boolean {
    const top = this._entries.at(-1);
    if (!top) return false;
    top.close(null);
    return true;
  }
}
