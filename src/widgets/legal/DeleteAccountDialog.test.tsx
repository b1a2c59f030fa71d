// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OverlayStack } from "../overlay/overlayStack";
import {
  overlayOpener as opener,
  openOverlay,
  renderOverlayHost,
} from "../overlay/overlayTestKit.test-support";
import { confirmDeleteMurelAccount, type MurelAccountDeleter } from "./DeleteAccountDialog";

/**
 * Replaced before each test, and read by open when it starts the dialog.
 */
let stack: OverlayStack;

/** A session whose deletions wait until the test answers them. */
function fakeSession() {
  // Passwords in the order they were submitted; an empty list proves the service was not asked.
  const asked: string[] = [];
  // Does nothing until deleteAccount is called; each call then puts its own resolver here, so an
  // answer goes to the latest request.
  let answer: (ok: boolean) => void = () => {};
  const session: MurelAccountDeleter = {
    error: null,
    deleteAccount: (password) => {
      asked.push(password);
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    },
  };
  return {
    session,
    asked,
    async answer(ok: boolean, error: string | null = null) {
      // The error has to be in place before the promise resolves, because the dialog reads
      // session.error right after its await.
      session.error = error;
      // The async act lets the dialog's code after the await run and render before the test goes
      // on.
      await act(async () => answer(ok));
    },
  };
}

/**
 * A query rather than a get, so that a closed dialog gives null instead of throwing.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Удалить аккаунт" });
const field = () => screen.getByLabelText("Пароль") as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const removeButton = () => button("Удалить навсегда");
const cancelButton = () => button("Отмена");
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;
const pressEscape = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

/**
 * The wait for closing is handed back as a function inside an object. Returning the promise itself
 * would make `await open(...)` last until the dialog was closed.
 */
async function open(session: MurelAccountDeleter) {
  const pending = await openOverlay(() => confirmDeleteMurelAccount(session, { stack }));
  return { closed: () => pending.answer() };
}

beforeEach(() => {
  stack = renderOverlayHost();
});
afterEach(cleanup);

describe("confirmDeleteMurelAccount", () => {
  it("warns, focuses the password, and refuses an empty one without asking the service", async () => {
    const fake = fakeSession();
    const opened = await open(fake.session);
    expect(dialog()?.textContent).toContain("Это нельзя отменить.");
    expect(document.activeElement).toBe(field());
    expect(field().type).toBe("password");
    fireEvent.click(removeButton());
    expect(alertText()).toBe("Введите пароль");
    expect(document.activeElement).toBe(field());
    expect(fake.asked).toEqual([]);
    // The dialog is still open after the refusal, so it is closed here and its promise awaited
    // before the test ends.
    pressEscape();
    await opened.closed();
  });

  it.each<[string, string | null, string]>([
    ["the session's error", "Неверный пароль", "Неверный пароль"],
    ["a plain error when the session names none", null, "Не удалось удалить"],
  ])(
    "waits with everything disabled, then shows %s and lets one retry",
    async (_name, error, shown) => {
      const fake = fakeSession();
      const opened = await open(fake.session);
      // The spaces around the word show that the password reaches the service untrimmed.
      fireEvent.change(field(), { target: { value: " wrong " } });
      fireEvent.click(removeButton());
      expect(fake.asked).toEqual([" wrong "]);
      // The fake's promise is still pending here, so this sees the busy state.
      expect([field().disabled, removeButton().disabled, cancelButton().disabled]).toEqual([
        true,
        true,
        true,
      ]);
      await fake.answer(false, error);
      expect(alertText()).toBe(shown);
      expect([field().disabled, removeButton().disabled]).toEqual([false, false]);
      // A disabled field cannot hold the focus, so this shows that it was put back after the
      // refusal.
      expect(document.activeElement).toBe(field());

      fireEvent.change(field(), { target: { value: "anna-tovina" } });
      fireEvent.click(removeButton());
      // The old error goes as soon as the retry starts, before the service has answered.
      expect(alertText()).toBeNull();
      await fake.answer(true);
      await opened.closed();
      expect(dialog()).toBeNull();
      expect(fake.asked).toEqual([" wrong ", "anna-tovina"]);
    },
  );

  it.each<[string, () => void]>([
    ["«Отмена»", () => fireEvent.click(cancelButton())],
    ["Escape", pressEscape],
    [
      "a tap outside",
      () => {
        fireEvent.pointerDown(screen.getByTestId("dialog-barrier"));
        fireEvent.click(screen.getByTestId("dialog-barrier"));
      },
    ],
  ])("closes on %s without deleting, and gives the focus back", async (_name, close) => {
    const fake = fakeSession();
    const opened = await open(fake.session);
    fireEvent.change(field(), { target: { value: "anna-tovina" } });
    close();
    // Waiting for the close first lets the checks below see the state after it, including the
    // returned focus.
    await opened.closed();
    expect(dialog()).toBeNull();
    expect(fake.asked).toEqual([]);
    expect(document.activeElement).toBe(opener());
  });

  it("shows nothing when the answer comes after the dialog was closed", async () => {
    const fake = fakeSession();
    const opened = await open(fake.session);
    fireEvent.change(field(), { target: { value: "anna-tovina" } });
    fireEvent.click(removeButton());
    // Dismissing works while the request is pending, though the cancel button is disabled then.
    pressEscape();
    await opened.closed();
    // The refusal reaches a dialog that is gone: remove sees shown.current as false and returns
    // before it sets any state.
    await fake.answer(false, "Неверный пароль");
    expect(dialog()).toBeNull();
    expect(alertText()).toBeNull();
  });
});
