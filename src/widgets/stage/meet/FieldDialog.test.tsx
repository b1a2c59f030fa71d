// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OverlayStack } from "../../overlay/overlayStack";
import { openOverlay as open, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { askMeetName } from "./FieldDialog";

let stack: OverlayStack;

// Each test gets a newly rendered host and its own stack, so no dialog is carried over.
beforeEach(() => {
  stack = renderOverlayHost();
});
afterEach(cleanup);

describe("askMeetName", () => {
  // The length is judged after trimming: " Я " is three characters as typed but one when trimmed,
  // which gives null, while the two of "Ян" are enough.
  it.each<[string, string, string | null]>([
    ["a trimmed name", "  Вася ", "Вася"],
    ["a name of two characters", "Ян", "Ян"],
    ["a single character", " Я ", null],
    ["an empty field", "", null],
  ])("answers %s", async (_name, typed, expected) => {
    const pending = await open(() => askMeetName("", { stack }));
    expect(screen.getByRole("dialog", { name: "Новая встреча" })).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Ваше имя"), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Создать" }));
    expect(await pending.answer()).toBe(expected);
  });

  it("counts the name against its 40 characters, and takes no more", async () => {
    const pending = await open(() => askMeetName("Гость", { stack }));
    const name = screen.getByLabelText("Ваше имя") as HTMLInputElement;
    // Checked on the attribute, since setting a value from a script is not cut by maxLength as
    // typing is.
    expect(name.maxLength).toBe(40);
    expect(screen.getByTestId("prompt-counter").textContent).toBe("5/40");
    fireEvent.change(name, { target: { value: "Гость Вася" } });
    // Five letters, a space and four letters make 10; the counter follows the edit.
    expect(screen.getByTestId("prompt-counter").textContent).toBe("10/40");
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(await pending.answer()).toBeNull();
  });

  it("starts with the name it is given", async () => {
    const pending = await open(() => askMeetName("Гость", { stack }));
    expect((screen.getByLabelText("Ваше имя") as HTMLInputElement).value).toBe("Гость");
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // Cancelling gives null even though the field still holds a name that would have been
    // accepted.
    expect(await pending.answer()).toBeNull();
  });
});
