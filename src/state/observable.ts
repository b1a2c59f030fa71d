export type Listener = () => void;

/**
 * The one change-notification mechanism of the client. `revision` grows on every
 * notify so that React can use it as a snapshot: the object itself keeps its identity.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private _revision = 0;
  private _disposed = false;

  get revision(): number {
    return this._revision;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  listen(listener: Listener): void {
    if (this._disposed) return;
    this.listeners.add(listener);
  }

  unlisten(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    if (this._disposed) return;
    this._revision++;
    // A listener may unlisten itself or others while we iterate.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error("listener:", error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
