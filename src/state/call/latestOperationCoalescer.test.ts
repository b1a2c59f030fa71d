/*
 * Drives the coalescer with an operation of known length on fake timers, so each test can stop
 * between runs. The list of values that ran shows what was skipped, and the returned promises show
 * when callers are released or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatestOperationCoalescer } from "./latestOperationCoalescer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An operation that takes 100 ms and records each value it ran with. */
function slow(fail: (value: number) => boolean = () => false) {
  const ran: number[] = [];
  const coalescer = new LatestOperationCoalescer<number>(async (value) => {
    // Recorded before the first await, so a value shows up as soon as its run starts.
    ran.push(value);
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (fail(value)) throw new Error(`failed ${value}`);
  });
  return { ran, coalescer };
}

describe("LatestOperationCoalescer", () => {
  it("runs the first value at once, then only the newest of those that came meanwhile", async () => {
    const { ran, coalescer } = slow();
    const calls = Array.from({ length: 10 }, (_, i) => coalescer.add(i + 1));
    // The first add starts the drain synchronously; 2 to 9 are each replaced while 1 runs, leaving
    // 10.
    expect(ran).toEqual([1]);
    let done = 0;
    for (const call of calls) void call.then(() => done++);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([1, 10]);
    // The run of 1 is over, but its caller still waits for the run of 10.
    expect(done).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // Everyone of the drain completes after its last run.
    expect(done).toBe(10);
    expect(ran).toEqual([1, 10]);
  });

  it("gives one completion to every caller of a drain and a new one to the next drain", async () => {
    const { coalescer } = slow();
    const a = coalescer.add(1);
    const b = coalescer.add(2);
    expect(a).toBe(b);
    // Two runs of 100 ms end the drain, which clears the shared promise.
    await vi.advanceTimersByTimeAsync(200);
    const c = coalescer.add(3);
    expect(c).not.toBe(a);
    await vi.advanceTimersByTimeAsync(100);
    await expect(c).resolves.toBeUndefined();
  });

  it("fails every waiting caller once, drops the waiting value and starts afresh after", async () => {
    const { ran, coalescer } = slow((value) => value === 1);
    const a = coalescer.add(1);
    const b = coalescer.add(2);
    // Handlers are attached before the timers move, otherwise the rejections would surface as
    // unhandled.
    const failures = Promise.allSettled([a, b]);
    await vi.advanceTimersByTimeAsync(100);
    expect((await failures).map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // The failure of 1 cleared the waiting 2, so it never ran.
    expect(ran).toEqual([1]);
    const c = coalescer.add(3);
    await vi.advanceTimersByTimeAsync(100);
    await expect(c).resolves.toBeUndefined();
    expect(ran).toEqual([1, 3]);
  });
});
