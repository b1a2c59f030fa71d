// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showMurelMessageBar } from "../kit";
import { type BackHistory, BrowserBackButton } from "./browserBack";
import { OverlayHost } from "./OverlayHost";
import { OverlayStack } from "./overlayStack";

afterEach(cleanup);

describe("a page that refuses popping", () => {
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
    expect(stack.closeTop()).toBe(true);
    expect(page.onBack).toHaveBeenCalledTimes(2);
    act(() => showMurelMessageBar("Встреча завершена", 4000, { stack }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(page.onBack).toHaveBeenCalledTimes(3);
    expect(screen.getByText("Комната")).toBeTruthy();

    await act(async () => page.finish("done"));
    expect(page.answer()).toBe("done");
    expect(screen.queryByText("Комната")).toBeNull();
  });
});

describe("BrowserBackButton", () => {
  /** A history of entries and a position, with the popstate that a back step fires. */
  function fakeWindow() {
    const entries: unknown[] = [null];
    let at = 0;
    const listeners = new Set<() => void>();
    const win: BackHistory = {
      history: {
        get state() {
          return entries[at];
        },
        pushState: (state: unknown) => {
          entries.length = at + 1;
          entries.push(state);
          at += 1;
        },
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
    fake.win.history.back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(fake.depth()).toBe(1);
    release();
    expect(fake.depth()).toBe(0);
    release();
    fake.win.history.back();
    expect(onBack).toHaveBeenCalledOnce();
  });
});
