// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle } from "../../../platform/appLifecycle";
import { pressTailMs } from "../../kit";
import { type HoldGestureActions, murelLongPressMs, useHoldGesture } from "./useHoldGesture";

let lifecycle: AppLifecycle;
/**
 * The action closures read this variable when they run, so they write to the array the current
 * test was given, even if they were created before beforeEach replaced it.
 */
let events: string[];

function Tile({ actions }: { actions: HoldGestureActions }) {
  // The lifecycle is passed in, so a test can report window states without touching the shared
  // instance.
  const gesture = useHoldGesture(actions, lifecycle);
  return (
    <button type="button" {...gesture}>
      Микрофон
    </button>
  );
}

/** The microphone tile's actions, as an enabled dock gives them; disabled: none at all. */
function micActions(enabled = true): HoldGestureActions {
  // An empty object matches a tile whose actions were all taken away, the state several tests
  // switch to in mid-press.
  if (!enabled) return {};
  return {
    onTap: () => events.push("tap"),
    onHoldDown: () => events.push("down"),
    onHoldUp: () => events.push("up"),
  };
}

/**
 * tile() looks the button up anew on each call, and rerender keeps the same mounted component, so
 * the hook's press survives a change of actions.
 */
function renderTile(actions: HoldGestureActions) {
  const view = render(<Tile actions={actions} />);
  return {
    tile: () => screen.getByRole("button", { name: "Микрофон" }),
    rerender: (next: HoldGestureActions) => view.rerender(<Tile actions={next} />),
    unmount: view.unmount,
  };
}

/**
 * By default pointer 1 goes down with the primary button at (10, 10); the fields override this,
 * for instance to add a second finger.
 */
const press = (tile: HTMLElement, fields: Record<string, number> = {}) =>
  fireEvent.pointerDown(tile, { pointerId: 1, button: 0, clientX: 10, clientY: 10, ...fields });
/**
 * Passes the whole long-press time in one step, inside act so that updates it causes are applied
 * before the next assertion.
 */
const hold = async () => {
  await act(async () => {
    vi.advanceTimersByTime(murelLongPressMs);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new AppLifecycle();
  events = [];
});
afterEach(() => {
  cleanup();
  // Lets the click swallowing begun by a lift run out on the fake clock, so it does not reach into
  // the next test. It has to happen before the real timers return.
  vi.advanceTimersByTime(pressTailMs);
  vi.useRealTimers();
});

describe("a hold", () => {
  it("goes down after the long-press time and up on lift, without a tap", async () => {
    const { tile } = renderTile(micActions());
    press(tile());
    await act(async () => {
      // One millisecond short of the limit, at 499 of 500 ms, nothing may have happened; the
      // hold() below then passes the limit.
      vi.advanceTimersByTime(murelLongPressMs - 1);
    });
    expect(events).toEqual([]);
    await hold();
    expect(events).toEqual(["down"]);
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    // Browsers report lost capture after the lift as well. The press is already cleared by then,
    // so no second "up" may follow.
    fireEvent.lostPointerCapture(tile(), { pointerId: 1 });
    expect(events).toEqual(["down", "up"]);
  });

  it.each([
    ["a cancelled pointer", (tile: HTMLElement) => fireEvent.pointerCancel(tile, { pointerId: 1 })],
    ["a lost capture", (tile: HTMLElement) => fireEvent.lostPointerCapture(tile, { pointerId: 1 })],
    ["a window that loses focus", () => lifecycle.report("inactive")],
    ["a page that hides", () => lifecycle.report("hidden")],
  ])("ends once on %s, also after the dock turned disabled", async (_what, interrupt) => {
    const { tile, rerender } = renderTile(micActions());
    press(tile());
    await hold();
    // The hold opened the microphone, which makes the dock busy: the tile loses its actions.
    rerender(micActions(false));
    // The tile has no onHoldUp left at this point, so the "up" can only come from the release
    // stored when the press began.
    act(() => interrupt(tile()));
    expect(events).toEqual(["down", "up"]);
    // Whatever comes after the end changes nothing.
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    lifecycle.report("resumed");
    // With no press left, a further change to hidden finds nothing to end.
    lifecycle.report("hidden");
    expect(events).toEqual(["down", "up"]);
  });

  it("ends once when the tile goes away mid-hold", async () => {
    const { tile, rerender, unmount } = renderTile(micActions());
    press(tile());
    await hold();
    rerender(micActions(false));
    // Unmounting runs the effect's cleanup, which ends the open press; otherwise a microphone
    // opened by the hold would never be released.
    unmount();
    expect(events).toEqual(["down", "up"]);
  });

  it("releases through the newest release action when the tile still has one", async () => {
    const { tile, rerender } = renderTile(micActions());
    press(tile());
    await hold();
    // The current onHoldUp takes precedence over the one stored at the start, which serves only as
    // a fallback.
    rerender({ ...micActions(), onHoldUp: () => events.push("newer up") });
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    expect(events).toEqual(["down", "newer up"]);
  });

  it("does nothing when it starts while the dock is disabled", async () => {
    const { tile, rerender } = renderTile(micActions(false));
    // A press without any action is not recorded, so enabling the tile while the finger is still
    // down starts no timer and owes no release.
    press(tile());
    rerender(micActions());
    await hold();
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    expect(events).toEqual([]);
  });

  it("ignores a second finger and a pointer it does not follow", async () => {
    const { tile } = renderTile(micActions());
    press(tile());
    // While pointer 1 is followed, another pointer going down is ignored, and the lift of pointer
    // 2 does not match the followed id. The hold therefore goes on until pointer 1 lifts.
    press(tile(), { pointerId: 2 });
    fireEvent.pointerUp(tile(), { pointerId: 2 });
    await hold();
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    expect(events).toEqual(["down", "up"]);
  });
});

describe("a short press", () => {
  it("taps and ends its press with one release and no hold", async () => {
    const { tile } = renderTile(micActions());
    press(tile());
    await act(async () => {
      // 200 ms is well below the 500 ms limit, so the lift cancels the timer and counts as a tap.
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    // The button's own click after the pointer's is no second tap.
    fireEvent.click(tile(), { detail: 1 });
    await hold();
    // The "up" comes without a "down", because each press that began with hold actions owes one
    // release whether or not the hold was recognised. It comes before the tap.
    expect(events).toEqual(["up", "tap"]);
  });

  it("that moves away before the long press ends the press without a tap", async () => {
    const { tile } = renderTile(micActions());
    press(tile());
    // The finger travels 50 px straight down, from y 10 to 60, which is beyond the 18 px allowed.
    // The press ends at once, so the later hold time and lift find nothing.
    fireEvent.pointerMove(tile(), { pointerId: 1, clientX: 10, clientY: 60 });
    await hold();
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    expect(events).toEqual(["up"]);
  });

  it("taps on a resting dock's live microphone, which has no hold", async () => {
    // Without hold or long-press actions no timer is started, so even a press of 1000 ms is still
    // a tap when it lifts.
    const { tile } = renderTile({ onTap: () => events.push("tap") });
    press(tile());
    await hold();
    await hold();
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    expect(events).toEqual(["tap"]);
  });
});

describe("after the lift", () => {
  // The table is built while tests are collected, before any beforeEach has run; this works
  // because the actions look up `events` only when called. The number is how long the press lasts:
  // 0 ms stays a tap, 500 ms becomes long.
  it.each<[string, HoldGestureActions, number]>([
    ["a tap", micActions(), 0],
    ["a hold", micActions(), murelLongPressMs],
    ["a long press", { onLongPress: () => events.push("long") }, murelLongPressMs],
  ])(
    "the browser's click after %s reaches nothing the press opened",
    async (_what, actions, ms) => {
      const { tile } = renderTile(actions);
      // Stands for an overlay that appears under the finger. It lies outside the rendered tile, so
      // cleanup does not know it and the test removes it itself.
      const opened = document.createElement("div");
      document.body.append(opened);
      let reached = 0;
      opened.addEventListener("click", () => reached++);
      press(tile());
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
      fireEvent.pointerUp(tile(), { pointerId: 1 });
      // A detail of 1 marks a click from a pointer, the kind a browser sends after the lift; it
      // must be stopped before it reaches this element's listener.
      fireEvent.click(opened, { detail: 1 });
      expect(reached).toBe(0);
      opened.remove();
    },
  );
});

describe("keys and other presses", () => {
  it("taps on Enter (not its repeats) and on Space's release", () => {
    const { tile } = renderTile(micActions());
    fireEvent.keyDown(tile(), { key: "Enter" });
    fireEvent.keyDown(tile(), { key: "Enter", repeat: true });
    // Space does nothing on the way down and taps on release, whereas Enter taps on the first
    // keydown, so the count is still one here.
    fireEvent.keyDown(tile(), { key: " " });
    expect(events).toEqual(["tap"]);
    fireEvent.keyUp(tile(), { key: " " });
    expect(events).toEqual(["tap", "tap"]);
  });

  it("taps on a click without a pointer, as assistive technology sends it", () => {
    const { tile } = renderTile(micActions());
    // A detail of 0 tells such a click from a pointer's; with no press under way it counts as a
    // tap.
    fireEvent.click(tile(), { detail: 0 });
    expect(events).toEqual(["tap"]);
  });

  it("runs a long-press action instead of a tap on a tile without a hold", async () => {
    const { tile } = renderTile({
      onTap: () => events.push("tap"),
      onLongPress: () => events.push("long"),
    });
    press(tile());
    await hold();
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    // Once the long press has run, the lift is no tap, although the tile has an onTap too.
    expect(events).toEqual(["long"]);
  });

  it("keeps the page's menu away from a long touch", () => {
    const { tile } = renderTile(micActions());
    // It must bubble to reach React's listener at the root, and be cancelable, or defaultPrevented
    // would stay false whatever the handler does.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    tile().dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
