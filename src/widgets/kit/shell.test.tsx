// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TovinaGroup, TovinaRow } from "./settingsGroup";
import { TovinaEmptyState } from "./TovinaEmptyState";

// Unmounts what each test rendered; `screen` searches the whole document, so a leftover row would
// still be found by the role queries below.
afterEach(cleanup);

describe("TovinaGroup", () => {
  // The group puts a divider before each child except the one at index 0, so three rows give two
  // dividers and a single row gives none.
  it.each([
    [1, 0],
    [3, 2],
  ])("with %s children draws %s dividers", (count, dividers) => {
    const { container } = render(
      <TovinaGroup caption="Звук">
        {Array.from({ length: count }, (_, i) => (
          <TovinaRow key={String(i)} icon="mic" title={`Строка ${i}`} />
        ))}
      </TovinaGroup>,
    );
    expect(container.querySelectorAll(".tovina-group__divider")).toHaveLength(dividers);
  });
});

describe("TovinaRow", () => {
  it("shows the title alone for an empty subtitle", () => {
    const { container } = render(<TovinaRow icon="mic" title="Микрофон" subtitle="" />);
    // The row tests its subtitle for truthiness, not against null, so an empty string leaves no
    // blank line under the title.
    expect(container.querySelector(".tovina-row__subtitle")).toBeNull();
  });

  it("paints a danger row's tile in the danger red whatever its tint", () => {
    const { container } = render(
      <TovinaRow icon="logout" title="Выйти" tint={0xff22c55e} danger />,
    );
    const tile = container.querySelector<HTMLElement>(".tovina-icon-tile");
    // `danger` is checked before `tint` is used, so the green passed in never reaches the tile.
    // The colour is read from the custom property that `colorVars` sets on the tile's inline
    // style.
    expect(tile?.style.getPropertyValue("--tile-tint")).toBe("#ff6478");
    expect(container.querySelector(".tovina-row--danger")).not.toBeNull();
  });

  it("is inert without onTap and a button with it", () => {
    const onTap = vi.fn();
    const { rerender } = render(<TovinaRow icon="mic" title="Микрофон" />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<TovinaRow icon="mic" title="Микрофон" onTap={onTap} />);
    const row = screen.getByRole("button", { name: /Микрофон/ });
    // The row is a div, so the browser makes no click out of a key press; its own key handler
    // calls `onTap` for Space and Enter. One call comes from this key and one from the click
    // below, hence two.
    fireEvent.keyDown(row, { key: " " });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("TovinaEmptyState", () => {
  it("leaves out an empty text and keeps the action", () => {
    const { container } = render(
      <TovinaEmptyState
        icon="forum"
        title="Пусто"
        action={<button type="button">Создать</button>}
      />,
    );
    expect(container.querySelector(".tovina-empty-state__text")).toBeNull();
    expect(screen.getByText("Пусто")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Создать" })).toBeTruthy();
  });

  // The products are 40.32 and 26.88. The size is compared as text with its `px`, so the component
  // has to arrive at the same unrounded number.
  it.each([
    [false, 96 * 0.42],
    [true, 64 * 0.42],
  ])("compact %s draws the icon at %s", (compact, size) => {
    const { container } = render(
      <TovinaEmptyState icon="forum" title="Пусто" text="Текст" compact={compact} />,
    );
    const icon = container.querySelector<HTMLElement>(".tovina-empty-state__disc .murel-icon");
    expect(icon?.style.fontSize).toBe(`${size}px`);
    expect(container.querySelector(".tovina-empty-state--compact") !== null).toBe(compact);
  });
});
