// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pressTailMs, swallowPressTail } from "./swallowPressTail";

let target: HTMLButtonElement;
let reached: string[];
// The button records what gets past the capture listeners on the window, which run before its own.
beforeEach(() => {
  vi.useFakeTimers();
  reached = [];
  target = document.createElement("button");
  document.body.append(target);
  for (const type of ["mousedown", "mouseup", "click"]) {
    target.addEventListener(type, () => reached.push(type));
  }
});
afterEach(() => {
  // Runs out any tail a test left armed, which takes its listeners off the window; otherwise they
  // would swallow the next test's events. It has to come before the real timers return, since the
  // expiry was set on the fake clock.
  vi.advanceTimersByTime(pressTailMs);
  target.remove();
  vi.useRealTimers();
});

/**
 * `detail` is 1 by default because the swallower lets events with 0 pass. The event must be
 * cancelable, or `defaultPrevented` would stay false even when it is swallowed.
 */
const send = (type: string, detail = 1) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, detail });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};
const tail = () => ["mousedown", "mouseup", "click"].map((type) => send(type));

describe("the rest of a press that acted", () => {
  it("drops the mouse events and the click after the lift, and only those", () => {
    swallowPressTail();
    expect(tail()).toEqual([true, true, true]);
    expect(reached).toEqual([]);
    // The click ended the tail.
    expect(tail()).toEqual([false, false, false]);
    expect(reached).toEqual(["mousedown", "mouseup", "click"]);
  });

  it.each<[string, () => void]>([
    ["a new press", () => target.dispatchEvent(new Event("pointerdown", { bubbles: true }))],
    ["the wait running out", () => vi.advanceTimersByTime(pressTailMs)],
  ])("ends with %s, whose click is its own", (_what, end) => {
    swallowPressTail();
    end();
    tail();
    expect(reached).toEqual(["mousedown", "mouseup", "click"]);
  });

  it("lets a click without a pointer through, as keys and assistive technology send it", () => {
    swallowPressTail();
    send("click", 0);
    expect(reached).toEqual(["click"]);
    // The click with `detail` 0 passed without ending the tail, so this pointer click is still
    // dropped.
    send("click");
    expect(reached).toEqual(["click"]);
  });
});
