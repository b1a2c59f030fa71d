/*
 * Drives a small concrete screen through its life: start, timers, a slow request, a guarded action
 * and dispose. Fake timers make polling exact, and hand-settled promises let a test act while a
 * request is still pending. The common rule under test is that a disposed screen changes nothing
 * more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenState } from "./screenState";

/** A small screen: one load, a poll and a busy action, like the real ones. */
class Probe extends ScreenState {
  title = "";
  /**
   * Public because `busy` takes its flag as a `keyof` the class, which leaves out private and
   * protected members.
   */
  saving = false;
  polls = 0;
  reminded = false;
  starts = 0;

  constructor(private readonly fetchTitle: () => Promise<string>) {
    super();
  }

  protected override onStart(): void {
    this.starts++;
    this.every(1000, () => {
      this.polls++;
    });
    this.later(5000, () => {
      this.reminded = true;
    });
  }

  async load(): Promise<void> {
    const title = await this.fetchTitle();
    // Dispose may have happened during the await, so this check must come before the title is
    // touched.
    if (this.stopped) return;
    this.title = title;
    this.notify();
  }

  save(work: () => Promise<string>): Promise<string | undefined> {
    return this.busy("saving", work);
  }
}

/**
 * Exposes a promise's resolve and reject, so a test decides when the request settles.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("ScreenState", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("changes nothing when a request completes after dispose", async () => {
    const answer = deferred<string>();
    const state = new Probe(() => answer.promise);
    const seen = vi.fn();
    state.listen(seen);
    const loading = state.load();
    state.dispose();
    answer.resolve("Гостиная");
    await loading;
    expect(state.title).toBe("");
    expect(seen).not.toHaveBeenCalled();
  });

  it("runs its timers while shown and stops them on dispose", () => {
    const state = new Probe(async () => "");
    state.start();
    vi.advanceTimersByTime(3000);
    // 3000 ms at one poll per 1000 ms gives 3. The 5000 ms reminder is still pending at dispose,
    // and the next 10 seconds would have fired it.
    expect(state.polls).toBe(3);
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect(state.polls).toBe(3);
    expect(state.reminded).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts once, and never after dispose", () => {
    const state = new Probe(async () => "");
    state.start();
    state.start();
    expect(state.starts).toBe(1);
    const gone = new Probe(async () => "");
    gone.dispose();
    gone.start();
    expect(gone.starts).toBe(0);
    // These are the interval and the timeout of the first probe; a repeated start or the disposed
    // probe would have raised the count.
    expect(vi.getTimerCount()).toBe(2);
  });

  it("refuses a second busy run while the first is pending", async () => {
    const state = new Probe(async () => "");
    const first = deferred<string>();
    const second = vi.fn(async () => "второй");
    const running = state.save(() => first.promise);
    expect(state.saving).toBe(true);
    expect(await state.save(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    first.resolve("первый");
    expect(await running).toBe("первый");
    expect(state.saving).toBe(false);
    expect(await state.save(second)).toBe("второй");
  });

  it("lowers the busy flag when the action fails", async () => {
    const state = new Probe(async () => "");
    await expect(state.save(() => Promise.reject(new Error("сеть")))).rejects.toThrow("сеть");
    expect(state.saving).toBe(false);
  });
});
