// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OverlayStack } from "../../overlay/overlayStack";
import {
  openOverlay as open,
  overlayOpener as opener,
  renderOverlayHost,
} from "../../overlay/overlayTestKit.test-support";
import { askMeetName, type FieldDialogOptions, showFieldDialog } from "./FieldDialog";

let stack: OverlayStack;

const options: FieldDialogOptions = {
  title: "Добавить друга",
  label: "Логин",
  initial: "",
  confirmLabel: "Отправить заявку",
  submitOnEnter: true,
};

const field = () => screen.getByLabelText("Логин") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: "Enter" });
const pressEscape = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
const tapOutside = () => {
  const barrier = screen.getByTestId("dialog-barrier");
  fireEvent.pointerDown(barrier);
  fireEvent.click(barrier);
};

beforeEach(() => {
  stack = renderOverlayHost();
});
afterEach(cleanup);

describe("showFieldDialog", () => {
  it("opens named by its title, with the given text selected in the focused field", async () => {
    const pending = await open(() =>
      showFieldDialog({ ...options, initial: "anna", maxLength: 40 }, { stack }),
    );
    expect(screen.getByRole("dialog", { name: "Добавить друга" })).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe("anna");
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 4]);
    expect([field().type, field().maxLength]).toEqual(["text", 40]);
    pressEscape();
    await pending.answer();
  });

  it("takes an address in an email field", async () => {
    const pending = await open(() =>
      showFieldDialog({ ...options, initial: "anna@example.test", type: "email" }, { stack }),
    );
    expect([field().type, field().value]).toEqual(["email", "anna@example.test"]);
    pressEscape();
    await pending.answer();
  });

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
      const pending = await open(() => showFieldDialog({ ...options, submitOnEnter }, { stack }));
      type("  anna ");
      close();
      expect(await pending.answer()).toBe(expected);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener());
    },
  );

  it("ignores Enter when the field's Enter does not confirm, and one that ends a composition", async () => {
    const pending = await open(() =>
      showFieldDialog({ ...options, submitOnEnter: false }, { stack }),
    );
    type("anna");
    enter();
    expect(screen.getByRole("dialog")).toBeTruthy();
    pressEscape();
    expect(await pending.answer()).toBeNull();

    const composing = await open(() => showFieldDialog(options, { stack }));
    type("анна");
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    expect(screen.getByRole("dialog")).toBeTruthy();
    enter();
    expect(await composing.answer()).toBe("анна");
  });
});

describe("askMeetName", () => {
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
    expect(name.maxLength).toBe(40);
    expect(screen.getByTestId("field-counter").textContent).toBe("5/40");
    fireEvent.change(name, { target: { value: "Гость Вася" } });
    expect(screen.getByTestId("field-counter").textContent).toBe("10/40");
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(await pending.answer()).toBeNull();
  });

  it("other field dialogs have no counter", async () => {
    const pending = await open(() => showFieldDialog({ ...options, maxLength: 32 }, { stack }));
    expect(screen.queryByTestId("field-counter")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await pending.answer();
  });

  it("starts with the name it is given", async () => {
    const pending = await open(() => askMeetName("Гость", { stack }));
    expect((screen.getByLabelText("Ваше имя") as HTMLInputElement).value).toBe("Гость");
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(await pending.answer()).toBeNull();
  });
});
