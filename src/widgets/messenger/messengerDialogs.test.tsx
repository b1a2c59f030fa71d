// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Person } from "../../models/person";
import { openOverlay, renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import { pickMurelLook } from "./MessengerMenuSheet";
import { askNewGroup } from "./NewGroupDialog";
import { showProfileQrDialog } from "./ProfileQrDialog";

// Unmounts the overlay host, so that a dialog from one test is not found by the queries of the
// next.
afterEach(cleanup);

const friend = (id: number, login: string) => Person.fromJson({ id, login });
/**
 * Takes a pattern as well, because a look row's accessible name holds its subtitle after the
 * title.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("the new-group dialog", () => {
  it("answers the title as typed and the members in the order they were ticked", async () => {
    const stack = renderOverlayHost();
    // The ids are neither sorted nor in ticking order, so the expected answer cannot come from the
    // list's own order.
    const opened = await openOverlay(() =>
      askNewGroup([friend(9, "boris"), friend(3, "vera"), friend(5, "gleb")], { stack }),
    );
    fireEvent.change(screen.getByLabelText("Название"), { target: { value: " Дача " } });
    // The second click on "gleb" unticks him. The choice goes [3], [3, 5], [3, 5, 9], [3, 9].
    for (const login of ["vera", "gleb", "boris", "gleb"]) {
      fireEvent.click(screen.getByRole("checkbox", { name: login }));
    }
    fireEvent.click(button("Создать"));
    expect(await opened.answer()).toEqual({ title: " Дача ", memberIds: [3, 9] });
  });

  it("without friends says so and still creates", async () => {
    const stack = renderOverlayHost();
    const opened = await openOverlay(() => askNewGroup([], { stack }));
    expect(screen.getByText("Сначала добавьте друзей")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Название"), { target: { value: "Я один" } });
    fireEvent.click(button("Создать"));
    // Neither an empty friend list nor an empty choice blocks the confirm button.
    expect(await opened.answer()).toEqual({ title: "Я один", memberIds: [] });
  });

  it("answers null when cancelled", async () => {
    const stack = renderOverlayHost();
    const opened = await openOverlay(() => askNewGroup([friend(9, "boris")], { stack }));
    fireEvent.click(button("Отмена"));
    expect(await opened.answer()).toBeNull();
  });
});

describe("the look picker", () => {
  it("lists the seven looks with the current one marked", async () => {
    const stack = renderOverlayHost();
    const opened = await openOverlay(() => pickMurelLook("dusk", { stack }));
    // A button without a look title gives undefined and is filtered out, so other buttons on the
    // page do not disturb the list.
    const titles = screen
      .getAllByRole("button")
      .map((row) => row.querySelector(".messenger-sheet__look-title")?.textContent)
      .filter((title) => title !== undefined);
    expect(titles).toEqual(["Ночь", "День", "Заря", "Полночь", "Янтарь", "Лес", "Сакура"]);
    expect(button(/^Заря/).getAttribute("aria-current")).toBe("true");
    // Rows that are not current carry no aria-current at all, hence null rather than "false".
    expect(button(/^Ночь/).getAttribute("aria-current")).toBeNull();
    fireEvent.click(button(/^Лес/));
    // The answer is the look's id, not the title shown on the row.
    expect(await opened.answer()).toBe("forest");
  });
});

describe("the profile QR dialog", () => {
  it("draws the code here, shows the link, copies and then closes", async () => {
    const stack = renderOverlayHost();
    // Asynchronous like the real callback, since the dialog awaits it before closing.
    const copy = vi.fn(async () => true);
    const link = "https://товина.рф/u/anna";
    // Assigned inside the act callback, which the type checker cannot follow, hence the
    // exclamation mark.
    let done!: Promise<void>;
    await act(async () => {
      // Kept rather than awaited: this promise settles only when the dialog closes, so waiting for
      // it here would hang the test.
      done = showProfileQrDialog({ link, onCopy: copy, stack });
      // The encoder is a module of its own: let it load.
      await vi.dynamicImportSettled();
    });
    const dialog = await screen.findByRole("dialog", { name: "QR профиля" });
    expect(dialog.textContent).toContain(link);
    const picture = screen.getByRole("img", { name: `QR-код ссылки ${link}` });
    // The path must begin with a run of dark modules: a move to its start, a line to the right,
    // one module down, the same way back, and a close.
    expect(picture.querySelector("path")?.getAttribute("d")).toMatch(/^M\d+ \d+h\d+v1h-\d+z/);
    // The async act gives the awaited copy, and the close that follows it, time to finish.
    await act(async () => {
      fireEvent.click(button("Копировать ссылку"));
    });
    await act(async () => {
      await done;
    });
    expect(copy).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
