// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RoomPerms } from "../../models/joinInfo";
import type { OverlayStack } from "../overlay";
import { openOverlay as open, renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import { askLeaveRoom, askNick, askPerms } from "./roomDialogs";

let stack: OverlayStack;
beforeEach(() => {
  stack = renderOverlayHost();
});
// Unmounts the host, so the document-wide queries of the next test cannot find a dialog left from
// this one.
afterEach(cleanup);

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The key goes to whatever has focus, as a real key press would, and bubbles up from there.
 */
const pressEscape = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
const tapOutside = () => {
  const barrier = screen.getByTestId("dialog-barrier");
  fireEvent.pointerDown(barrier);
  fireEvent.click(barrier);
};
const toggle = (label: string) => fireEvent.click(screen.getByRole("switch", { name: label }));

/**
 * One object shared by all the cases below, so a dialog that changed it in place would also spoil
 * the cases after it.
 */
const start = new RoomPerms({ bg: false, icon: false, title: false, share: true });
/**
 * Keeps null as null, so a dismissed dialog stays distinct from one saved with all rights off.
 */
const flags = (perms: RoomPerms | null) =>
  perms && [perms.bg, perms.icon, perms.title, perms.share];

describe("askPerms", () => {
  // Each row holds the switches to flip, the way of closing and the expected bg, icon, title and
  // share. Flipping "Фон для всех" and "Шаринг" turns false, false, false, true into true, false,
  // false, false.
  it.each<[string, string[], () => void, boolean[] | null]>([
    [
      "unchanged «Сохранить» gives the starting rights",
      [],
      () => press("Сохранить"),
      [false, false, false, true],
    ],
    [
      "toggles land in the answer",
      ["Фон для всех", "Шаринг"],
      () => press("Сохранить"),
      [true, false, false, false],
    ],
    [
      "a switch toggled twice is back where it began",
      ["Название", "Название"],
      () => press("Сохранить"),
      [false, false, false, true],
    ],
    ["a tap outside gives nothing after toggles", ["Иконка комнаты"], tapOutside, null],
    ["«Отмена» gives nothing", ["Иконка комнаты"], () => press("Отмена"), null],
    ["the back action gives nothing", ["Иконка комнаты"], pressEscape, null],
  ])("%s; the caller's value never changes", async (_name, toggles, close, expected) => {
    // The dialog's result sits behind answer(): awaiting it here would wait for a close that only
    // happens further down.
    const pending = await open(() => askPerms(start, "boris", { stack }));
    expect(screen.getByRole("dialog", { name: "Права · boris" })).toBeTruthy();
    for (const label of toggles) toggle(label);
    close();
    expect(flags(await pending.answer())).toEqual(expected);
    expect(flags(start)).toEqual([false, false, false, true]);
  });
});

describe("askLeaveRoom", () => {
  // Only the explicit "Выйти" may answer true; each way of dismissing must count as staying.
  it.each<[string, () => void, boolean]>([
    ["«Выйти»", () => press("Выйти"), true],
    ["«Остаться»", () => press("Остаться"), false],
    ["a tap outside", tapOutside, false],
    ["the back action", pressEscape, false],
  ])("closed by %s answers %s", async (_name, close, expected) => {
    const pending = await open(() => askLeaveRoom({ stack }));
    expect(screen.getByRole("dialog", { name: "Выйти из комнаты?" }).textContent).toContain(
      "Голос и видео отключатся. Чат в комнате останется.",
    );
    close();
    expect(await pending.answer()).toBe(expected);
  });
});

describe("askNick", () => {
  const field = () => screen.getByLabelText("Имя в комнате") as HTMLInputElement;

  // Only spaces give an empty string, not null: null is kept for cancelling, and the caller tells
  // the two apart.
  it.each<[string, string, string]>([
    ["a name with spaces around comes back trimmed", "  Боря  ", "Боря"],
    ["only spaces come back empty", "   ", ""],
    ["more than 40 characters are not taken", "я".repeat(45), "я".repeat(40)],
  ])("%s", async (_name, typed, expected) => {
    const pending = await open(() => askNick("boris", { stack }));
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe("boris");
    // Setting the value from code is not held back by a maxlength attribute, so the cut from 45 to
    // 40 has to come from the dialog's own handling.
    fireEvent.change(field(), { target: { value: typed } });
    // Read before saving, so the limit is seen to hold in the field and not just in the answer.
    expect(field().value.length).toBeLessThanOrEqual(40);
    press("Сохранить");
    expect(await pending.answer()).toBe(expected);
  });

  it("keeps the dialog open on Enter and gives nothing on «Отмена»", async () => {
    const pending = await open(() => askNick("boris", { stack }));
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(screen.getByRole("dialog", { name: "Имя в этой комнате" })).toBeTruthy();
    // "boris" has 5 characters and the limit is 40. The query matches text in the document whether
    // or not it is visible, so it says nothing about the counter being shown.
    expect(screen.getByText("5/40")).toBeTruthy();
    press("Отмена");
    expect(await pending.answer()).toBeNull();
  });
});
