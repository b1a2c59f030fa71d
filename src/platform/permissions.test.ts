/*
 * Tests the time limits and order of the permission requests with a fake port and fake timers,
 * then the browser's own microphone request with a stubbed navigator. The fake port logs each name
 * as it is asked, so the log shows when one request gave way to the next. No real dialog or
 * waiting is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserPermissions,
  type PermissionPort,
  requestMurelCallPermissions,
  requestMurelExtraPermissions,
} from "./permissions";

/**
 * Behaves like a dialog nobody answers: only the time limit can end the wait.
 */
const never = () => new Promise(() => {});

describe("permission requests", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function port(overrides: Partial<PermissionPort>): PermissionPort & { asked: string[] } {
    const asked: string[] = [];
    const make = (name: keyof PermissionPort) => () => {
      // Logged before the override runs, so a request that hangs or is denied still counts as
      // asked. Without an override it is granted at once.
      asked.push(name);
      return overrides[name]?.() ?? Promise.resolve();
    };
    return {
      asked,
      microphone: make("microphone"),
      camera: make("camera"),
      notifications: make("notifications"),
      bluetooth: make("bluetooth"),
    };
  }

  it("gives up on a microphone dialog left open after 20 s, then asks for the camera for at most 15 s", async () => {
    const p = port({ microphone: never, camera: never });
    let done = false;
    // Not awaited, because the promise settles only when the clock is moved below; awaiting it
    // here would hang the test.
    void requestMurelCallPermissions(true, p).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(p.asked).toEqual(["microphone"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.asked).toEqual(["microphone", "camera"]);
    // The camera's 15 s start when the microphone's 20 s end, so the whole wait is 35 s at most.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("takes a denial as the end of the request and never throws", async () => {
    const p = port({ microphone: () => Promise.reject(new Error("NotAllowedError")) });
    await expect(requestMurelCallPermissions(false, p)).resolves.toBeUndefined();
    expect(p.asked).toEqual(["microphone"]);
  });

  it("asks for notifications and then Bluetooth without making the caller wait", async () => {
    const p = port({ notifications: never });
    requestMurelExtraPermissions(p);
    // Already asked when the call returns, since the async body runs up to its first await;
    // Bluetooth follows only after the 8 s limit.
    expect(p.asked).toEqual(["notifications"]);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(p.asked).toEqual(["notifications", "bluetooth"]);
  });
});

describe("the browser's own requests", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A query that rejects is treated as not granted, so the microphone is opened once, just as for
  // "prompt".
  it.each([
    ["that granted it already", 0, () => Promise.resolve({ state: "granted" })],
    ["still to ask", 1, () => Promise.resolve({ state: "prompt" })],
    ["that cannot say", 1, () => Promise.reject(new TypeError("microphone"))],
  ])("a page %s opens the microphone %i time(s)", async (_, captures, query) => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }));
    vi.stubGlobal("navigator", { permissions: { query }, mediaDevices: { getUserMedia } });
    await browserPermissions.microphone();
    expect(getUserMedia).toHaveBeenCalledTimes(captures);
    // As many stops as captures: a stream opened only to ask must not keep the microphone in use.
    expect(stop).toHaveBeenCalledTimes(captures);
  });
});
