// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import { AppTheme, murelLookKeys } from "../../../state/appTheme";
import { MurelChatPatternPicker } from "./MurelChatPatternPicker";

let store: MemoryKeyValueStore;
let theme: AppTheme;

beforeEach(() => {
  // A fresh store and theme for each test keep a pattern stored by one from being the selection of
  // the next. The theme is installed before rendering, since the picker takes it from there and
  // not from props.
  store = new MemoryKeyValueStore();
  theme = new AppTheme(store);
  AppTheme.install(theme);
});
afterEach(cleanup);

/**
 * Finds a tile by its aria-label, which also stays the same when the tile is selected.
 */
const tile = (label: string) => screen.getByRole("button", { name: `Фон чата: ${label}` });

describe("MurelChatPatternPicker", () => {
  it("offers the four patterns in order with the current one selected", () => {
    render(<MurelChatPatternPicker />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Фон чата: Узор",
      "Фон чата: Волны",
      "Фон чата: Сияние",
      "Фон чата: Без фона",
    ]);
    // Nothing has been stored yet, so this is the theme's default choice.
    expect(tile("Узор").getAttribute("aria-pressed")).toBe("true");
    expect(tile("Волны").getAttribute("aria-pressed")).toBe("false");
  });

  it("stores a tapped pattern and moves the selection to it", async () => {
    render(<MurelChatPatternPicker />);
    // The click handler drops the promise of setChatPattern, so the async act gives that work and
    // the following render time to finish.
    await act(async () => fireEvent.click(tile("Сияние")));
    expect(theme.chatPattern).toBe("aurora");
    expect(await store.getString(murelLookKeys.chatPattern)).toBe("aurora");
    expect(tile("Сияние").getAttribute("aria-pressed")).toBe("true");
    expect(tile("Узор").getAttribute("aria-pressed")).toBe("false");
  });

  it("changes nothing when the selected tile is tapped", async () => {
    render(<MurelChatPatternPicker />);
    const heard = vi.fn();
    theme.listen(heard);
    await act(async () => fireEvent.click(tile("Узор")));
    expect(heard).not.toHaveBeenCalled();
    // Null shows that the tap did not even write the default key.
    expect(await store.getString(murelLookKeys.chatPattern)).toBeNull();
  });

  it("previews each pattern in its own tile", () => {
    const { container } = render(<MurelChatPatternPicker />);
    // ChatBackdrop puts its pattern into data-pattern, so the order here is that of the rendered
    // previews.
    expect(
      [...container.querySelectorAll<HTMLElement>(".murel-backdrop")].map((b) => b.dataset.pattern),
    ).toEqual(["doodles", "waves", "aurora", "none"]);
  });
});
