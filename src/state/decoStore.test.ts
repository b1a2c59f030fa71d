/*
 * Exercises the decoration store's batching, caching and notifications against a fake service
 * whose answers can be delayed, failed or left incomplete. Look-ups fill the store's queue, fake
 * time fires the batch timer, and the tests then compare the recorded requests with what the store
 * holds and how often it notified. Time is moved with the async helpers wherever a request is
 * expected, because the answer is stored only after awaited promises settle. The last test swaps
 * the fake for the real client over a stub transport, to cover the request path and the reading of
 * the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MurelApi } from "../api/murelApi";
import { WebTransport } from "../api/serviceTransport";
import { MurelDeco } from "../models/murelDeco";
import { type DecoSource, DecoStore } from "./decoStore";

/**
 * One fixed object, so `toBe` can show that `set` keeps the very instance it was given.
 */
const gold = new MurelDeco({ ...MurelDeco.empty, emoji: "🔥", nameColor: 0xfff2c14e });

/** A service that answers every asked id with a decoration whose emoji is the id, unless told. */
function fakeSource() {
  const asked: number[][] = [];
  let fail = false;
  let leaveOut = new Set<number>();
  const waiting: (() => void)[] = [];
  let hold = false;
  const source: DecoSource = {
    decoBatch: async (ids) => {
      // Recorded before the hold and the failure, so requests that are outstanding or fail are
      // counted too; the copy keeps the record apart from the caller's array.
      asked.push([...ids]);
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      // Read after the hold, so a held request follows the setting in force when it is released,
      // not when it was sent.
      if (fail) throw new Error("нет связи");
      const answer = new Map<number, MurelDeco>();
      for (const id of ids) {
        if (!leaveOut.has(id))
          answer.set(id, new MurelDeco({ ...MurelDeco.empty, emoji: `${id}` }));
      }
      return answer;
    },
  };
  return {
    source,
    asked,
    failing: (value: boolean) => (fail = value),
    omitting: (ids: number[]) => (leaveOut = new Set(ids)),
    holding: (value: boolean) => (hold = value),
    release: () => {
      // `splice(0)` empties the list as it hands it over, so no request is released twice.
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

function storeWith(source: DecoSource | null) {
  // A store of its own rather than the process-wide instance, so no cached decoration leaks from
  // one test into the next.
  const store = new DecoStore();
  if (source) store.setApi(source);
  const notified = vi.fn();
  store.listen(notified);
  return { store, notified };
}

// The store's default timers look up `setTimeout` at the moment of each call, so replacing the
// globals is enough and no timers need to be passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DecoStore", () => {
  it.each([0, -1, -500])(
    "answers the empty decoration for id %s and queues nothing",
    async (id) => {
      const fake = fakeSource();
      const { store, notified } = storeWith(fake.source);
      expect(store.of(id)).toBe(MurelDeco.empty);
      store.put(id, { emoji: "🔥" });
      store.set(id, gold);
      await vi.advanceTimersByTimeAsync(100);
      expect(fake.asked).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
      expect(store.has(id)).toBe(false);
    },
  );

  it("gathers the ids of 40 ms into one request, in order, each once, and notifies once", async () => {
    const fake = fakeSource();
    const { store, notified } = storeWith(fake.source);
    for (const id of [5, 3, 5, 9, 3]) expect(store.of(id)).toBe(MurelDeco.empty);
    await vi.advanceTimersByTimeAsync(20);
    // This id joins the batch at 20 ms without postponing it: the timer armed by the first look-up
    // is left alone and still fires at 40 ms.
    store.of(7);
    await vi.advanceTimersByTimeAsync(19);
    expect(fake.asked).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A repeated id keeps its first place, so 5, 3, 5, 9, 3 and then 7 become 5, 3, 9, 7.
    expect(fake.asked).toEqual([[5, 3, 9, 7]]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.of(9).emoji).toBe("9");
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.asked).toHaveLength(1);
  });

  it("sends 450 ids as consecutive requests of 200, 200 and 50 with a notification each", async () => {
    const fake = fakeSource();
    const { store, notified } = storeWith(fake.source);
    for (let id = 1; id <= 450; id++) store.of(id);
    await vi.advanceTimersByTimeAsync(40);
    // The rest waits for the first answer; after each batch the store arms its timer with no delay
    // while ids remain, so the requests do not overlap.
    expect(fake.asked.map((ids) => ids.length)).toEqual([200]);
    await vi.runAllTimersAsync();
    expect(fake.asked.map((ids) => ids.length)).toEqual([200, 200, 50]);
    expect(fake.asked.flat()).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it("does not queue an id again while its batch is outstanding", async () => {
    const fake = fakeSource();
    const { store } = storeWith(fake.source);
    fake.holding(true);
    store.of(1);
    await vi.advanceTimersByTimeAsync(40);
    expect(fake.asked).toEqual([[1]]);
    store.of(1);
    // The flush clears its timer before it awaits the answer, so a new id can arm another one
    // while id 1 is still out.
    store.of(2);
    await vi.advanceTimersByTimeAsync(40);
    // A second batch may leave before the first ends, but without the id in flight.
    expect(fake.asked).toEqual([[1], [2]]);
    fake.release();
    // Moving time by nothing still lets the released promises run on and fill the cache.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.of(1).emoji).toBe("1");
  });

  it("after a failed batch caches nothing, stays quiet and asks again on the next look-up", async () => {
    const fake = fakeSource();
    const { store, notified } = storeWith(fake.source);
    fake.failing(true);
    store.of(4);
    await vi.advanceTimersByTimeAsync(40);
    expect(notified).not.toHaveBeenCalled();
    expect(store.has(4)).toBe(false);
    // Nothing retries by itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.asked).toEqual([[4]]);
    fake.failing(false);
    expect(store.of(4)).toBe(MurelDeco.empty);
    await vi.advanceTimersByTimeAsync(40);
    // A second request is possible only because the failed batch also took the id out of flight;
    // left there, the look-up would not queue it.
    expect(fake.asked).toEqual([[4], [4]]);
    expect(store.of(4).emoji).toBe("4");
  });

  it("caches the empty decoration for an id the answer leaves out, so it is not asked again", async () => {
    const fake = fakeSource();
    const { store } = storeWith(fake.source);
    fake.omitting([2]);
    store.of(1);
    store.of(2);
    await vi.advanceTimersByTimeAsync(40);
    // `of` gives the same empty decoration for a miss and for a known user without one; only `has`
    // tells them apart.
    expect(store.has(2)).toBe(true);
    expect(store.of(2)).toBe(MurelDeco.empty);
    await vi.advanceTimersByTimeAsync(40);
    expect(fake.asked).toEqual([[1, 2]]);
  });

  it("keeps queued ids while there is no client and sends them with the next look-up", async () => {
    const fake = fakeSource();
    const { store } = storeWith(null);
    store.of(1);
    await vi.advanceTimersByTimeAsync(40);
    store.setApi(fake.source);
    // The first timer fired without a client and left the id in the queue. Setting the client arms
    // no timer, so nothing goes out until the look-up of id 2.
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.asked).toEqual([]);
    store.of(2);
    await vi.advanceTimersByTimeAsync(40);
    expect(fake.asked).toEqual([[1, 2]]);
  });

  it("puts, sets and forgets with a notification each, forgetting an unknown id quietly", () => {
    const { store, notified } = storeWith(fakeSource().source);
    store.put(3, { emoji: "🎧", ring: { colors: ["#111111", "#222222"], anim: true } });
    expect(store.of(3).emoji).toBe("🎧");
    expect(store.of(3).hasRing).toBe(true);
    store.set(3, gold);
    expect(store.of(3)).toBe(gold);
    expect(notified).toHaveBeenCalledTimes(2);
    store.forget(3);
    expect(notified).toHaveBeenCalledTimes(3);
    // The entry is already gone, so there is nothing to delete and the notification count stays at
    // 3.
    store.forget(3);
    expect(notified).toHaveBeenCalledTimes(3);
    expect(store.has(3)).toBe(false);
  });

  it("asks the service with the ids joined by commas and reads its answer", async () => {
    const paths: string[] = [];
    const api = new MurelApi(
      new WebTransport(async (path) => {
        paths.push(path);
        // The answer is uneven on purpose: it lacks 34, which was asked for, and holds 99, which
        // was not.
        return new Response(
          JSON.stringify({ deco: { "12": { emoji: "✨", badge: "plus" }, "99": { emoji: "?" } } }),
        );
      }),
    );
    const { store } = storeWith(api);
    store.of(12);
    store.of(34);
    await vi.advanceTimersByTimeAsync(40);
    expect(paths).toEqual(["/api/deco?ids=12,34"]);
    expect(store.of(12).badge).toBe("plus");
    expect(store.of(34)).toBe(MurelDeco.empty);
    // The store walks the ids it asked for and not those in the answer, so an extra user is not
    // cached.
    expect(store.has(99)).toBe(false);
  });
});
