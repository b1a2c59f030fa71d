import { Observable } from "./observable";

type Handle = ReturnType<typeof setTimeout>;

/**
 * The data and actions of one screen. The view renders it and forwards the user's input;
 * everything that waits (requests, timers) lives here, so that a screen that is gone changes
 * nothing and shows nothing: actions check `stopped` after every `await`.
 */
export abstract class ScreenState extends Observable {
  private started = false;
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  /** True once the screen is gone; actions give up quietly. */
  get stopped(): boolean {
    return this.disposed;
  }

  /** Starts the screen's loads and polls once; a second call or a call after dispose is ignored. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.onStart();
  }

  /** The screen's own start: its first loads and its polls. */
  protected onStart(): void {}

  /** Runs `fn` every `ms` until the screen goes or the returned function is called. */
  protected every(ms: number, fn: () => void): () => void {
    if (this.stopped) return () => {};
    const handle = setInterval(() => {
      if (!this.stopped) fn();
    }, ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  /** Runs `fn` once after `ms` unless the screen went first or the returned function is called. */
  protected later(ms: number, fn: () => void): () => void {
    if (this.stopped) return () => {};
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  /**
   * Runs `fn` with the boolean field `flag` (one of the state's re-entrancy flags) set, notifying when it rises and falls. A second run
   * while the first is pending is refused (answers undefined without calling `fn`), so a double
   * tap does one thing. Failures pass through after the flag falls.
   */
  protected async busy<T>(flag: keyof this, fn: () => Promise<T>): Promise<T | undefined> {
    const self = this as unknown as Record<PropertyKey, boolean>;
    if (self[flag] || this.stopped) return undefined;
    self[flag] = true;
    this.notify();
    try {
      return await fn();
    } finally {
      self[flag] = false;
      this.notify();
    }
  }

  override dispose(): void {
    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
    super.dispose();
  }
}
