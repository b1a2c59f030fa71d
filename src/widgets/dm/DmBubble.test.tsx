// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MsgReaction } from "../../models/chatMessage";
import type { DmMessage } from "../../models/dmMessage";
import { longPressMs } from "../kit";
import { DmBubble, type DmBubbleHandlers } from "./DmBubble";
import { boris, dm } from "./dmThreadFixtures.test-support";

// `bubble` looks up the one article on the page, and `getByRole` throws when it finds two, so
// every test must leave the document empty.
afterEach(cleanup);

/**
 * Every call resolves at once without a network, so attachments and link cards can render in any
 * test.
 */
const api = {
  downloadMedia: async () => "",
  fetchMediaBytes: async () => new Uint8Array(),
  unfurl: async () => null,
};

/**
 * Made anew for each bubble, so call counts start from zero; the mocks take their signatures from
 * `DmBubbleHandlers`, so a changed handler shows up as a type error.
 */
function handlers() {
  return {
    onMenu: vi.fn<DmBubbleHandlers["onMenu"]>(),
    onSheet: vi.fn<DmBubbleHandlers["onSheet"]>(),
    onReply: vi.fn<DmBubbleHandlers["onReply"]>(),
    onReact: vi.fn<DmBubbleHandlers["onReact"]>(),
  };
}

/**
 * The default `handlers()` runs on every call, so no mocks are shared between bubbles. Pass your
 * own only to reach a later argument such as `read`.
 */
function bubble(message: DmMessage, given = handlers(), read = false) {
  render(
    <DmBubble
      api={api}
      message={message}
      read={read}
      highlighted={false}
      compact={false}
      showSeconds={false}
      handlers={given}
    />,
  );
  return { given, box: screen.getByRole("article") };
}

describe("DmBubble", () => {
  it("names the side, marks an edit and ticks once or twice", () => {
    // An own message is the only kind with a tick; `read` set to true gives the double one, and an
    // `editedAt` above zero adds the edit mark to the time.
    bubble(dm(5, { fromId: 7, editedAt: 1_740_830_999 }), handlers(), true);
    expect(screen.getByRole("article", { name: "Ваше сообщение" })).toBeTruthy();
    expect(screen.getByText(/ изм\.$/)).toBeTruthy();
    expect(screen.getByRole("img", { name: "прочитано" })).toBeTruthy();
    // Three bubbles are drawn in one test, so each is unmounted before the next lookup.
    cleanup();
    bubble(dm(6, { fromId: 7 }));
    expect(screen.getByRole("img", { name: "отправлено" })).toBeTruthy();
    cleanup();
    bubble(dm(7));
    expect(screen.getByRole("article", { name: `Сообщение от ${boris.login}` })).toBeTruthy();
    // A message from the peer has no tick in either state, hence the pattern covering both names.
    expect(screen.queryByRole("img", { name: /прочитано|отправлено/ })).toBeNull();
  });

  it("a secondary press opens the menu at the pointer; a touch's long press the sheet", () => {
    // The long press waits on a timer, so the clock is moved by hand instead of waiting for real.
    vi.useFakeTimers();
    try {
      const { given, box } = bubble(dm(5));
      // No pointer went down before this, so no touch is remembered and the event counts as a
      // mouse's. The coordinates must not both be 0, which would be taken for the menu key and
      // anchor the menu to the element.
      fireEvent.contextMenu(box, { clientX: 40, clientY: 60 });
      expect(given.onMenu).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }), {
        x: 40,
        y: 60,
      });
      fireEvent.pointerDown(box, { pointerType: "touch", pointerId: 3, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(given.onSheet).toHaveBeenCalledTimes(1);
      // The browser's own long press after it adds nothing.
      fireEvent.contextMenu(box, { clientX: 10, clientY: 10 });
      // The bubble remembers the touch from the press and takes the sheet's branch here, where
      // `consumed()` reports that the long press has already been handled; the count stays at 1.
      expect(given.onSheet).toHaveBeenCalledTimes(1);
      fireEvent.pointerUp(box, { pointerType: "touch", pointerId: 3 });
      fireEvent.pointerDown(box, { pointerType: "touch", pointerId: 4, clientX: 10, clientY: 10 });
      // The finger moves from 10 to 40, 30 px down, before the delay has passed, which calls the
      // long press off; the full delay afterwards opens no second sheet.
      fireEvent.pointerMove(box, { pointerType: "touch", pointerId: 4, clientX: 10, clientY: 40 });
      act(() => vi.advanceTimersByTime(longPressMs));
      expect(given.onSheet).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("a deleted message says so and offers neither menu, sheet nor swipe", () => {
    const { given, box } = bubble(dm(5, { fromId: 7, deleted: true, text: "" }));
    expect(screen.getByText("Сообщение удалено")).toBeTruthy();
    fireEvent.contextMenu(box, { clientX: 4, clientY: 4 });
    expect(given.onMenu).not.toHaveBeenCalled();
    // Without the right to reply, the article has no swipe wrapper among its ancestors.
    expect(box.closest(".dm-swipe")).toBeNull();
  });

  it("swipes to answer only beyond 40 px, and a mouse does not drag", () => {
    const { given, box } = bubble(dm(5));
    // The press starts at x 0 and y stays at 100, so `to` is also the distance swiped to the
    // right.
    const swipe = (type: string, to: number, id = 1) =>
      fireEvent.pointerMove(box, { pointerType: type, pointerId: id, clientX: to, clientY: 100 });
    const start = (type: string, id = 1) =>
      fireEvent.pointerDown(box, { pointerType: type, pointerId: id, clientX: 0, clientY: 100 });
    start("touch");
    swipe("touch", 20);
    // Exactly 40 px is still too little: the limit itself does not answer.
    swipe("touch", 40);
    fireEvent.pointerUp(box, { pointerType: "touch", pointerId: 1 });
    expect(given.onReply).not.toHaveBeenCalled();
    start("touch", 2);
    swipe("touch", 20, 2);
    // 61 px is past the limit, so letting go answers once.
    swipe("touch", 61, 2);
    fireEvent.pointerUp(box, { pointerType: "touch", pointerId: 2 });
    expect(given.onReply).toHaveBeenCalledTimes(1);
    start("mouse", 3);
    // 90 px is further than the touch that answered, yet the count stays at 1, so only the pointer
    // type makes the difference.
    swipe("mouse", 90, 3);
    fireEvent.pointerUp(box, { pointerType: "mouse", pointerId: 3 });
    expect(given.onReply).toHaveBeenCalledTimes(1);
  });

  // The first row is the plain sticker; each of the others breaks one condition of
  // `dmIsBareSticker`, so a failing row names the condition.
  it.each([
    { what: "alone", fields: {}, bare: true },
    { what: "with a caption", fields: { text: "смотри" }, bare: false },
    { what: "as an answer", fields: { replyTo: 3 }, bare: false },
    { what: "forwarded", fields: { forwardFrom: "vera" }, bare: false },
  ])("a sticker $what is bare: $bare", ({ fields, bare }) => {
    // `fields` is spread last so that a row's caption replaces the empty text.
    const { box } = bubble(
      dm(5, { text: "", fileName: "lol.webp", filePath: "/static/stickers/lol.webp", ...fields }),
    );
    expect(box.classList.contains("dm-bubble--bare")).toBe(bare);
  });

  it("a reaction chip reacts with its emoji", () => {
    // The chip's name is the emoji and the number of its users, so one user gives "🔥 1".
    const reactions = [new MsgReaction({ emoji: "🔥", users: [boris] })];
    const { given } = bubble(dm(5, { reactions }));
    fireEvent.click(screen.getByRole("button", { name: "🔥 1" }));
    expect(given.onReact).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }), "🔥");
  });
});
