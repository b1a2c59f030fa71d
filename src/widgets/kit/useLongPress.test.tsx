// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pressTailMs } from "./swallowPressTail";
import { longPressMs, useLongPress } from "./useLongPress";

function Row({ onPress, onTap }: { onPress: () => void; onTap: () => void }) {
  const press = useLongPress(onPress);
  return (
    <button type="button" onClick={onTap} {...press.handlers}>
      строка
    </button>
  );
}

let onPress: ReturnType<typeof vi.fn<() => void>>;
let onTap: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  // The fake clock has to be in place before any press, or the hook's timeout would run on real
  // time.
  vi.useFakeTimers();
  onPress = vi.fn();
  onTap = vi.fn();
  render(<Row onPress={onPress} onTap={onTap} />);
});
afterEach(() => {
  // Unmounting first clears a press still being timed, so moving the clock on cannot run its
  // action. The advance then expires a tail that the press left on the window.
  cleanup();
  vi.advanceTimersByTime(pressTailMs);
  vi.useRealTimers();
});

const row = () => screen.getByRole("button");
/**
 * The hook ignores moves whose `pointerId` differs from the one that went down.
 */
const finger = { pointerId: 3, pointerType: "touch", clientX: 10, clientY: 10 };

describe("useLongPress", () => {
  it("runs once for a held finger, and the lift taps nothing", () => {
    fireEvent.pointerDown(row(), finger);
    act(() => vi.advanceTimersByTime(longPressMs - 1));
    expect(onPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The timer has already run the action, so this menu event is cancelled but adds no second
    // call.
    fireEvent.contextMenu(row());
    fireEvent.pointerUp(row(), finger);
    // `detail: 1` marks a pointer click; with 0 it would pass the swallower and reach `onTap`.
    fireEvent.click(row(), { detail: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("runs nothing for a finger that moves, nor for a held mouse", () => {
    fireEvent.pointerDown(row(), finger);
    // From y 10 to 30 is 20 pixels, beyond the slop of 10, so the timer is cleared. The mouse
    // press after it starts none.
    fireEvent.pointerMove(row(), { ...finger, clientY: 30 });
    fireEvent.pointerDown(row(), { ...finger, pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("runs for a secondary click", () => {
    fireEvent.pointerDown(row(), { ...finger, pointerType: "mouse" });
    // A mouse press is never timed, so the menu event runs the action at once, without the clock
    // moving.
    fireEvent.contextMenu(row());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
