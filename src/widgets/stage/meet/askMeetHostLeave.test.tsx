// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OverlayStack } from "../../overlay/overlayStack";
import { openOverlay as open, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { askMeetHostLeave } from "./askMeetHostLeave";

let stack: OverlayStack;
beforeEach(() => {
  // The test's own host and stack are used, and the stack is passed to the question below in place
  // of the shared default.
  stack = renderOverlayHost();
});
afterEach(cleanup);

/**
 * Returns a function instead of clicking at once, because the table below is built before any
 * dialog is on the page.
 */
const press = (name: string) => () => fireEvent.click(screen.getByRole("button", { name }));

describe("askMeetHostLeave", () => {
  it.each<[string, () => void, string | null]>([
    ["«Покинуть встречу»", press("Покинуть встречу"), "leave"],
    ["«Завершить встречу для всех»", press("Завершить встречу для всех"), "end"],
    ["«Остаться»", press("Остаться"), null],
    [
      "a tap outside",
      () => {
        const barrier = screen.getByTestId("dialog-barrier");
        // A tap is sent as both of its events, the press and the click that follows.
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
      null,
    ],
    [
      "the back action",
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }),
      null,
    ],
  ])("closed by %s answers %s", async (_name, close, expected) => {
    // Opening must not wait for the answer: the promise settles only after close() below, so the
    // answer is awaited separately at the end.
    const pending = await open(() => askMeetHostLeave({ stack }));
    expect(screen.getByRole("dialog", { name: "Выйти со встречи?" })).toBeTruthy();
    close();
    expect(await pending.answer()).toBe(expected);
  });
});
