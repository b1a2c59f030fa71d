// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OverlayStack } from "../overlay/overlayStack";
import {
  openOverlay as open,
  overlayOpener as opener,
  renderOverlayHost,
} from "../overlay/overlayTestKit.test-support";
import { askMurelText, type MurelTextPrompt } from "./askMurelText";

/**
 * Replaced before every test and passed to each prompt explicitly, so that it opens in the host
 * rendered here and not on the default OverlayStack.instance.
 */
let stack: OverlayStack;

/**
 * The base that each test spreads and overrides. It sets no initial text, limit or counter, so a
 * prompt opened with it alone starts empty and takes text of any length.
 */
const options: MurelTextPrompt = {
  title: "Добавить друга",
  confirm: "Отправить заявку",
  label: "Логин",
  labelShown: true,
  enter: "confirm",
  trim: true,
  caret: "select",
};

const field = () => screen.getByLabelText("Логин") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: "Enter" });
/**
 * The key goes to the focused element, as a real press would, or to the body when nothing has the
 * focus.
 */
const pressEscape = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
/**
 * A synthetic click brings no pointerdown of its own, so both halves of the tap are sent, in the
 * order a browser gives them.
 */
const tapOutside = () => {
  const barrier = screen.getByTestId("dialog-barrier");
  fireEvent.pointerDown(barrier);
  fireEvent.click(barrier);
};

beforeEach(() => {
  stack = renderOverlayHost();
});
afterEach(cleanup);

describe("askMurelText", () => {
  it("opens named by its title, with the given text selected in the focused field", async () => {
    const pending = await open(() =>
      askMurelText({ ...options, initial: "anna", max: 40 }, { stack }),
    );
    expect(screen.getByRole("dialog", { name: "Добавить друга" })).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe("anna");
    // Selecting all of "anna" spans offsets 0 to 4. A caret put at the end would give 4 and 4.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 4]);
    // The limit reaches the field's maxLength because countChars is not set; with it the attribute
    // is left off and only the clamping limits the text.
    expect([field().type, field().maxLength]).toEqual(["text", 40]);
    pressEscape();
    await pending.answer();
  });

  it("takes an address in an email field", async () => {
    const pending = await open(() =>
      askMurelText({ ...options, initial: "anna@example.test", type: "email" }, { stack }),
    );
    // The selection is not checked here: an email input reports null for its selection offsets.
    expect([field().type, field().value]).toEqual(["email", "anna@example.test"]);
    pressEscape();
    await pending.answer();
  });

  // The columns are the row's name, whether Enter confirms, the way of closing, and the answer.
  // The second row shows that turning Enter off leaves the button working.
  it.each<[string, boolean, () => void, string | null]>([
    [
      "the confirm button",
      true,
      () => fireEvent.click(screen.getByRole("button", { name: "Отправить заявку" })),
      "anna",
    ],
    [
      "the confirm button, when Enter does not confirm",
      false,
      () => fireEvent.click(screen.getByRole("button", { name: "Отправить заявку" })),
      "anna",
    ],
    ["Enter in the field", true, enter, "anna"],
    ["«Отмена»", true, () => fireEvent.click(screen.getByRole("button", { name: "Отмена" })), null],
    ["Escape", true, pressEscape, null],
    ["a tap outside", true, tapOutside, null],
  ])(
    "closed by %s answers the trimmed text or null, and gives the focus back",
    async (_name, submitOnEnter, close, expected) => {
      const pending = await open(() =>
        askMurelText({ ...options, enter: submitOnEnter ? "confirm" : "none" }, { stack }),
      );
      // Two spaces before and one after: confirming trims this to "anna", while cancelling must
      // give null even though something was typed.
      type("  anna ");
      close();
      expect(await pending.answer()).toBe(expected);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener());
    },
  );

  it("ignores Enter when the field's Enter does not confirm, and one that ends a composition", async () => {
    const pending = await open(() => askMurelText({ ...options, enter: "none" }, { stack }));
    type("anna");
    enter();
    expect(screen.getByRole("dialog")).toBeTruthy();
    pressEscape();
    expect(await pending.answer()).toBeNull();

    const composing = await open(() => askMurelText(options, { stack }));
    type("анна");
    // The text is already in the field, so only the isComposing flag keeps this Enter from
    // confirming. The plain Enter below then closes the same prompt.
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    expect(screen.getByRole("dialog")).toBeTruthy();
    enter();
    expect(await composing.answer()).toBe("анна");
  });

  it("shows no counter unless asked", async () => {
    // A limit alone draws no counter; the prompt needs both max and counter for it.
    const pending = await open(() => askMurelText({ ...options, max: 32 }, { stack }));
    expect(screen.queryByTestId("prompt-counter")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await pending.answer();
  });
});
