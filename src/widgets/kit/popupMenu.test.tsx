// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelConfirm } from "../dialogs/murelConfirm";
import type { OverlayStack } from "../overlay/overlayStack";
import {
  overlayOpener as opener,
  openOverlay,
  renderOverlayHost,
} from "../overlay/overlayTestKit.test-support";
import {
  type MurelMenuCustom,
  type MurelMenuEntry,
  murelMenuSeparator,
  showMurelPopupMenu,
} from "./murelPopupMenu";

/**
 * Made anew for each test and handed to the menu explicitly, so the menu opens in the host
 * rendered here and not on the shared instance.
 */
let stack: OverlayStack;

/**
 * The tests rely on this order. The focus can reach "reply", "copy" and "delete", with the
 * disabled item and the separator lying between them.
 */
const entries: MurelMenuEntry[] = [
  { id: "reply", label: "Ответить", icon: "reply" },
  { id: "pin", label: "Закрепить", disabled: true },
  { id: "copy", label: "Копировать" },
  murelMenuSeparator,
  { id: "delete", label: "Удалить", icon: "delete", danger: true },
];

const item = (name: string) => screen.getByRole("menuitem", { name });
/**
 * Reads the label span instead of the whole text. Buttons drawn by a custom entry work too, as
 * long as they carry the same class.
 */
const labelOf = (element: Element | null) =>
  element?.querySelector(".murel-popup-menu__label")?.textContent ?? null;
/**
 * Keys go to the focused element, as in a browser. They reach the menu's handler by bubbling, so
 * the focus must be inside the menu.
 */
const press = (key: string, options: { shiftKey?: boolean } = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...options });

/** Opens the menu with the focus on its anchor, as a click on it would leave it. */
async function openMenu(
  anchor: Parameters<typeof showMurelPopupMenu>[0] = opener(),
  list: readonly MurelMenuEntry[] = entries,
) {
  // A point is no element that could hold the focus, so the body stands in for it.
  return openOverlay(
    () => showMurelPopupMenu(anchor, list, { stack, label: "Действия" }),
    anchor instanceof HTMLElement ? anchor : document.body,
  );
}

beforeEach(() => {
  stack = renderOverlayHost();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("showMurelPopupMenu", () => {
  it("shows the items as a named menu, the disabled one marked, and focuses the first", async () => {
    await openMenu();
    const menu = screen.getByRole("menu", { name: "Действия" });
    // A disabled item keeps its role and stays listed; it is marked, not removed. The separator is
    // an hr and doesn't count as an item.
    expect(screen.getAllByRole("menuitem").map(labelOf)).toEqual([
      "Ответить",
      "Закрепить",
      "Копировать",
      "Удалить",
    ]);
    expect(menu.querySelectorAll("hr")).toHaveLength(1);
    expect(item("Закрепить").getAttribute("aria-disabled")).toBe("true");
    expect(item("Удалить").className).toContain("--danger");
    expect(document.activeElement).toBe(item("Ответить"));
  });

  it("focuses the first item that is not disabled", async () => {
    // Without "reply" the list starts with the disabled "pin", so the first focus has to pass over
    // it.
    await openMenu(opener(), entries.slice(1));
    expect(document.activeElement).toBe(item("Копировать"));
  });

  // Positions count the enabled items only: reply 0, copy 1, delete 2. ArrowDown three times
  // reaches 3, and 3 % 3 is 0, the top again. ArrowUp from 0 asks for −1, which `at` reads as the
  // last.
  it.each<[string, string[], string]>([
    ["ArrowDown skips the disabled item", ["ArrowDown"], "Копировать"],
    ["ArrowDown passes the separator", ["ArrowDown", "ArrowDown"], "Удалить"],
    ["ArrowDown wraps to the top", ["ArrowDown", "ArrowDown", "ArrowDown"], "Ответить"],
    ["ArrowUp wraps to the bottom", ["ArrowUp"], "Удалить"],
    ["End goes to the last", ["End"], "Удалить"],
    ["Home goes back to the first", ["End", "Home"], "Ответить"],
    ["other keys change nothing", ["a", "ArrowLeft"], "Ответить"],
  ])("%s", async (_name, keys, focused) => {
    const menu = await openMenu();
    for (const key of keys) press(key);
    expect(labelOf(document.activeElement)).toBe(focused);
    // Closes the menu and waits for its answer, so no open promise outlives the case.
    press("Escape");
    await menu.answer();
  });

  // ArrowDown puts the focus on "copy" first. Enter and Space answer the focused item, while a
  // click answers its own, so clicking "delete" wins over the focus.
  it.each<[string, () => void, string]>([
    ["Enter", () => press("Enter"), "copy"],
    ["Space", () => press(" "), "copy"],
    ["a click", () => fireEvent.click(item("Копировать")), "copy"],
    ["a click on another item", () => fireEvent.click(item("Удалить")), "delete"],
  ])("answers the item chosen by %s", async (_name, choose, id) => {
    const menu = await openMenu();
    press("ArrowDown");
    choose();
    expect(await menu.answer()).toBe(id);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves the focus with the pointer, but not onto a disabled item", async () => {
    const menu = await openMenu();
    fireEvent.pointerMove(item("Удалить"));
    expect(document.activeElement).toBe(item("Удалить"));
    // The pointer over a disabled item leaves the focus where it was, so Enter still answers
    // "delete".
    fireEvent.pointerMove(item("Закрепить"));
    expect(document.activeElement).toBe(item("Удалить"));
    press("Enter");
    expect(await menu.answer()).toBe("delete");
  });

  it("takes no click whose press began outside it, as the lift of the long press that opened it", async () => {
    const menu = await openMenu();
    // Detail 1 marks a click made by a pointer. The menu has seen no press yet, so it swallows
    // this one. Clicks with detail 0, as from a key, pass without a press; that is why the other
    // tests can click directly.
    fireEvent.click(item("Копировать"), { detail: 1 });
    expect(screen.getByRole("menu")).toBeTruthy();
    // Now the press begins inside the menu, so the click that follows counts.
    fireEvent.pointerDown(item("Удалить"));
    fireEvent.click(item("Удалить"), { detail: 1 });
    expect(await menu.answer()).toBe("delete");
  });

  it("stays open on a click on a disabled item", async () => {
    const menu = await openMenu();
    // This click has detail 0 and gets past the press check, so it is the item's own disabled
    // check that keeps the menu open. The focus never left "reply", which Enter then answers.
    fireEvent.click(item("Закрепить"));
    expect(screen.getByRole("menu")).toBeTruthy();
    press("Enter");
    expect(await menu.answer()).toBe("reply");
  });

  it.each<[string, () => void]>([
    ["Escape", () => press("Escape")],
    ["Tab", () => press("Tab")],
    ["Shift+Tab", () => press("Tab", { shiftKey: true })],
    ["a press outside", () => fireEvent.pointerDown(screen.getByTestId("menu-layer"))],
    ["a right click outside", () => fireEvent.contextMenu(screen.getByTestId("menu-layer"))],
  ])("%s answers null and gives the focus back", async (_name, dismiss) => {
    const menu = await openMenu();
    dismiss();
    expect(await menu.answer()).toBeNull();
    expect(screen.queryByRole("menu")).toBeNull();
    // The opener had the focus before the menu took it. The menu remembers that element and
    // focuses it again when it unmounts.
    expect(document.activeElement).toBe(opener());
  });

  it("a press inside the menu, between the items, keeps it open", async () => {
    const menu = await openMenu();
    // The press bubbles to the layer around the menu, but the layer closes only on presses whose
    // target is the layer itself.
    fireEvent.pointerDown(screen.getByRole("menu"));
    expect(screen.getByRole("menu")).toBeTruthy();
    press("Escape");
    expect(await menu.answer()).toBeNull();
  });

  it("over a dialog keeps its focus, and Escape closes only the menu", async () => {
    let confirmed!: Promise<boolean>;
    // The dialog must be on the page before its cancel button can be looked up as the menu's
    // anchor.
    await act(async () => {
      confirmed = murelConfirm("Удалить?", "", "Удалить", { stack });
    });
    const cancel = screen.getByRole("button", { name: "Отмена" });
    const menu = await openMenu(cancel);
    // The dialog pulls back focus that leaves it. The menu stops its own focus events before they
    // get there, otherwise the arrow keys would have nothing to move.
    expect(labelOf(document.activeElement)).toBe("Ответить");
    press("ArrowDown");
    expect(labelOf(document.activeElement)).toBe("Копировать");
    press("Escape");
    expect(document.activeElement).toBe(cancel);
    expect(await menu.answer()).toBeNull();
    expect(screen.getByRole("dialog", { name: "Удалить?" })).toBeTruthy();
    // The first Escape was used up by the menu. With the focus back on the cancel button, the
    // second one reaches the dialog, which answers false.
    press("Escape");
    await act(async () => {
      expect(await confirmed).toBe(false);
    });
  });

  // The anchors are functions because the table is built before any test runs, when the opener
  // isn't rendered yet. At the point, 1250 + 200 passes 1280 and 880 + 160 passes 900, so the menu
  // flips to 1250 − 200 = 1050 and 880 − 160 = 720. Below the element it starts at 100 + 40 and a
  // gap of 4, so 144.
  it.each<[string, () => Parameters<typeof showMurelPopupMenu>[0], string, string]>([
    [
      "a point near the bottom right corner, flipped",
      () => ({ x: 1250, y: 880 }),
      "1050px",
      "720px",
    ],
    [
      "an element, below it",
      () => {
        vi.spyOn(opener(), "getBoundingClientRect").mockReturnValue(new DOMRect(100, 100, 120, 40));
        return opener();
      },
      "100px",
      "144px",
    ],
  ])("lays the menu at %s", async (_name, anchor, left, top) => {
    vi.stubGlobal("innerWidth", 1280);
    vi.stubGlobal("innerHeight", 900);
    // The test DOM does no layout, so the menu's size has to be supplied. This comes before
    // opening, because the menu is measured and placed as it mounts.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(160);
    const menu = await openMenu(anchor());
    const box = screen.getByRole("menu");
    expect([box.style.left, box.style.top]).toEqual([left, top]);
    press("Escape");
    await menu.answer();
  });

  describe("an entry that draws itself", () => {
    // The value given to `choose` equals the button's data-id. Enter answers the data-id and a
    // click calls `choose`, so both ways must agree.
    const row: MurelMenuCustom = {
      key: "row",
      render: (choose) => (
        <div>
          {["👍", "🔥", "🎉"].map((glyph) => (
            <button
              key={glyph}
              type="button"
              role="menuitem"
              tabIndex={-1}
              data-id={`r:${glyph}`}
              aria-label={glyph}
              aria-disabled={glyph === "🔥" ? "true" : undefined}
              onClick={() => choose(`r:${glyph}`)}
            >
              <span className="murel-popup-menu__label">{glyph}</span>
            </button>
          ))}
        </div>
      ),
    };
    const list: MurelMenuEntry[] = [row, murelMenuSeparator, { id: "reply", label: "Ответить" }];

    it("takes part in the keys: the focus starts in it, skips its disabled item, Enter chooses", async () => {
      const menu = await openMenu(opener(), list);
      expect(labelOf(document.activeElement)).toBe("👍");
      // The enabled items of the row and the plain item form one sequence, 👍, 🎉, "reply", and
      // ArrowDown walks it across the separator.
      press("ArrowDown");
      expect(labelOf(document.activeElement)).toBe("🎉");
      press("ArrowDown");
      expect(labelOf(document.activeElement)).toBe("Ответить");
      press("ArrowUp");
      press("Enter");
      expect(await menu.answer()).toBe("r:🎉");
    });

    it("answers what a press inside it chose", async () => {
      const menu = await openMenu(opener(), list);
      // The entry's own click handler closes the menu through `choose`; the menu adds no click
      // handling of its own for such buttons.
      fireEvent.click(screen.getByRole("menuitem", { name: "🎉" }));
      expect(await menu.answer()).toBe("r:🎉");
    });

    it("moves the focus with the pointer without scrolling, but not onto a disabled item", async () => {
      const menu = await openMenu(opener(), list);
      // Set after the menu has opened, so the first focus isn't recorded. The spy calls through,
      // and the focus really moves.
      const focus = vi.spyOn(HTMLElement.prototype, "focus");
      fireEvent.pointerMove(screen.getByRole("menuitem", { name: "🎉" }));
      expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "🎉" }));
      expect(focus).toHaveBeenLastCalledWith({ preventScroll: true });
      // The search for an item under the pointer leaves out disabled ones, so nothing is focused
      // and 🎉 keeps its place.
      fireEvent.pointerMove(screen.getByRole("menuitem", { name: "🔥" }));
      expect(labelOf(document.activeElement)).toBe("🎉");
      press("Escape");
      expect(await menu.answer()).toBeNull();
    });
  });
});
