// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { murelConfirm } from "../dialogs/murelConfirm";
import { showMurelMessageBar, useStackLayer } from "../kit";
import { type BackHistory, BrowserBackButton } from "./browserBack";
import { OverlayHost } from "./OverlayHost";
import { OverlayStack } from "./overlayStack";

// Unmounting also removes the host's keydown listener from the window; a host left behind would
// answer the next case's Escape on its own stack.
afterEach(cleanup);

describe("a page that refuses popping", () => {
  // Opens a refusing page and exposes its ending. `finish` is wrapped because the real close
  // arrives only when the host renders the entry. `answer` gives undefined while the page is open,
  // which tells it apart from null, a close without a result.
  function openPage(stack: OverlayStack) {
    const onBack = vi.fn();
    let finish: (result: string | null) => void = () => {};
    let answer: string | null | undefined;
    void stack
      .open<string>(
        (close) => {
          finish = close;
          return <p>Комната</p>;
        },
        { onBack },
      )
      .then((result) => {
        answer = result;
      });
    return { onBack, finish: (r: string) => finish(r), answer: () => answer };
  }

  it("runs its back on Escape, also through a message bar over it, and closes only by itself", async () => {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    let page!: ReturnType<typeof openPage>;
    act(() => {
      page = openPage(stack);
    });
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(page.onBack).toHaveBeenCalledOnce();
    // True means that some entry took the pop, not that one was removed: the page is still on the
    // stack and only its `onBack` ran.
    expect(stack.closeTop()).toBe(true);
    expect(page.onBack).toHaveBeenCalledTimes(2);
    // The bar now lies on top, but the third Escape must still reach the page, so the count goes
    // from 2 to 3.
    act(() => showMurelMessageBar("Встреча завершена", 4000, { stack }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(page.onBack).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Комната")).toBeTruthy();

    // Only the close given to `render` ends this entry. Awaiting lets the `then` in `openPage`
    // store the result before it is read.
    await act(async () => page.finish("done"));
    expect(page.answer()).toBe("done");
    expect(screen.queryByText("Комната")).toBeNull();
  });
});

/** A palette drawn inside a page, opened and closed by its own button. */
function Palette({ stack }: { stack: OverlayStack }) {
  const [open, setOpen] = useState(false);
  // While `open` is true, a pop runs the second argument and so hides the palette before the
  // page's own back gets a turn.
  useStackLayer(open, () => setOpen(false), stack);
  return (
    <>
      <button type="button" onClick={() => setOpen((was) => !was)}>
        Реакция
      </button>
      {open && <div role="toolbar" aria-label="Реакции" />}
    </>
  );
}

describe("Escape closes the topmost thing first", () => {
  type Step = "palette" | "dialog" | "bar";
  // Builds a host with a covering page that holds the palette. Its `onBack` leaves the page open,
  // so the number of calls tells how many Escapes got past everything above it.
  function setup() {
    const stack = new OverlayStack();
    render(
      <OverlayHost stack={stack}>
        <button type="button">Дом</button>
      </OverlayHost>,
    );
    const onBack = vi.fn();
    act(() => {
      void stack.open(() => <Palette stack={stack} />, { onBack, covers: true });
    });
    const open: Record<Step, () => void> = {
      palette: () => fireEvent.click(screen.getByRole("button", { name: "Реакция" })),
      dialog: () => void murelConfirm("Удалить?", "", "Удалить", { stack }),
      bar: () => showMurelMessageBar("Сохранено", 4000, { stack }),
    };
    // The async form also waits for promises settled by the key press, such as the answer of a
    // dialog that closes.
    const pressEscape = () =>
      act(async () => void fireEvent.keyDown(document.body, { key: "Escape" }));
    // Reads the state as plain values for comparison with a table row. `back` is the running
    // total, not the calls of the last press.
    const shown = () => ({
      palette: screen.queryByRole("toolbar") !== null,
      dialog: screen.queryByRole("dialog") !== null,
      back: onBack.mock.calls.length,
    });
    return {
      stack,
      onBack,
      escape: pressEscape,
      shown,
      open: (step: Step) => act(() => open[step]()),
    };
  }

  // Each row holds a name, the things opened in order, and the state expected after each Escape.
  // For the palette and then the dialog, the first press removes the dialog, the second the
  // palette, and the third brings `back` to 1.
  it.each<[string, Step[], ReturnType<ReturnType<typeof setup>["shown"]>[]]>([
    [
      "a palette, then the page's back",
      ["palette"],
      [
        { palette: false, dialog: false, back: 0 },
        { palette: false, dialog: false, back: 1 },
      ],
    ],
    [
      "a dialog opened over the palette before the palette",
      ["palette", "dialog"],
      [
        { palette: true, dialog: false, back: 0 },
        { palette: false, dialog: false, back: 0 },
        { palette: false, dialog: false, back: 1 },
      ],
    ],
    [
      "the palette under a message bar, which stays",
      ["palette", "bar"],
      [
        { palette: false, dialog: false, back: 0 },
        { palette: false, dialog: false, back: 1 },
      ],
    ],
  ])("%s", async (_name, steps, afterEach) => {
    const room = setup();
    for (const step of steps) room.open(step);
    // `afterEach` is the table's third column here and hides the test hook of the same name inside
    // this callback.
    for (const expected of afterEach) {
      await room.escape();
      expect(room.shown()).toEqual(expected);
    }
    // The bar must outlast every press, since the page below it is there to take the pops.
    if (steps.includes("bar")) expect(screen.getByRole("status").textContent).toBe("Сохранено");
  });

  it("forgets a palette closed by its own button: the next Escape is the page's", async () => {
    const room = setup();
    room.open("palette");
    // The palette's button is a toggle, so this second click closes it without any pop.
    room.open("palette");
    // The page's own entry is the only one left.
    expect(room.stack.entries).toHaveLength(1);
    await room.escape();
    expect(room.shown()).toEqual({ palette: false, dialog: false, back: 1 });
  });

  it("keeps what lies under a covering page inert until it closes", async () => {
    const stack = new OverlayStack();
    render(
      <OverlayHost stack={stack}>
        <button type="button">Дом</button>
      </OverlayHost>,
    );
    const home = screen.getByRole("button", { name: "Дом" });
    // The attribute sits on the host's wrapper, not on the button, so the search goes up through
    // the ancestors.
    const inert = () => home.closest("[inert]") !== null;
    let below = false;
    // Three things are stacked in order: this plain entry at index 0, the covering page at 1 and
    // the bar above. `coveredBelow` is therefore 1, which makes only index 0 inert, along with the
    // screens.
    act(() => void stack.open(() => <p>Пред</p>));
    let closePage: (result: null) => void = () => {};
    act(() => {
      void stack.open(
        (close) => {
          closePage = close;
          return <p>Комната</p>;
        },
        { onBack: () => {}, covers: true },
      );
    });
    act(() => showMurelMessageBar("Сохранено", 4000, { stack }));
    below = screen.getByText("Пред").closest("[inert]") !== null;
    expect([inert(), below]).toEqual([true, true]);
    expect(screen.getByText("Комната").closest("[inert]")).toBeNull();
    expect(screen.getByRole("status").closest("[inert]")).toBeNull();
    // With the covering page gone, no index is found, and the host's count falls back to 0, so
    // both become usable again.
    await act(async () => closePage(null));
    below = screen.getByText("Пред").closest("[inert]") !== null;
    expect([inert(), below]).toEqual([false, false]);
  });
});

describe("BrowserBackButton", () => {
  /** A history of entries and a position, with the popstate that a back step fires. */
  function fakeWindow() {
    // The first entry stands for the page as it was loaded, with no state.
    const entries: unknown[] = [null];
    let at = 0;
    const listeners = new Set<() => void>();
    const win: BackHistory = {
      history: {
        get state() {
          return entries[at];
        },
        pushState: (state: unknown) => {
          // Drops what lies ahead of the position, as a browser does. After a step back to 0, a
          // push replaces the old entry 1 instead of adding a third.
          entries.length = at + 1;
          entries.push(state);
          at += 1;
        },
        // Fires the listeners at once, where a browser does so later, so a check can follow
        // directly. The loop runs over a copy because a listener may change the set.
        back: () => {
          if (at === 0) return;
          at -= 1;
          for (const listener of [...listeners]) listener();
        },
      },
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    return { win, depth: () => at, state: () => entries[at] };
  }

  it("keeps the page on a back step and runs its back; release takes its entry away", () => {
    const fake = fakeWindow();
    const onBack = vi.fn();
    const release = new BrowserBackButton(() => fake.win).hold(onBack);
    expect(fake.depth()).toBe(1);
    // Only a counter stands in the history, nothing of the room.
    expect(Object.keys(fake.state() as object)).toEqual(["murelPage"]);
    // The step goes from 1 to 0, and the listener pushes the marker again, so the depth is back at
    // 1 when checked.
    fake.win.history.back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(fake.depth()).toBe(1);
    // The listener is removed before the adapter steps back itself; otherwise its own step would
    // count as the user's and push the entry again.
    release();
    expect(fake.depth()).toBe(0);
    // A second release must change nothing: another step back here could leave the page that held
    // the button.
    release();
    fake.win.history.back();
    expect(onBack).toHaveBeenCalledOnce();
  });
});
