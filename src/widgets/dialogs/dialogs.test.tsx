// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreateRoomDraft, RoomSettingsDraft } from "../../models/roomSummary";
import { OverlayHost, OverlayStack } from "../overlay";
import { askCreateRoom } from "./askCreateRoom";
import { askRoomPassword } from "./askRoomPassword";
import { askRoomSettings } from "./askRoomSettings";
import { murelConfirm } from "./murelConfirm";
import type { RoomPictureChooser } from "./roomPictureChooser";
import { showMurelAdaptiveModal } from "./showMurelAdaptiveModal";

/**
 * A new stack for each test, so no dialog left open by one test can show up in the next.
 */
let stack: OverlayStack;

/**
 * The button is the element that holds the focus before a dialog opens, which lets tests check
 * that closing gives the focus back.
 */
function host() {
  render(
    <OverlayHost stack={stack}>
      <button type="button">Открыть</button>
    </OverlayHost>,
  );
}

/**
 * Holds the dialog's still pending promise; settle unwraps it once the test has closed the dialog.
 */
interface Opened<T> {
  readonly result: Promise<T>;
}

/** Opens a dialog from the focused opener, as a user's click would. */
async function open<T>(ask: () => Promise<T>): Promise<Opened<T>> {
  screen.getByRole("button", { name: "Открыть" }).focus();
  // The assertion is needed because TypeScript cannot see that the callback below assigns the
  // variable before it is read.
  let result!: Promise<T>;
  // The async act flushes rendering and effects, so the dialog is in the document and has placed
  // its focus when open returns.
  await act(async () => {
    result = ask();
  });
  // Wrapped: an async function would otherwise wait for the dialog's own promise.
  return { result };
}

/**
 * Waits inside act so that the updates caused by closing are applied before the next check. Call
 * it only after an action that closes the dialog; otherwise the promise stays pending and the test
 * times out.
 */
async function settle<T>(opened: Opened<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await opened.result;
  });
  return result;
}

/**
 * getByRole throws when no button or more than one has the name, so a lookup is also a check.
 */
const button = (name: string) => screen.getByRole("button", { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value with one change event; no key events are sent, so key handlers need
 * enter.
 */
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const enter = (element: Element) => fireEvent.keyDown(element, { key: "Enter" });

function pressEscape() {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
}

/**
 * The press and the click both land on the barrier; a click alone would leave out the pointerdown
 * that a real tap starts with.
 */
function tapOutside() {
  const barrier = screen.getByTestId("dialog-barrier");
  fireEvent.pointerDown(barrier);
  fireEvent.click(barrier);
}

// The stack has to exist before host runs, because the host is rendered with it.
beforeEach(() => {
  stack = new OverlayStack();
  host();
});
afterEach(() => {
  cleanup();
  // Undoes the stubbed innerWidth of the adaptive modal tests, which would otherwise leak into
  // later ones.
  vi.unstubAllGlobals();
});

describe("murelConfirm", () => {
  // Only the confirm button gives true. Every other way out gives false rather than null, so a
  // caller can use the answer directly as a condition.
  it.each<[string, () => void, boolean]>([
    ["the confirm button", () => fireEvent.click(button("Удалить")), true],
    ["«Отмена»", () => fireEvent.click(button("Отмена")), false],
    ["a tap outside", tapOutside, false],
    ["Escape", pressEscape, false],
  ])("closed by %s yields the expected answer", async (_name, act, expected) => {
    const pending = await open(() =>
      murelConfirm("Удалить комнату?", "Это навсегда.", "Удалить", { stack }),
    );
    expect(screen.getByRole("dialog", { name: "Удалить комнату?" }).textContent).toContain(
      "Это навсегда.",
    );
    // Here act is the row's closing action; the parameter shadows the testing library's act.
    act();
    expect(await settle(pending)).toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a press inside that ends outside does not close it", async () => {
    const pending = await open(() => murelConfirm("Выйти?", "", "Выйти", { stack }));
    // The press starts on the dialog and only the click reaches the barrier, as when a drag slips
    // out of the window. Dismissing takes a press that began outside too.
    fireEvent.pointerDown(screen.getByRole("dialog"));
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Confirming afterwards shows that the dialog is still live and its promise was not settled by
    // the stray click.
    fireEvent.click(button("Выйти"));
    expect(await settle(pending)).toBe(true);
  });

  // The columns after the name are the danger option, whether the confirm button is red, and the
  // button focused at the start. With danger the focus avoids the confirm button, so a stray Enter
  // cancels.
  it.each<[string, boolean, boolean, string]>([
    ["red, with the focus on «Отмена»", true, true, "Отмена"],
    ["plain, with the focus on the confirm button", false, false, "Передать"],
  ])("with danger %s", async (_name, danger, red, focused) => {
    const pending = await open(() =>
      murelConfirm("Передать роль?", "", "Передать", { danger, stack }),
    );
    expect(button("Передать").classList.contains("tovina-btn--danger")).toBe(red);
    expect(document.activeElement).toBe(button(focused));
    fireEvent.click(button("Отмена"));
    await settle(pending);
  });

  it("keeps Tab inside the dialog and gives the focus back on closing", async () => {
    // The dialog has just two buttons, so Shift+Tab on the first and Tab on the last reach both
    // ends of the loop. Synthetic key events do not move the focus by themselves; any movement
    // comes from the code under test.
    const pending = await open(() => murelConfirm("Удалить?", "", "Удалить", { stack }));
    const cancel = button("Отмена");
    const confirm = button("Удалить");
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(confirm);
    fireEvent.keyDown(confirm, { key: "Tab" });
    expect(document.activeElement).toBe(cancel);
    pressEscape();
    await settle(pending);
    expect(document.activeElement).toBe(button("Открыть"));
  });
});

describe("askRoomPassword", () => {
  it("takes the focus in its field", async () => {
    const pending = await open(() => askRoomPassword({ stack }));
    // This prompt does not show its label, so the lookup finds the field by its aria-label.
    expect(document.activeElement).toBe(field("Пароль"));
    expect(field("Пароль").type).toBe("password");
    pressEscape();
    await settle(pending);
  });

  // An empty field confirmed gives "", not null, which lets the caller tell an empty password from
  // a cancel. The spaces around " секрет " survive because this prompt does not ask for trimming.
  it.each<[string, string, (input: HTMLInputElement) => void, string | null]>([
    ["«Войти» with an empty field", "", () => fireEvent.click(button("Войти")), ""],
    ["«Войти»", " секрет ", () => fireEvent.click(button("Войти")), " секрет "],
    ["Enter in the field", " секрет ", (input) => enter(input), " секрет "],
    ["«Отмена»", "секрет", () => fireEvent.click(button("Отмена")), null],
    ["a tap outside", "секрет", tapOutside, null],
  ])("closed by %s yields the text as typed or null", async (_name, text, close, expected) => {
    const pending = await open(() => askRoomPassword({ stack }));
    type("Пароль", text);
    close(field("Пароль"));
    expect(await settle(pending)).toBe(expected);
  });
});

describe("askCreateRoom", () => {
  // Gives null when no alert is shown, so the same helper checks both a message and its absence.
  const error = () => screen.queryByRole("alert")?.textContent ?? null;

  // A string outcome is the error expected while the dialog stays open; a draft is the expected
  // answer. The title "  Кухня " comes back trimmed, but the password " a " keeps its spaces, and
  // they count towards the minimum of three.
  it.each<[string, string, string, CreateRoomDraft | string]>([
    ["a name of spaces", "   ", "", "Напишите название комнаты"],
    [
      "a word in spaces, no password",
      "  Кухня ",
      "",
      new CreateRoomDraft({ title: "Кухня", password: "" }),
    ],
    ["a two-character password", "Кухня", "ab", "Пароль комнаты не короче 3 символов"],
    [
      "a password of spaces and a letter",
      "Кухня",
      " a ",
      new CreateRoomDraft({ title: "Кухня", password: " a " }),
    ],
    // Three UTF-16 code units: one emoji and a letter.
    [
      "a password of an emoji and a letter",
      "Кухня",
      "🔥a",
      new CreateRoomDraft({ title: "Кухня", password: "🔥a" }),
    ],
  ])("with %s", async (_name, name, password, outcome) => {
    const pending = await open(() => askCreateRoom({ stack }));
    type("Название", name);
    type("Пароль комнаты", password);
    fireEvent.click(button("Создать"));
    if (typeof outcome === "string") {
      expect(error()).toBe(outcome);
      expect(screen.getByRole("dialog")).toBeTruthy();
      // After a refused attempt the dialog must still be cancellable, and the answer is then null.
      fireEvent.click(button("Отмена"));
      expect(await settle(pending)).toBeNull();
    } else {
      // The dialog builds its own draft, so the two are compared by content, not by identity.
      expect(await settle(pending)).toEqual(outcome);
    }
  });

  it("moves from the name to the password with Enter and submits from there", async () => {
    const pending = await open(() => askCreateRoom({ stack }));
    expect(document.activeElement).toBe(field("Название"));
    type("Название", "Кино");
    // Enter in the name only moves the focus on. The open dialog checked below proves that nothing
    // was submitted yet.
    enter(field("Название"));
    expect(document.activeElement).toBe(field("Пароль комнаты"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    type("Пароль комнаты", "1234");
    enter(field("Пароль комнаты"));
    expect(await settle(pending)).toEqual(new CreateRoomDraft({ title: "Кино", password: "1234" }));
  });

  it("hides the error when the name changes, not when the password does", async () => {
    const pending = await open(() => askCreateRoom({ stack }));
    type("Название", "Кухня");
    type("Пароль комнаты", "ab");
    fireEvent.click(button("Создать"));
    // "abc" is long enough to pass, yet the message for "ab" stays, since changing the password
    // does not clear it; the change of name below does.
    type("Пароль комнаты", "abc");
    expect(error()).toBe("Пароль комнаты не короче 3 символов");
    type("Название", "Кухня!");
    expect(error()).toBeNull();
    pressEscape();
    expect(await settle(pending)).toBeNull();
  });

  it("previews the typed name, and «?» with the first tile while it is blank", async () => {
    const pending = await open(() => askCreateRoom({ stack }));
    // A function, so that each check queries the document again after typing. The pattern matches
    // the start of the label because the rest changes with the name.
    const preview = () => screen.getByRole("img", { name: /^Иконка комнаты/ });
    expect(preview().getAttribute("aria-label")).toBe("Иконка комнаты: ?");
    expect(preview().dataset.icon).toBe("graphic_eq");
    type("Название", "  Музыка ");
    // The label carries the name without the spaces typed around it, and the icon changes along
    // with the name.
    expect(preview().getAttribute("aria-label")).toBe("Иконка комнаты: Музыка");
    expect(preview().dataset.icon).toBe("music_note");
    pressEscape();
    await settle(pending);
  });
});

describe("askRoomSettings", () => {
  function chooser(answers: (string | null)[]) {
    const released: string[] = [];
    const fake: RoomPictureChooser = {
      // Once the list is used up, shift gives undefined, which is turned into null and so acts as
      // another cancelled choice.
      choose: async () => answers.shift() ?? null,
      release: (path) => released.push(path),
    };
    return { fake, released };
  }

  const password = () => screen.getByLabelText("Новый пароль") as HTMLInputElement;
  // Matched by a pattern because the label also wraps the subtitle, which becomes part of the
  // switch's name.
  const clearSwitch = () => screen.getByRole("switch", { name: /Убрать пароль/ });

  it("starts with the given title, focus on the dialog itself, and Enter submits nothing", async () => {
    const pending = await open(() => askRoomSettings("Кухня", { stack }));
    expect(field("Название").value).toBe("Кухня");
    // No field of this dialog is marked for autofocus, so the focus lands on the dialog.
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    enter(field("Название"));
    enter(password());
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(button("Отмена"));
    expect(await settle(pending)).toBeNull();
  });

  // A one-character password passes when the password is being removed, and the draft still
  // carries the "a"; clearPassword tells the caller what to do. An empty password with the switch
  // off means that the old one stays.
  it.each<[string, string, string, boolean, RoomSettingsDraft | string]>([
    ["a blank title", "  ", "", false, "Напишите название комнаты"],
    ["a two-character password", "Кухня", "ab", false, "Пароль не короче 3 символов"],
    [
      "a one-character password with the password cleared",
      "Кухня",
      "a",
      true,
      new RoomSettingsDraft({ title: "Кухня", password: "a", clearPassword: true, iconPath: null }),
    ],
    [
      "a trimmed title and an unchanged password",
      "  Зал  ",
      "",
      false,
      new RoomSettingsDraft({ title: "Зал", password: "", clearPassword: false, iconPath: null }),
    ],
  ])("with %s", async (_name, title, typed, clear, outcome) => {
    const pending = await open(() => askRoomSettings("Кухня", { stack }));
    type("Название", title);
    // Typed before the switch is used, as a user would have to, because turning the switch on
    // disables this field.
    fireEvent.change(password(), { target: { value: typed } });
    if (clear) fireEvent.click(clearSwitch());
    expect(password().disabled).toBe(clear);
    fireEvent.click(button("Сохранить"));
    if (typeof outcome === "string") {
      expect(screen.getByRole("alert").textContent).toBe(outcome);
      fireEvent.click(button("Отмена"));
      expect(await settle(pending)).toBeNull();
    } else {
      expect(await settle(pending)).toEqual(outcome);
    }
  });

  it("keeps the generated preview after a cancelled choice and carries no picture", async () => {
    const { fake } = chooser([null]);
    const pending = await open(() => askRoomSettings("Кухня", { stack, chooser: fake }));
    // The async act gives the chooser's promise time to resolve and the state to update; a
    // synchronous one could return before the choice is handled.
    await act(async () => fireEvent.click(button("Сменить иконку")));
    expect(screen.getByRole("img", { name: "Иконка комнаты: Кухня" })).toBeTruthy();
    fireEvent.click(button("Сохранить"));
    // If the dialog answered null, the optional chaining would give undefined and the check would
    // fail, so this also proves that a draft came back.
    expect((await settle(pending))?.iconPath).toBeNull();
  });

  it("hands over the last picked picture and releases the one it replaced", async () => {
    // The first choice shows blob:first; the second replaces and releases it. Saving then hands
    // over blob:second, which must not appear in the released list because the caller now owns it.
    const { fake, released } = chooser(["blob:first", "blob:second"]);
    const pending = await open(() => askRoomSettings("Кухня", { stack, chooser: fake }));
    await act(async () => fireEvent.click(button("Сменить иконку")));
    expect(screen.getByRole("img", { name: "Новая иконка комнаты" }).getAttribute("src")).toBe(
      "blob:first",
    );
    // The button's name changes once a picture is picked, so finding it under the new name checks
    // that too.
    await act(async () => fireEvent.click(button("Другая иконка")));
    fireEvent.click(button("Сохранить"));
    expect((await settle(pending))?.iconPath).toBe("blob:second");
    expect(released).toEqual(["blob:first"]);
  });

  it("releases a picked picture when cancelled", async () => {
    const { fake, released } = chooser(["blob:only"]);
    const pending = await open(() => askRoomSettings("Кухня", { stack, chooser: fake }));
    await act(async () => fireEvent.click(button("Сменить иконку")));
    // Nothing was handed over, so the dialog's unmount cleanup has to release the picture. The
    // exact list below also rules out releasing it twice.
    pressEscape();
    expect(await settle(pending)).toBeNull();
    expect(released).toEqual(["blob:only"]);
  });
});

/**
 * The smallest modal content: it closes through the function its builder received, with a value
 * the tests can recognise.
 */
function Card({ close }: { close: (value: string | null) => void }) {
  return (
    <button type="button" onClick={() => close("выбрано")}>
      Выбрать
    </button>
  );
}

describe("showMurelAdaptiveModal", () => {
  it.each<[string, number, string]>([
    ["a desktop window", 1280, "card"],
    ["a compact window", 390, "sheet"],
  ])("in %s (%s wide) shows a %s", async (_name, width, form) => {
    // Stubbed before opening, so that the modal already finds this width on its first render.
    vi.stubGlobal("innerWidth", width);
    const pending = await open(() =>
      showMurelAdaptiveModal<string>({
        builder: (close) => <Card close={close} />,
        maxWidth: 340,
        stack,
      }),
    );
    const modal = screen.getByRole("dialog");
    expect(modal.dataset.form).toBe(form);
    // The width limit is checked for the card alone; the sheet row checks just the form and the
    // answer.
    if (form === "card") expect(modal.style.getPropertyValue("--modal-max-width")).toBe("340px");
    fireEvent.click(button("Выбрать"));
    expect(await settle(pending)).toBe("выбрано");
  });

  // Card closes only with a string, so a null answer must come from the dismissal.
  it.each<[string, () => void]>([
    ["a tap outside", tapOutside],
    ["Escape", pressEscape],
  ])("dismissed by %s completes with null", async (_name, dismiss) => {
    const pending = await open(() =>
      showMurelAdaptiveModal<string>({
        builder: (close) => <Card close={close} />,
        maxWidth: 420,
        stack,
      }),
    );
    dismiss();
    expect(await settle(pending)).toBeNull();
  });
});
