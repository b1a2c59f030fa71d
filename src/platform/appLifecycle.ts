export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleObserver = (state: LifecycleState) => void;

/**
 * The application's life cycle from the page's events: focused and visible is "resumed",
 * visible without focus "inactive", a hidden document "hidden", a frozen page "paused",
 * and a page that goes away "detached".
 */
export class AppLifecycle {
  static readonly instance = new AppLifecycle();

  private readonly observers = new Set<LifecycleObserver>();
  private _state: LifecycleState = "resumed";
  private attached = false;

  get state(): LifecycleState {
    return this._state;
  }

  observe(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Reports a change; the same state twice in a row is one change. A page that went away stays
   * gone: the hiding that follows its pagehide would undo the clean exit just written.
   */
  report(state: LifecycleState): void {
    if (state === this._state || this._state === "detached") return;
    this._state = state;
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        console.error("life:", error);
      }
    }
  }

  /** Follows the page's own events; once per page. */
  attach(win: Window = window): void {
    if (this.attached) return;
    this.attached = true;
    const doc = win.document;
    const current = (): LifecycleState => {
      if (doc.visibilityState === "hidden") return "hidden";
      return doc.hasFocus() ? "resumed" : "inactive";
    };
    this._state = current();
    doc.addEventListener("visibilitychange", () => this.report(current()));
    win.addEventListener("focus", () => this.report(current()));
    win.addEventListener("blur", () => this.report(current()));
    doc.addEventListener("freeze", () => this.report("paused"));
    doc.addEventListener("resume", () => this.report(current()));
    win.addEventListener("pagehide", (event) => {
      // A page kept in the back-forward cache may come back; only a real unload detaches.
      this.report(event.persisted ? "paused" : "detached");
    });
    win.addEventListener("pageshow", () => this.report(current()));
  }
}
