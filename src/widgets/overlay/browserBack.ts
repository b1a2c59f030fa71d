/**
 * The browser's back button for a page on the overlay stack that refuses popping: while held,
 * a back step stays on the page and runs its back navigation instead.
 */
export interface BackButton {
  /** Holds the back button for `onBack` until the returned release is called. */
  hold(onBack: () => void): () => void;
}

/** What the adapter uses of the browser, given in tests. */
export interface BackHistory {
  readonly history: Pick<History, "pushState" | "back" | "state">;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

let holds = 0;

/**
 * One history entry of our own per held page, at the same address and carrying only a
 * counter: nothing of the room (its password least of all) reaches the address bar or the
 * history state. A back step lands on the entry below; the page puts its own back and asks.
 */
export class BrowserBackButton implements BackButton {
  constructor(private readonly win: () => BackHistory = () => window) {}

  hold(onBack: () => void): () => void {
    const win = this.win();
    const marker = { murelPage: ++holds };
    win.history.pushState(marker, "");
    const onPop = () => {
      win.history.pushState(marker, "");
      onBack();
    };
    win.addEventListener("popstate", onPop);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      win.removeEventListener("popstate", onPop);
      const state = win.history.state as { murelPage?: number } | null;
      if (state?.murelPage === marker.murelPage) win.history.back();
    };
  }
}

/** Nothing to hold (tests, and pages without a history). */
export const noBackButton: BackButton = { hold: () => () => {} };
