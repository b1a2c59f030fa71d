/*
 * Drives a real `ChatPaneState` and text field against a fake call and checks jumps, redraws, the
 * composer and the message menu. `setup` wires the fake chat and faces into a call, starts the
 * state and counts its notifications in `redraws`. Tests change the fakes, act on the state, then
 * look at its fields, at the calls the fakes recorded or at the message bar. Time is faked, so a
 * highlight ends only when a test advances the clock, while promises still settle without that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { ChatMessage, type ChatMessageInit } from "../../../models/chatMessage";
import { JoinInfo } from "../../../models/joinInfo";
import type { CallChatFace } from "../../../state/call/callFaces";
import { Observable } from "../../../state/observable";
import type { RoomMessageMenuDeps } from "../menu";
import type { ChatPaneCall } from "./chatPaneCall";
import {
  type ChatPaneDeps,
  ChatPaneState,
  chatFirstIndex,
  chatHighlightMs,
  chatNotFoundText,
} from "./chatPaneState";
import { ChatTextField } from "./chatTextField";

/**
 * Written by someone other than the call's own actor, `u:1`, unless a test says otherwise.
 */
function message(fields: Partial<ChatMessageInit>): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, userId: 2, actorKey: "u:2", ...fields });
}

function range(from: number, to: number): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let id = from; id <= to; id++) list.push(message({ id, text: `№${id}`, createdAt: id }));
  return list;
}

/** A chat whose older pages come from `history`, 50 at a time, each when `release` is called. */
class FakeChat extends Observable {
  messages: readonly ChatMessage[] = [];
  chatRevision = 0;
  hasMoreHistory = true;
  loadingOlder = false;
  unreadFromId = 0;
  openThreadPeer = "";
  pinnedId = 0;
  history: ChatMessage[] = [];
  loads = 0;
  /** Pages answer at once unless held. */
  hold = false;
  private waiting: (() => void) | null = null;
  react = vi.fn(async (_id: number, _emoji: string) => {});
  sendChat = vi.fn(async (_text: string, _options?: object) => null);

  threadMessages(): ChatMessage[] {
    return [...this.messages];
  }

  /**
   * The revision rises before listeners hear of it, since the state compares it with the last one
   * seen and would skip the redraw otherwise.
   */
  change(update: () => void): void {
    update();
    this.chatRevision++;
    this.notify();
  }

  /**
   * Raises the loading flag and notifies at once, then lands the page in a later microtask or,
   * when held, on `release`. A call while one loads, or with nothing left, does not count in
   * `loads`.
   */
  loadOlderMessages(): Promise<void> {
    if (this.loadingOlder || !this.hasMoreHistory) return Promise.resolve();
    this.loads++;
    this.loadingOlder = true;
    this.notify();
    const land = () => {
      // Cuts the newest 50 off the end of `history`, which holds the oldest first. `messages`
      // becomes a new array because the state's row cache compares it by identity, and the flag
      // falls before the notification because a waiting jump checks it then.
      const page = this.history.splice(-50);
      this.messages = [...page, ...this.messages];
      this.hasMoreHistory = this.history.length > 0;
      this.loadingOlder = false;
      this.chatRevision++;
      this.notify();
    };
    if (!this.hold) {
      return Promise.resolve().then(land);
    }
    return new Promise((resolve) => {
      this.waiting = () => {
        land();
        resolve();
      };
    });
  }

  release(): void {
    const go = this.waiting;
    this.waiting = null;
    go?.();
  }
}

class Face extends Observable {
  connecting = false;
  isMeet = false;
  isMeetHost = false;
  canMeetChat = true;
  chatBg = "";
}

function setup(deps: ChatPaneDeps = {}) {
  const chat = new FakeChat();
  const faces = {
    connection: new Face(),
    meeting: new Face(),
    view: new Face(),
    speaking: new Face(),
  };
  // `speaking` is left out of the call, so a test can show that its notifications never reach the
  // pane.
  const call: ChatPaneCall = {
    chat: chat as unknown as CallChatFace,
    connection: faces.connection,
    meeting: faces.meeting,
    view: faces.view,
    participants: { actorName: (key: string) => `имя ${key}` },
    api: {
      unfurl: async () => null,
      downloadMedia: async () => "",
      fetchMediaBytes: async () => new Uint8Array(),
      friends: async () => ({ friends: [] }),
      forwardRoomMessage: async () => null,
      report: async () => {},
    },
    info: JoinInfo.fromJson({ room: "gostinaya", actor_key: "u:1" }),
    user: null,
  };
  const field = new ChatTextField();
  const bar = vi.fn();
  const state = new ChatPaneState(call, field, { bar, log: { add: () => {} }, ...deps });
  const reveal = vi.fn();
  state.attachList({ reveal, offset: 0, jumpToNewest: () => {} });
  const redraws = vi.fn();
  state.start();
  state.listen(redraws);
  return { chat, faces, field, bar, state, reveal, redraws };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatPaneState jumps", () => {
  it("loads pages until a message 150 back is there, then highlights it for 1.4 s", async () => {
    const { chat, state, reveal } = setup();
    // Pages of 50 bring 101 to 150, then 51 to 100, then 1 to 50: three loads before id 50 is
    // there, at index 49.
    chat.history = range(1, 150);
    chat.messages = range(151, 200);
    await state.jumpTo(50);
    expect(chat.loads).toBe(3);
    expect(reveal).toHaveBeenCalledWith(state.rows.findIndex((r) => r.message.id === 50));
    expect(state.highlightId).toBe(50);
    vi.advanceTimersByTime(chatHighlightMs - 1);
    expect(state.highlightId).toBe(50);
    vi.advanceTimersByTime(1);
    expect(state.highlightId).toBe(0);
  });

  it("waits for a page already on its way instead of giving up", async () => {
    const { chat, state, reveal } = setup();
    chat.history = range(1, 50);
    chat.messages = range(51, 100);
    chat.hold = true;
    // This load is held, so the jump finds the flag up and listens for the page instead of asking
    // for another.
    void chat.loadOlderMessages();
    const jump = state.jumpTo(10);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.loads).toBe(1);
    chat.release();
    await jump;
    expect(chat.loads).toBe(1);
    expect(reveal).toHaveBeenCalledWith(9);
    expect(state.highlightId).toBe(10);
  });

  it("gives up after six pages without the message and says so", async () => {
    const { chat, state, bar, reveal } = setup();
    // Six pages take 300 of these 1,000 messages, so the jump ends at its page limit while history
    // is still left.
    chat.history = range(1000, 1999);
    chat.messages = range(2000, 2010);
    await state.jumpTo(5);
    expect(chat.loads).toBe(6);
    expect(chat.hasMoreHistory).toBe(true);
    expect(bar).toHaveBeenCalledWith(chatNotFoundText);
    expect(reveal).not.toHaveBeenCalled();
  });

  it("lets the last jump win over one still waiting for its page", async () => {
    const { chat, state, reveal } = setup();
    chat.history = range(1, 50);
    chat.messages = range(51, 100);
    chat.hold = true;
    // Waits on the held page as run 1. The jump to 80, already loaded, becomes run 2 and finishes;
    // when the page lands, the first sees that its run is no longer the latest and returns without
    // revealing anything.
    const early = state.jumpTo(10);
    await state.jumpTo(80);
    chat.release();
    await early;
    expect(state.highlightId).toBe(80);
    expect(reveal).toHaveBeenCalledTimes(1);
    // A second jump to the same message is not cut short by the first one's timer.
    vi.advanceTimersByTime(1000);
    // The first highlight's timer is due at 1,400 ms, just 400 ms into this second one. Both are
    // for id 80, so comparing ids would not stop it: the old timer has to be cancelled.
    await state.jumpTo(80);
    vi.advanceTimersByTime(chatHighlightMs - 1);
    expect(state.highlightId).toBe(80);
  });

  it("ignores ids of 0 and below", async () => {
    const { chat, state, bar } = setup();
    await state.jumpTo(0);
    expect([chat.loads, bar.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("ChatPaneState redraws", () => {
  it("redraws for the chat's revision, its loading flag and the signature only", () => {
    const { chat, faces, state, redraws } = setup();
    // No revision, flag or signature has changed here, so these notifications must cause no
    // redraw; the speaking face is not listened to at all.
    chat.notify();
    faces.speaking.notify();
    faces.connection.notify();
    expect(redraws).not.toHaveBeenCalled();
    chat.change(() => {
      chat.messages = range(1, 2);
    });
    expect(redraws).toHaveBeenCalledTimes(1);
    faces.connection.connecting = true;
    faces.connection.notify();
    faces.view.chatBg = "#123";
    faces.view.notify();
    faces.meeting.canMeetChat = false;
    faces.meeting.notify();
    expect(redraws).toHaveBeenCalledTimes(4);
    expect(state.signature()).toBe("#123|true|0|false||false|false");
  });

  it("asks for an older page only while there is one and none loads", () => {
    const { chat, state } = setup();
    chat.messages = range(51, 60);
    chat.history = range(1, 50);
    chat.hold = true;
    state.loadOlder();
    state.loadOlder();
    chat.release();
    chat.hasMoreHistory = false;
    state.loadOlder();
    expect(chat.loads).toBe(1);
  });

  it("keeps the rows' list index while older pages come in above and new ones below", async () => {
    const { chat, state } = setup();
    chat.messages = range(51, 60);
    chat.history = range(1, 50);
    // Reading the index fixes the anchor on row 51, so this must come before the load. Afterwards
    // that row is at place 50 and the first index drops to 10,000,000 - 50 = 9,999,950; message 61
    // below leaves it there.
    expect(state.firstItemIndex).toBe(chatFirstIndex);
    await chat.loadOlderMessages();
    expect(state.firstItemIndex).toBe(chatFirstIndex - 50);
    chat.change(() => {
      chat.messages = [...chat.messages, message({ id: 61 })];
    });
    expect(state.firstItemIndex).toBe(chatFirstIndex - 50);
  });

  it("shows the jump-down button beyond 320 px from the newest end", () => {
    const { state, redraws } = setup();
    state.noteScroll(320);
    expect(state.showJumpDown).toBe(false);
    state.noteScroll(321);
    state.noteScroll(900);
    expect([state.showJumpDown, redraws.mock.calls.length]).toEqual([true, 1]);
    state.noteScroll(10);
    expect(state.showJumpDown).toBe(false);
  });
});

describe("ChatPaneState composer", () => {
  it("offers mentions and redraws only when the offer changes", () => {
    const { field, state, redraws } = setup();
    state.mentionNames = ["boris", "vera", "bob"];
    field.input("@b", 2);
    expect(state.suggestions).toEqual(["boris", "bob"]);
    field.input("@bo", 3);
    expect(redraws).toHaveBeenCalledTimes(1);
    field.input("@bor", 4);
    state.insertMention("boris");
    expect([field.text, field.base, state.suggestions]).toEqual(["@boris ", 7, []]);
  });

  it("sends on the Enter rule through the owner", () => {
    const { state } = setup({ prefs: { sendOnEnter: false } });
    const onSend = vi.fn();
    state.owner = {
      login: "",
      replyTo: null,
      onSend,
      onCancelReply: () => {},
      onShowAuthor: () => {},
      onReply: () => {},
    };
    const key = { key: "Enter", shiftKey: false, ctrlKey: false, isComposing: false };
    expect(state.keyDown(key)).toBe(false);
    expect(state.keyDown({ ...key, ctrlKey: true })).toBe(true);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("sends a sticker as the answer, ends the answer and keeps the typed text", async () => {
    const { chat, field, state } = setup({ pickSticker: async () => "lol" });
    field.input("недописанное", 12);
    const order: string[] = [];
    chat.sendChat.mockImplementation(async () => {
      order.push("send");
      return null;
    });
    state.owner = {
      login: "anna",
      replyTo: message({ id: 42 }),
      onSend: () => {},
      onCancelReply: () => order.push("cancel"),
      onShowAuthor: () => {},
      onReply: () => {},
    };
    await state.sendSticker();
    expect(chat.sendChat).toHaveBeenCalledWith("", { sticker: "lol", replyTo: 42 });
    // The answer ends before the send, yet 42 still goes out because its id is read before the
    // cancel.
    expect(order).toEqual(["cancel", "send"]);
    expect(field.text).toBe("недописанное");
  });

  it("puts a chosen emoji at the selection's base", async () => {
    const { field, state } = setup({ pickEmoji: async () => "🙂" });
    // The base is 4 and the other end 1, so `bcd` is selected backwards. The emoji goes in at 4
    // and removes nothing; it is two UTF-16 units long, which puts the caret at 6.
    field.input("abcdef", 4, 1);
    await state.chooseEmoji();
    expect([field.text, field.base, field.placeCaret]).toEqual(["abcd🙂ef", 6, true]);
  });

  it.each([
    ["a sticker", (s: ChatPaneState) => s.sendSticker()],
    ["a reaction", async (s: ChatPaneState) => s.react(message({ id: 3 }), "👍")],
  ])("tells why %s was refused", async (_name, act) => {
    const { chat, state, bar } = setup({ pickSticker: async () => "lol" });
    const refusal = new ApiException("Сообщение не найдено", 404);
    chat.sendChat.mockRejectedValue(refusal);
    chat.react.mockRejectedValue(refusal);
    await act(state);
    // `react` returns before its promise fails, so the rejection needs a turn to reach the bar.
    await vi.advanceTimersByTimeAsync(0);
    expect(bar).toHaveBeenCalledWith("Сообщение не найдено");
  });
});

describe("ChatPaneState message menu", () => {
  function menuSetup(deps: ChatPaneDeps = {}) {
    let close = () => {};
    const showMenu = vi.fn(
      (_anchor: unknown, _message: ChatMessage, _deps: RoomMessageMenuDeps) =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
    );
    const made = setup({ showMenu, ...deps });
    // Wrapped because each opened menu stores a new resolver in the variable; handing out the
    // variable's value here would give the empty first one.
    return { ...made, showMenu, close: () => close() };
  }
  const menuDeps = (showMenu: { mock: { calls: unknown[][] } }, call = 0) =>
    showMenu.mock.calls[call]?.[2] as RoomMessageMenuDeps;

  it("reads the pin as it opens, and one press opens one menu at a time", async () => {
    const { chat, state, showMenu, close } = menuSetup();
    const shown = message({ id: 7, text: "привет" });
    // Made before the pin is set, so `rights.pinned` can be true only if the rights are read when
    // the menu opens.
    const { onMenu } = state.actionsFor(shown);
    chat.pinnedId = 7;
    onMenu({ x: 10, y: 20 });
    onMenu({ x: 10, y: 20 });
    expect(showMenu).toHaveBeenCalledTimes(1);
    expect(showMenu.mock.calls[0]?.slice(0, 2)).toEqual([{ x: 10, y: 20 }, shown]);
    const deps = menuDeps(showMenu);
    expect([deps.room, deps.myUserId, deps.rights.pinned]).toEqual(["gostinaya", 0, true]);
    close();
    // The menu flag falls after the menu's promise settles, so the next press needs this turn to
    // be accepted.
    await vi.advanceTimersByTimeAsync(0);
    onMenu({ x: 1, y: 2 });
    expect(showMenu).toHaveBeenCalledTimes(2);
    state.dispose();
    expect(menuDeps(showMenu, 1).shown?.()).toBe(false);
  });

  // The right and the callback follow from one condition: the pane has a branch sheet and the
  // message can branch. A `threadRoot` of 7 marks a reply and rules it out.
  it.each([
    ["a public message with a branch sheet", { id: 7 }, true, true],
    ["a reply inside a branch", { id: 8, threadRoot: 7 }, true, false],
    ["no branch sheet", { id: 7 }, false, false],
  ])("offers the branch for %s only where it opens", (_name, fields, sheet, offered) => {
    const openBranch = vi.fn(async () => {});
    const { state, showMenu } = menuSetup(sheet ? { openBranch } : {});
    const shown = message(fields);
    state.actionsFor(shown).onMenu({ x: 0, y: 0 });
    const deps = menuDeps(showMenu);
    expect([deps.rights.thread, deps.onThread !== undefined]).toEqual([offered, offered]);
    deps.onThread?.(shown);
    expect(openBranch).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it("hands the answer to the composer's owner", () => {
    const { state, showMenu } = menuSetup();
    const onReply = vi.fn();
    // The owner is set after the state was made; its callbacks are looked up when the action runs,
    // so that is in time.
    state.owner = {
      login: "anna",
      replyTo: null,
      onSend: () => {},
      onCancelReply: () => {},
      onShowAuthor: () => {},
      onReply,
    };
    const shown = message({ id: 7 });
    state.actionsFor(shown).onMenu({ x: 0, y: 0 });
    menuDeps(showMenu).onReply(shown);
    expect(onReply).toHaveBeenCalledWith(shown);
  });
});
