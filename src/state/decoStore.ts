import type { DecorationSink } from "../api/apiPipeline";
import type { MurelApi } from "../api/murelApi";
import { MurelDeco } from "../models/murelDeco";
import { Observable } from "./observable";

/** What the store needs of the service client. */
export type DecoSource = Pick<MurelApi, "decoBatch">;

/** The timer functions the batching uses; tests pass fake ones or use fake timers. */
export interface DecoTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: DecoTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Ids asked for within this time go out together. */
export const decoBatchDelayMs = 40;
/** The most ids one request carries. */
export const decoBatchMax = 200;

/**
 * User id → decoration, for the whole process. `of` answers at once from the cache (or with the
 * empty decoration) and queues the users it lacks; they are fetched in batches and the store
 * notifies once per batch, so the views that asked rebuild. Nothing is ever evicted: an entry
 * leaves only through `forget`.
 */
export class DecoStore extends Observable implements DecorationSink {
  private static shared: DecoStore | null = null;

  static get instance(): DecoStore {
    DecoStore.shared ??= new DecoStore();
    return DecoStore.shared;
  }

  /** None until the session is made. */
  api: DecoSource | null = null;

  private readonly _cache = new Map<number, MurelDeco>();
  // A Set keeps insertion order, and an id asked twice stays once.
  private readonly queue = new Set<number>();
  private readonly inFlight = new Set<number>();
  private _timer: unknown = null;
  private readonly _timers: DecoTimers;

  constructor(timers: DecoTimers = globalTimers) {
    super();
    this._timers = timers;
  }

  setApi(api: DecoSource): void {
    this.api = api;
  }

  /** A cache look-up that never waits and never notifies; a miss queues the user. */
  of(userId: number): MurelDeco {
    if (userId <= 0) return MurelDeco.empty;
    const cached = this._cache.get(userId);
    if (cached) return cached;
    this._want(userId);
    return MurelDeco.empty;
  }

  /** The decoration JSON that came with a user record. */
  put(userId: number, deco: unknown): void {
    this.set(userId, MurelDeco.fromJson(deco));
  }

  set(userId: number, deco: MurelDeco): void {
    if (userId <= 0) return;
    this._cache.set(userId, deco);
    this.notify();
  }

  /** The next `of` fetches the user afresh. */
  forget(userId: number): void {
    if (this._cache.delete(userId)) this.notify();
  }

  /** Whether the user's decoration is known, without queueing anything. */
  has(userId: number): boolean {
    return this._cache.has(userId);
  }

  _want(userId: number): void {
    if (this.inFlight.has(userId)) return;
    this.queue.add(userId);
    this.arm(decoBatchDelayMs);
  }

  private arm(ms: number): void {
    if (this._timer !== null) return;
    this._timer = this._timers.set(() => void this._flush(), ms);
  }

  async _flush(): Promise<void> {
    if (this._timer !== null) this._timers.clear(this._timer);
    this._timer = null;
    const api = this.api;
    // Without a client the ids wait; the next `_want` arms the timer again.
    if (!api || this.queue.size === 0) return;
    const batch: number[] = [];
    for (const id of this.queue) {
      if (batch.length === decoBatchMax) break;
      batch.push(id);
    }
    for (const id of batch) {
      this.queue.delete(id);
      this.inFlight.add(id);
    }
    try {
      const found = await api.decoBatch(batch);
      // A user the answer leaves out has no decoration: cache that, so views stop asking.
      for (const id of batch) this._cache.set(id, found.get(id) ?? MurelDeco.empty);
      this.notify();
    } catch {
      // Silent: the ids are neither cached nor in flight, so the next `of` asks again.
    } finally {
      for (const id of batch) this.inFlight.delete(id);
    }
    if (this.queue.size > 0) this.arm(0);
  }
}
