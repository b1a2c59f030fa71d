// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showMurelPopupMenu } from "../../kit";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { MurelMsgIconRow } from "./MurelMsgIconRow";
import {
  MurelReactGrid,
  murelQuickReactions,
  murelReactGlyphs,
  murelReactGrid,
  murelReactTooltip,
} from "./MurelReactGrid";
import { murelMsgMenuItem } from "./murelMsgMenuItem";

// Clears the document between cases, since the cell counts below cover the whole `screen`.
afterEach(cleanup);

describe("the reaction grid's glyphs", () => {
  it("start with the first 7 quick reactions, hold each glyph once, 99 in all", () => {
    const glyphs = murelReactGlyphs();
    expect(glyphs.slice(0, 7)).toEqual(["👍", "❤\uFE0F", "😂", "🔥", "😮", "😢", "👏"]);
    expect(glyphs.slice(0, 21)).toEqual(murelQuickReactions);
    // A set drops repeats, so equal sizes prove there are none. The grid uses the glyph as React
    // key and in `data-id`, where a repeat would clash.
    expect(new Set(glyphs).size).toBe(glyphs.length);
    expect(glyphs).toHaveLength(99);
  });

  it.each([
    ["😀, the set's other grin", "😀", "радость"],
    ["💯, a further pictured emoji", "💯", "сто из ста"],
    ["🤣, a further pictured emoji", "🤣", "катаюсь от смеха"],
    ["an emoji without a picture", "🦀", "🦀"],
    ["the heart", "❤\uFE0F", "сердце"],
  ])("name %s", (_name, glyph, tooltip) => {
    // A glyph outside the built-in set has no name and is returned as it is, as the crab shows.
    expect(murelReactTooltip(glyph)).toBe(tooltip);
  });
});

describe("MurelReactGrid", () => {
  it("draws 99 cells, each its picture", () => {
    render(<MurelReactGrid onChoose={() => {}} />);
    const cells = screen.getAllByRole("menuitem");
    expect(cells).toHaveLength(99);
    const cell = (glyph: string) => {
      // Cells are found by the value they answer, so the label and picture are checked
      // independently of the lookup.
      const found = cells.find((c) => c.dataset.id === `r:${glyph}`);
      return {
        label: found?.getAttribute("aria-label"),
        picture: found?.querySelector("img")?.alt ?? null,
        text: found?.textContent,
      };
    };
    expect(cell("😀")).toEqual({ label: "радость", picture: "радость", text: "" });
    expect(cell("💯")).toEqual({ label: "сто из ста", picture: "сто из ста", text: "" });
    // Comparing with an empty list makes a failure show the cells that lack a picture.
    expect(cells.filter((c) => c.querySelector("img") === null)).toEqual([]);
  });

  it("names the cell under the pointer in one tooltip, and answers r: and the glyph", () => {
    const onChoose = vi.fn();
    render(<MurelReactGrid onChoose={onChoose} />);
    const hundred = screen.getByRole("menuitem", { name: "сто из ста" });
    fireEvent.pointerEnter(hundred);
    expect(screen.getByTestId("react-tip").textContent).toBe("сто из ста");
    // Leaving hides the tooltip only while it still belongs to this glyph, so a late leave can't
    // remove the one of a newly entered cell.
    fireEvent.pointerLeave(hundred);
    expect(screen.queryByTestId("react-tip")).toBeNull();
    fireEvent.click(screen.getAllByRole("menuitem")[0] as HTMLElement);
    expect(onChoose).toHaveBeenCalledWith("r:👍");
  });

  it("moves a whole row with up and down, inside a menu", async () => {
    const stack = renderOverlayHost();
    const menu = await openOverlay(() =>
      showMurelPopupMenu(
        { x: 10, y: 10 },
        [murelMsgMenuItem("reply", "Ответить"), murelReactGrid()],
        {
          stack,
        },
      ),
    );
    // The key goes to whichever element has focus at that moment and bubbles up from there: the
    // grid's handler sees it before the menu around it.
    const key = (k: string) => fireEvent.keyDown(document.activeElement as Element, { key: k });
    expect(document.activeElement?.textContent).toBe("Ответить");
    // Focus is still on the reply item, outside the grid, so this step is the menu's own and lands
    // on the first cell.
    key("ArrowDown");
    expect(document.activeElement?.getAttribute("data-id")).toBe("r:👍");
    // Inside the grid the step is a row of 7, from index 0 to 7. The grid stops the event there,
    // or the menu would act on the same key too.
    key("ArrowDown");
    expect(document.activeElement?.getAttribute("data-id")).toBe(`r:${murelReactGlyphs()[7]}`);
    // Right goes from index 7 to 8, then up goes back 7 to index 1, the heart.
    key("ArrowRight");
    key("ArrowUp");
    expect(document.activeElement?.getAttribute("data-id")).toBe(`r:${murelReactGlyphs()[1]}`);
    // The async act lets the updates caused by the choice settle before the answer is awaited.
    await act(async () => key("Enter"));
    expect(await menu.answer()).toBe("r:❤\uFE0F");
  });
});

describe("MurelMsgIconRow", () => {
  it("draws a single danger action in red, named and tipped by its label", () => {
    const onChoose = vi.fn();
    render(
      <MurelMsgIconRow
        actions={[{ id: "delete", icon: "delete", label: "Удалить", danger: true }]}
        onChoose={onChoose}
      />,
    );
    const button = screen.getByRole("menuitem", { name: "Удалить" });
    // A row of one action is valid: nothing is added around the button.
    expect(screen.getAllByRole("menuitem")).toHaveLength(1);
    expect(button.className).toContain("--danger");
    expect(button.getAttribute("data-tooltip")).toBe("Удалить");
    fireEvent.click(button);
    expect(onChoose).toHaveBeenCalledWith("delete");
  });
});
