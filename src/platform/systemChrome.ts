/**
 * How the system's bars sit around the application: "immersiveSticky" hides them (they come
 * back for a moment on a swipe) for a one-to-one call, "edgeToEdge" draws the page under
 * visible bars, as everywhere else.
 */
export type SystemUiMode = "immersiveSticky" | "edgeToEdge";

/** The system UI mode; never fails. */
export interface SystemChrome {
  setMode(mode: SystemUiMode): Promise<void>;
}

/**
 * A page cannot hide the system's bars or draw under them, and the desktop window has no
 * such bars: this adapter does nothing. A phone package's adapter would set the mode.
 */
export class BrowserSystemChrome implements SystemChrome {
  async setMode(_mode: SystemUiMode): Promise<void> {}
}

let current: SystemChrome = new BrowserSystemChrome();

export function murelSystemChrome(): SystemChrome {
  return current;
}

export function installSystemChrome(chrome: SystemChrome): void {
  current = chrome;
}
