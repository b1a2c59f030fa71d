import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallRing } from "./callRing";

let dnd = false;
let alerts = 0;
const ring = () =>
  new CallRing({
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

describe("CallRing", () => {
  it("rings at once and every 2 s; a second switch on 4 s later neither restarts nor doubles it", () => {
    const r = ring();
    r.setRinging(true);
    expect(alerts).toBe(1);
    vi.advanceTimersByTime(4_000);
    expect(alerts).toBe(3);
    r.setRinging(true);
    expect(alerts).toBe(3);
    vi.advanceTimersByTime(1_000);
    expect(alerts).toBe(3);
    vi.advanceTimersByTime(1_000);
    expect(alerts).toBe(4);
    r.dispose();
  });

  it("stops at the next switch on once do-not-disturb is set, and never starts under it", () => {
    const r = ring();
    r.setRinging(true);
    dnd = true;
    vi.advanceTimersByTime(2_000);
    expect(alerts).toBe(2);
    r.setRinging(true);
    expect(r.ringing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(alerts).toBe(2);

    const quiet = ring();
    quiet.setRinging(true);
    expect([quiet.ringing, alerts]).toEqual([false, 2]);
  });

  it.each([
    ["a switch off", (r: CallRing) => r.setRinging(false)],
    ["a dispose", (r: CallRing) => r.dispose()],
  ])("%s ends a ring and does nothing to a silent one", (_name, stop) => {
    const silent = ring();
    stop(silent);
    expect([silent.ringing, alerts, vi.getTimerCount()]).toEqual([false, 0, 0]);

    const r = ring();
    r.setRinging(true);
    stop(r);
    vi.advanceTimersByTime(10_000);
    expect([r.ringing, alerts, vi.getTimerCount()]).toEqual([false, 1, 0]);
  });

  it("keeps ringing when the sound fails", () => {
    let tries = 0;
    const r = new CallRing({
      playAlert: () => {
        tries++;
        throw new Error("no audio");
      },
      dnd: () => false,
    });
    r.setRinging(true);
    vi.advanceTimersByTime(2_000);
    expect([r.ringing, tries]).toEqual([true, 2]);
    r.dispose();
  });
});
