/*
 * Drives the page's ringer through its voices under fake timers, counting plays of an injected
 * alert instead of making a sound. Tests build their own ringers, but the count and the
 * do-not-disturb flag are shared by the whole module and read live by the callbacks, so they are
 * reset before each test. The first group works with single voices; the second puts two voices on
 * one ringer, where the alert and timer counts show that they share one ring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallRinger } from "./callRing";

let dnd = false;
let alerts = 0;
/**
 * Without an `every` the ringer falls back to `setInterval`, which the fake timers drive and
 * `vi.getTimerCount()` counts.
 */
const ringer = () =>
  new CallRinger({
    playAlert: () => {
      alerts++;
    },
    dnd: () => dnd,
  });

beforeEach(() => {
  vi.useFakeTimers();
  dnd = false;
  alerts = 0;
});
afterEach(() => vi.useRealTimers());

describe("one screen's voice", () => {
  it("rings at once and every 2 s; a second switch on 4 s later neither restarts nor doubles it", () => {
    const r = ringer().voice();
    r.setRinging(true, "c1");
    expect(alerts).toBe(1);
    vi.advanceTimersByTime(4_000);
    // One alert came at once with the switch, then one each at 2 s and 4 s: 1 + 2 = 3.
    expect(alerts).toBe(3);
    r.setRinging(true, "c1");
    expect(alerts).toBe(3);
    vi.advanceTimersByTime(1_000);
    expect(alerts).toBe(3);
    vi.advanceTimersByTime(1_000);
    expect(alerts).toBe(4);
    r.dispose();
  });

  it("stops at the next switch on once do-not-disturb is set, and never starts under it", () => {
    const r = ringer().voice();
    r.setRinging(true, "c1");
    // The flag is read on a switch and not on a tick, so the tick at 2 s still plays and brings
    // the count to 2.
    dnd = true;
    vi.advanceTimersByTime(2_000);
    expect(alerts).toBe(2);
    r.setRinging(true, "c1");
    expect(r.ringing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(alerts).toBe(2);

    const quiet = ringer().voice();
    quiet.setRinging(true, "c1");
    // The count still holds the 2 alerts of the first ring, so an unchanged 2 means that this
    // voice played nothing.
    expect([quiet.ringing, alerts]).toEqual([false, 2]);
  });

  it.each([
    ["a switch off", (r: ReturnType<CallRinger["voice"]>) => r.setRinging(false)],
    ["a silence", (r: ReturnType<CallRinger["voice"]>) => r.silence("c1")],
    ["a dispose", (r: ReturnType<CallRinger["voice"]>) => r.dispose()],
  ])("%s ends a ring and does nothing to a silent one", (_name, stop) => {
    const silent = ringer().voice();
    stop(silent);
    expect([silent.ringing, alerts, vi.getTimerCount()]).toEqual([false, 0, 0]);

    const r = ringer().voice();
    r.setRinging(true, "c1");
    stop(r);
    vi.advanceTimersByTime(10_000);
    // The one alert is from the start of the ring; a timer count of 0 shows that the interval was
    // cleared and is not just running mute.
    expect([r.ringing, alerts, vi.getTimerCount()]).toEqual([false, 1, 0]);
  });

  it("keeps ringing when the sound fails", () => {
    let tries = 0;
    const r = new CallRinger({
      playAlert: () => {
        tries++;
        throw new Error("no audio");
      },
      dnd: () => false,
    }).voice();
    // The first play runs before the interval is set, so an error escaping from it would leave the
    // ring marked as on with no timer behind it.
    r.setRinging(true, "c1");
    vi.advanceTimersByTime(2_000);
    expect([r.ringing, tries]).toEqual([true, 2]);
    r.dispose();
  });
});

describe("the home and the room over it", () => {
  function both() {
    const page = ringer();
    return { page, home: page.voice(), room: page.voice() };
  }

  it("ring once for one call: the second screen's poll adds no alert and no second timer", () => {
    const { home, room } = both();
    home.setRinging(true, "c1");
    vi.advanceTimersByTime(1_000);
    room.setRinging(true, "c1");
    // The room's switch finds the wanted state equal to the current one and returns early; the
    // home's ticks at 2 s and 4 s go on unmoved.
    expect([alerts, vi.getTimerCount()]).toEqual([1, 1]);
    vi.advanceTimersByTime(3_000);
    expect(alerts).toBe(3);
    // A poll of one screen that no longer sees the call leaves the other's ring on.
    home.setRinging(false);
    vi.advanceTimersByTime(2_000);
    expect(alerts).toBe(4);
    room.setRinging(false);
    vi.advanceTimersByTime(10_000);
    expect([home.ringing, alerts]).toEqual([false, 4]);
  });

  it.each([
    ["answered in the room", "room"],
    ["answered at home", "home"],
  ] as const)(
    "%s: silent everywhere at once, and a late poll does not bring it back",
    (_n, where) => {
      const screens = both();
      screens.home.setRinging(true, "c1");
      screens.room.setRinging(true, "c1");
      // Silencing clears the call of both voices and remembers the id, which is what makes the
      // late polls below count as no call.
      screens[where].silence("c1");
      expect([screens.home.ringing, vi.getTimerCount()]).toEqual([false, 0]);
      // A poll that left before the answer reached the service still sees the call.
      screens.home.setRinging(true, "c1");
      screens.room.setRinging(true, "c1");
      vi.advanceTimersByTime(10_000);
      expect([screens.room.ringing, alerts]).toEqual([false, 1]);
      // The next call rings.
      screens.home.setRinging(true, "c2");
      // Only the home asked for the second call, yet the room reports ringing too, because a voice
      // reads the ringer's common flag.
      expect([screens.room.ringing, alerts]).toEqual([true, 2]);
    },
  );

  it("a room that closes while a call still rings leaves the home's ring as it was", () => {
    const { home, room } = both();
    room.setRinging(true, "c1");
    home.setRinging(true, "c1");
    room.dispose();
    // A disposed voice ignores switches, so this id never reaches the ringer.
    room.setRinging(true, "c9");
    vi.advanceTimersByTime(2_000);
    expect([home.ringing, alerts]).toEqual([true, 2]);
    home.dispose();
    expect([home.ringing, vi.getTimerCount()]).toEqual([false, 0]);
  });
});
