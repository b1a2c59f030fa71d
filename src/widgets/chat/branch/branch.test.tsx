// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatThread } from "../../../api/roomApi";
import type { ChatMessage } from "../../../models/chatMessage";
import {
  chatMessage,
  fakeService,
  makeCall,
  settle,
} from "../../../state/call/callTestKit.test-support";
import { OverlayHost, OverlayStack } from "../../overlay";
import { type BranchChat, BranchComposer } from "./branchComposer";
import { murelThreadLabel } from "./murelThreadLabel";
import { showMurelBranch } from "./showMurelBranch";

// The wording hangs on the last digit and the last two digits together. 21 ends in 1 and takes
// "ответ", while 11 and 111 also end in 1 but have 11 as their last two digits and fall through to
// "ответов". 0 takes that same last form.
describe("murelThreadLabel", () => {
  it.each([
    [1, "1 ответ"],
    [2, "2 ответа"],
    [5, "5 ответов"],
    [11, "11 ответов"],
    [12, "12 ответов"],
    [21, "21 ответ"],
    [22, "22 ответа"],
    [101, "101 ответ"],
    [111, "111 ответов"],
    [0, "0 ответов"],
  ])("%i → %s", (n, label) => {
    expect(murelThreadLabel(n)).toBe(label);
  });
});

const root = chatMessage({ id: 5, name: "vera", text: "Добро пожаловать", createdAt: 100 });

/**
 * A promise the test settles by hand, so it can look at the state while a send or a load is still
 * running. The Promise constructor runs its callback at once, so `resolve` is already the real one
 * when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("BranchComposer", () => {
  // Builds a composer over a chat whose send stays pending until the test resolves `sent`. The
  // root has id 5, which is why the expected calls carry `thread: 5`.
  function composer(pickSticker: () => Promise<string | null> = async () => null) {
    const sent = deferred<ChatMessage | null>();
    const chat = {
      branchRoot: root,
      sendChat: vi.fn((_text: string, _options?: object) => sent.promise),
    };
    const bar = vi.fn();
    const made = new BranchComposer(chat as unknown as BranchChat, { bar, pickSticker });
    made.start();
    return { made, chat, bar, sent };
  }

  it("sends the trimmed text into the branch once while the send runs", async () => {
    const { made, chat, sent } = composer();
    made.setText("  ответ  ");
    // Not awaited on purpose: send() runs up to its wait on sendChat and has set `sending` by
    // then, so the second call returns at once. Awaiting here would hang, since `sent` is resolved
    // only further down.
    const first = made.send();
    await made.send();
    expect(chat.sendChat).toHaveBeenCalledTimes(1);
    expect(chat.sendChat).toHaveBeenCalledWith("ответ", { thread: 5 });
    expect(made.sending).toBe(true);
    sent.resolve(null);
    await first;
    expect([made.sending, made.text]).toEqual([false, ""]);
  });

  it("sends nothing for spaces only", async () => {
    const { made, chat } = composer();
    made.setText("   ");
    await made.send();
    expect(chat.sendChat).not.toHaveBeenCalled();
  });

  it("sends a picked sticker alone and keeps the typed text", async () => {
    const { made, chat, sent } = composer(async () => "lol");
    made.setText("ещё пишу");
    const sending = made.sendSticker();
    // sendSticker() is still waiting for the picker here and has not called sendChat yet.
    // Resolving early does no harm, because a promise keeps its value for whoever awaits it later.
    sent.resolve(null);
    await sending;
    expect(chat.sendChat).toHaveBeenCalledWith("", { thread: 5, sticker: "lol" });
    expect(made.text).toBe("ещё пишу");
  });

  // Nothing typed is lost, whether the send fails or goes, and whatever was typed meanwhile.
  it.each<[string, boolean, string, string]>([
    ["a failed send", false, "", "Встречаемся в 7 у входа"],
    [
      "a failed send while more was typed",
      false,
      "и возьми билеты",
      "Встречаемся в 7 у входа\nи возьми билеты",
    ],
    ["a send that goes while more was typed", true, "и возьми билеты", "и возьми билеты"],
    ["a send that goes", true, "", ""],
  ])("%s leaves what was not sent in the field", async (_what, goes, typed, left) => {
    const { made, chat, bar, sent } = composer();
    // The rejection replaces the pending promise for the one call made here, so resolving `sent`
    // below has no effect on a failed case.
    if (!goes) chat.sendChat.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    made.setText("Встречаемся в 7 у входа");
    const sending = made.send();
    // send() has already emptied the field, so this text is the whole new draft and not an
    // addition. On failure the unsent text is put before it, joined by a line break.
    if (typed !== "") made.setText(typed);
    sent.resolve(null);
    await sending;
    expect([made.text, made.sending]).toEqual([left, false]);
    if (goes) expect(bar).not.toHaveBeenCalled();
    else expect(bar).toHaveBeenCalledWith(expect.stringMatching(/^Нет связи с сервером/));
  });
});

describe("showMurelBranch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const api = { downloadMedia: async () => "", fetchMediaBytes: async () => new Uint8Array() };

  it("shows the loaded replies with their count", async () => {
    const service = fakeService();
    service.thread.mockResolvedValue({
      root,
      replies: [chatMessage({ id: 6, threadRoot: 5, name: "boris", text: "А ветки есть?" })],
    });
    const call = makeCall({ service });
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    // The promise of showMurelBranch settles only when the sheet closes, so it is left running;
    // awaiting it here would never get to the checks.
    act(() => {
      void showMurelBranch({ chat: call.controller.chat, api }, "anna", root, { stack });
    });
    await act(settle);
    expect(screen.getByTestId("branch-count").textContent).toBe("1 ответ");
    expect(screen.getByText("А ветки есть?")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the root at once and drops a load that comes after closing", async () => {
    const service = fakeService();
    const thread = deferred<ChatThread>();
    // Keeps the load pending, so the sheet can be seen with its root but without replies.
    service.thread.mockImplementation(() => thread.promise);
    const call = makeCall({ service });
    const chat = call.controller.chat;
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    let closed = false;
    act(() => {
      void showMurelBranch({ chat, api }, "anna", root, { stack }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Добро пожаловать")).toBeTruthy();
    expect(screen.getByTestId("branch-count").textContent).toBe("Ответов пока нет");
    expect(screen.getByRole("progressbar", { name: "Загружаем ветку" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await act(settle);
    // The sheet's promise has settled although the load is still pending: closing does not wait
    // for the answer.
    expect(closed).toBe(true);
    expect(chat.branchRoot).toBeNull();
    // The answer now arrives for a branch that is no longer open. Taking it would set the root and
    // the reply again with no sheet left to close them.
    thread.resolve({ root, replies: [chatMessage({ id: 6, threadRoot: 5, text: "поздно" })] });
    await act(settle);
    expect(chat.branchRoot).toBeNull();
    expect(chat.branchReplies).toEqual([]);
  });
});
