// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../../models/chatMessage";
import { ChatPaneList, chatAlignRowsAtMost } from "./ChatPaneList";
import type { ChatPaneApi } from "./chatPaneCall";
import type { ChatPaneRow } from "./chatPaneRows";
import type { ChatPaneScroller, ChatPaneState } from "./chatPaneState";

// The virtualiser stands in as its handle and the range it reports, which is all a jump uses.
const virtuoso = vi.hoisted(() => ({
  scrollToIndex: vi.fn(),
  rangeChanged: (_: { startIndex: number; endIndex: number }) => {},
  alignToBottom: undefined as boolean | undefined,
}));
// The mock is hoisted above the imports, so its factory may use only hoisted values and what it
// imports itself.
vi.mock("react-virtuoso", async () => {
  const { forwardRef, useImperativeHandle } = await import("react");
  return {
    Virtuoso: forwardRef(
      (
        props: { rangeChanged: typeof virtuoso.rangeChanged; alignToBottom?: boolean },
        ref: React.Ref<unknown>,
      ) => {
        useImperativeHandle(ref, () => ({ scrollToIndex: virtuoso.scrollToIndex }));
        virtuoso.rangeChanged = props.rangeChanged;
        virtuoso.alignToBottom = props.alignToBottom;
        return null;
      },
    ),
  };
});

/**
 * The first row's number in the virtualiser's count. Ranges are reported with it added, while
 * scrollToIndex takes the plain index: row 3 is looked for at 1003 but scrolled to as 3.
 */
const first = 1000;

/**
 * Returns the scroller the list attaches in its effect; render has run effects by the time it
 * returns. The default 80 rows have indexes 0 to 79.
 */
function setup(count = 80): ChatPaneScroller {
  let list: ChatPaneScroller | null = null;
  const state = {
    attachList: (next: ChatPaneScroller | null) => {
      list = next;
    },
    actionsFor: () => ({}),
    noteScroll: () => {},
    // Reporting rows near the start makes the list ask for an older page, so this must exist even
    // though no test looks at it.
    loadOlder: () => {},
  } as unknown as ChatPaneState;
  const rows: ChatPaneRow[] = Array.from({ length: count }, (_, at) => ({
    key: String(at + 1),
    message: ChatMessage.fromJson({ id: at + 1, text: `${at + 1}` }),
    day: null,
    unread: false,
    continuation: false,
  }));
  render(
    <ChatPaneList
      state={state}
      rows={rows}
      firstItemIndex={first}
      loadingOlder={false}
      highlightId={0}
      api={{} as ChatPaneApi}
      login="anna"
      layout="flat"
      compact={false}
      showSeconds={false}
      showJumpDown
    />,
  );
  if (list === null) throw new Error("the list did not attach");
  return list;
}

/** The list draws rows `from` to `to` (indexes into the rows). */
const draws = (from: number, to: number) =>
  virtuoso.rangeChanged({ startIndex: first + from, endIndex: first + to });

beforeEach(() => {
  // Only animation frames are faked, so a jump moves on one step at a time, when a test says so.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  virtuoso.scrollToIndex.mockClear();
});
afterEach(() => {
  // Unmounting cancels a pending frame, so it has to happen while the fake clock that issued that
  // frame is still in place.
  cleanup();
  vi.useRealTimers();
});

describe("a jump in the room chat's list", () => {
  // With rows 55 to 79 drawn, 62 falls inside the range and glides; 3 falls outside and is jumped
  // to.
  it.each([
    ["glides to a row the list has drawn", 62, "smooth"],
    ["lands at once on a row it has not drawn", 3, "auto"],
  ])("%s", (_, index, behavior) => {
    const list = setup();
    draws(55, 79);
    list.reveal(index);
    // A jump only books a frame; the first scroll comes when that frame runs.
    expect(virtuoso.scrollToIndex).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(virtuoso.scrollToIndex).toHaveBeenCalledExactlyOnceWith({
      index,
      align: "center",
      behavior,
    });
  });

  it("brings its row back when the list moves away on its own, for a while only", () => {
    const list = setup();
    draws(55, 79);
    list.reveal(3);
    vi.advanceTimersToNextFrame();
    // Row 3 is now drawn, so the next frame leaves the list alone.
    draws(0, 20);
    vi.advanceTimersToNextFrame();
    expect(virtuoso.scrollToIndex).toHaveBeenCalledTimes(1);
    // A pinned bar came in with the page and shrank the list, which went back down.
    draws(55, 79);
    vi.advanceTimersToNextFrame();
    expect(virtuoso.scrollToIndex).toHaveBeenCalledTimes(2);
    expect(virtuoso.scrollToIndex).toHaveBeenLastCalledWith({
      index: 3,
      align: "center",
      behavior: "auto",
    });
    draws(0, 20);
    // A jump watches its row for 60 frames. Three have passed, so this loop uses up the other 57
    // and the later move goes unanswered.
    for (let frame = 0; frame < 60; frame++) vi.advanceTimersToNextFrame();
    // Later the person scrolls where they like.
    draws(55, 79);
    for (let frame = 0; frame < 5; frame++) vi.advanceTimersToNextFrame();
    expect(virtuoso.scrollToIndex).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["by the owner's handle", (list: ChatPaneScroller) => list.jumpToNewest()],
    [
      "by the reader's «К последним сообщениям»",
      () => fireEvent.click(screen.getByRole("button", { name: "К последним сообщениям" })),
    ],
  ])("stops bringing its row back once the newest end is asked for %s", (_, toNewest) => {
    const list = setup();
    draws(55, 79);
    list.reveal(3);
    vi.advanceTimersToNextFrame();
    draws(0, 20);
    // Either way must cancel the booked frame; otherwise the next one would find row 3 undrawn and
    // pull the list up.
    toNewest(list);
    draws(55, 79);
    for (let frame = 0; frame < 5; frame++) vi.advanceTimersToNextFrame();
    // Going to the newest end scrolls too, with index "LAST", so only calls for row 3 are counted.
    // The one expected is the jump's own first scroll.
    expect(virtuoso.scrollToIndex.mock.calls.filter(([to]) => to.index === 3)).toHaveLength(1);
  });

  it("a later jump takes over from one still under way", () => {
    const list = setup();
    draws(55, 79);
    list.reveal(3);
    // The second jump cancels the first one's frame before it has run, so row 3 is never scrolled
    // to.
    list.reveal(70);
    vi.advanceTimersToNextFrame();
    expect(virtuoso.scrollToIndex).toHaveBeenCalledExactlyOnceWith({
      index: 70,
      align: "center",
      behavior: "smooth",
    });
  });
});

describe("the room chat's list in its box", () => {
  // The limit itself still counts as short: 200 rows sit at the bottom, 201 do not.
  it.each([
    [1, true],
    [chatAlignRowsAtMost, true],
    [chatAlignRowsAtMost + 1, false],
    [10_000, false],
  ])("of %i rows sits at the bottom of a taller box: %s", (count, sits) => {
    setup(count);
    expect(virtuoso.alignToBottom).toBe(sits);
  });
});
