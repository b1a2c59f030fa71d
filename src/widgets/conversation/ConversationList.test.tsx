// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConversationList, type ConversationListSource } from "./ConversationList";

afterEach(cleanup);

/**
 * Each call makes a new `noteScroll` spy. The list takes its scroll handler from this object, so a
 * test must keep the one it rendered with.
 */
function source(): ConversationListSource<string> {
  return {
    messages: ["раз", "два"],
    firstItemIndex: 1000,
    listKey: 0,
    followNewest: true,
    loadingOlder: false,
    noteScroll: vi.fn(),
  };
}

describe("ConversationList", () => {
  it("reports each scroll with both distances, and null once it is gone", () => {
    const state = source();
    const { container, unmount } = render(
      <ConversationList state={state} itemKey={(text) => text} renderRow={(text) => text} />,
    );
    const scroller = container.querySelector<HTMLElement>("[data-virtuoso-scroller]");
    if (!scroller) throw new Error("no scroller");
    // The test DOM does no layout, so the sizes are set by hand: 900 in all, 300 in view.
    Object.defineProperty(scroller, "scrollHeight", { value: 900 });
    Object.defineProperty(scroller, "clientHeight", { value: 300 });
    scroller.scrollTop = 40;
    fireEvent.scroll(scroller);
    // 900 - 40 - 300 leaves 560 px to the newest end.
    expect(state.noteScroll).toHaveBeenLastCalledWith({ fromTop: 40, fromBottom: 560 });
    unmount();
    // The effect's cleanup reports the null.
    expect(state.noteScroll).toHaveBeenLastCalledWith(null);
  });
});
