// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MurelMenuPoint,
  murelMsgMenuPressMs,
  useMurelMsgMenuPress,
} from "./useMurelMsgMenuPress";

/**
 * The handlers sit on the wrapper and the button inside it, so a click meets the wrapper's capture
 * handler before it can reach the button.
 */
function Message({ onMenu, onLink }: { onMenu: (p: MurelMenuPoint) => void; onLink: () => void }) {
  const press = useMurelMsgMenuPress(onMenu);
  return (
    <div data-testid="message" {...press}>
      <button type="button" onClick={onLink}>
        ссылка
      </button>
    </div>
  );
}

let onMenu: ReturnType<typeof vi.fn<(p: MurelMenuPoint) => void>>;
let onLink: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  // The fake clock has to be in place before any press, or the hook's timeout would run on the
  // real one.
  vi.useFakeTimers();
  onMenu = vi.fn();
  onLink = vi.fn();
  render(<Message onMenu={onMenu} onLink={onLink} />);
});
afterEach(() => {
  // Unmounting comes first so that the hook clears a pending timer on the same fake clock that
  // made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up on each call, because every test renders a new tree.
 */
const message = () => screen.getByTestId("message");
/**
 * Move, lift and cancel must carry the same pointerId as the press, since the hook ignores other
 * pointers.
 */
const finger = { pointerId: 3, pointerType: "touch", isPrimary: true };
/**
 * The extra fields are spread last, so a test can override the pointer type.
 */
const down = (x = 40, y = 50, more = {}) =>
  fireEvent.pointerDown(message(), { ...finger, clientX: x, clientY: y, ...more });

describe("useMurelMsgMenuPress", () => {
  it("opens at a secondary click's point", () => {
    fireEvent.contextMenu(message(), { clientX: 120, clientY: 80 });
    expect(onMenu.mock.calls).toEqual([[{ x: 120, y: 80 }]]);
  });

  it("opens where a finger was held, once, and the lift taps nothing", () => {
    down();
    // At 499 ms nothing has opened; the one millisecond more completes the 500.
    vi.advanceTimersByTime(murelMsgMenuPressMs - 1);
    expect(onMenu).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onMenu.mock.calls).toEqual([[{ x: 40, y: 50 }]]);
    // The browser's own long-press event after ours opens no second menu.
    fireEvent.contextMenu(message(), { clientX: 40, clientY: 50 });
    // The lift ends the press but leaves it marked as spent, which is why the click that follows
    // is swallowed.
    fireEvent.pointerUp(message(), finger);
    fireEvent.click(screen.getByRole("button"));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(onLink).not.toHaveBeenCalled();
  });

  it("takes the browser's long-press event alone when it comes first", () => {
    down();
    // The menu event arrives while the timer is still pending: it opens the menu, cancels the
    // timer and marks the press as spent, so waiting 1000 ms adds no second call.
    fireEvent.contextMenu(message(), { clientX: 40, clientY: 50 });
    vi.advanceTimersByTime(murelMsgMenuPressMs * 2);
    fireEvent.pointerUp(message(), finger);
    fireEvent.click(screen.getByRole("button"));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(onLink).not.toHaveBeenCalled();
  });

  // The drag goes from (40, 50) to (40, 70), 20 px against a slop of 10.
  it.each<[string, () => void]>([
    ["a lift before the time", () => fireEvent.pointerUp(message(), finger)],
    ["a scroll", () => fireEvent.pointerCancel(message(), finger)],
    ["a drag", () => fireEvent.pointerMove(message(), { ...finger, clientX: 40, clientY: 70 })],
  ])("opens nothing after %s, and a tap still taps", (_name, interrupt) => {
    down();
    interrupt();
    vi.advanceTimersByTime(murelMsgMenuPressMs * 2);
    expect(onMenu).not.toHaveBeenCalled();
    down();
    fireEvent.pointerUp(message(), finger);
    fireEvent.click(screen.getByRole("button"));
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it("leaves a mouse's held button alone", () => {
    // Only a touch arms the timer.
    down(40, 50, { pointerType: "mouse" });
    vi.advanceTimersByTime(murelMsgMenuPressMs * 2);
    expect(onMenu).not.toHaveBeenCalled();
  });
});
