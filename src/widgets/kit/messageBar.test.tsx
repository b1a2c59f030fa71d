// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelConfirm } from "../dialogs/murelConfirm";
import { OverlayHost } from "../overlay/OverlayHost";
import { OverlayStack } from "../overlay/overlayStack";
import { showMurelMessageBar } from "./murelMessageBar";
import { reduceMotion } from "./reduceMotion.test-support";

/**
 * Made anew for each test and handed to both the host and the calls under test, so no bar carries
 * over from one test to the next.
 */
let stack: OverlayStack;

/**
 * The `queryAll` form gives an empty list when no bar is shown, where `getByRole` would throw.
 */
const bars = () => screen.queryAllByRole("status").map((bar) => bar.textContent);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * An undefined `ms` leaves the duration to the function's own default.
 */
const show = (text: string, ms?: number) => act(() => showMurelMessageBar(text, ms, { stack }));
/**
 * Sent to the focused element, as a real key press would be, and bubbles up from there.
 */
const pressEscape = () =>
  act(() => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
  });

beforeEach(() => {
  // The fake clock must be in place before a bar starts its timer, or `wait` could not move it.
  vi.useFakeTimers();
  stack = new OverlayStack();
  render(<OverlayHost stack={stack} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("showMurelMessageBar", () => {
  it.each<[string, number | undefined, number]>([
    ["4 s by default", undefined, 4000],
    ["the time given", 1500, 1500],
  ])("shows a polite status that goes after %s", async (_name, ms, lasts) => {
    await show("Ссылка скопирована", ms);
    const bar = screen.getByRole("status");
    expect(bar.textContent).toBe("Ссылка скопирована");
    expect(bar.getAttribute("aria-live")).toBe("polite");
    // One millisecond short of the time the bar must still stand; the next one removes it, from
    // the stack as well as from the page.
    await wait(lasts - 1);
    expect(bars()).toEqual(["Ссылка скопирована"]);
    await wait(1);
    expect(bars()).toEqual([]);
    expect(stack.entries).toHaveLength(0);
  });

  it("replaces the shown bar at once, and the old one's time does not cut the new one short", async () => {
    await show("Первое");
    await wait(3000);
    await show("Второе");
    expect(bars()).toEqual(["Второе"]);
    expect(stack.entries).toHaveLength(1);
    // The first bar was due at 4000 on the clock. This wait runs from 3000 to 6999, past that
    // moment, so a leftover timer would show up by closing the second bar.
    await wait(3999);
    expect(bars()).toEqual(["Второе"]);
    await wait(1);
    expect(bars()).toEqual([]);
  });

  it.each<[string, boolean]>([
    ["opened before the bar", true],
    ["opened over the bar", false],
  ])("leaves Escape to a dialog %s", async (_name, dialogFirst) => {
    let answer!: Promise<boolean>;
    const openDialog = () =>
      act(async () => {
        // The promise is kept, not awaited: it settles when the dialog is answered, so waiting
        // here would hang the test.
        answer = murelConfirm("Удалить?", "", "Удалить", { stack });
      });
    if (dialogFirst) await openDialog();
    await show("Сохранено");
    if (!dialogFirst) await openDialog();
    await pressEscape();
    // Escape closes the dialog and answers false in either opening order, while the bar stays.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bars()).toEqual(["Сохранено"]);
    await act(async () => {
      expect(await answer).toBe(false);
    });
  });

  it("offers its step as a button that closes the bar and runs it once", async () => {
    const run = vi.fn();
    await act(() =>
      showMurelMessageBar("Файл нельзя скопировать", 4000, {
        stack,
        action: { label: "Сохранить", run },
      }),
    );
    // `textContent` joins the message and the button's label without a space.
    expect(screen.getByRole("status").textContent).toBe("Файл нельзя скопироватьСохранить");
    await act(() => fireEvent.click(screen.getByRole("button", { name: "Сохранить" })));
    expect(run).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([]);
  });

  it("is closed by Escape when nothing lies below it", async () => {
    await show("Сохранено");
    await pressEscape();
    expect(bars()).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ["slides in and fades out", false, true],
    ["stands still with animations disabled", true, false],
  ])("%s", async (_name, reduce, moves) => {
    reduceMotion(reduce);
    await show("Сохранено", 3000);
    const bar = screen.getByRole("status");
    expect(bar.classList.contains("murel-message-bar--run")).toBe(moves);
    // The fade is set 200 ms before the end, 3000 - 200 = 2800, and the value is there even when
    // the run class is not.
    expect(bar.style.getPropertyValue("--murel-message-bar-fade-at")).toBe("2800ms");
  });
});
