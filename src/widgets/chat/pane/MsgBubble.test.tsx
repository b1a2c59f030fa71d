// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, type ChatMessageInit, MsgReaction } from "../../../models/chatMessage";
import { Person } from "../../../models/person";
import { DecoStore } from "../../../state/decoStore";
import type { MsgBubbleActions } from "./chatPaneState";
import { MsgBubble, type MsgBubbleProps } from "./MsgBubble";

// Several tests render twice and call cleanup in between themselves, because show looks up a
// single article and getByRole throws when the document holds two.
afterEach(cleanup);

/**
 * Message times are whole seconds, while Date.now counts milliseconds; hence the division, and the
 * floor that drops the fraction.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Spreads the given fields last, so they win over the defaults: a text message by boris, user 2,
 * sent an hour ago. The hour keeps it apart from the entrance test, which passes the current
 * second; a test that wants no time at all passes createdAt 0.
 */
function message(fields: Partial<ChatMessageInit>): ChatMessage {
  return new ChatMessage({
    ...ChatMessage.blank,
    id: 7,
    userId: 2,
    actorKey: "u:2",
    name: "boris",
    text: "Привет",
    createdAt: nowSeconds() - 3600,
    ...fields,
  });
}

/**
 * Everyone made here has id 1 and differs by login alone, which is enough because the read label
 * joins logins and a reaction only counts its users.
 */
function person(login: string): Person {
  return Person.fromJson({ id: 1, login });
}

/**
 * Makes new spies on each call, so call counts never carry over between tests. Overrides go last:
 * a test passes null for onThread or onAuthor to take the control away.
 */
const actions = (overrides: Partial<MsgBubbleActions> = {}): MsgBubbleActions => ({
  onReact: vi.fn(),
  onJumpToReply: vi.fn(),
  onAuthor: vi.fn(),
  onThread: vi.fn(),
  onMenu: vi.fn(),
  ...overrides,
});

/**
 * Renders one message and returns its article. Props come last, so a test can replace any default;
 * onMenu has none, so the menu stays off unless a test passes it.
 */
function show(fields: Partial<ChatMessageInit>, props: Partial<MsgBubbleProps> = {}) {
  const shown = message(fields);
  const all: MsgBubbleProps = {
    message: shown,
    api: {
      unfurl: async () => null,
      downloadMedia: async () => "",
      fetchMediaBytes: async () => new Uint8Array(),
    },
    login: "anna",
    layout: "flat",
    compact: false,
    showSeconds: false,
    continuation: false,
    highlighted: false,
    actions: actions(),
    ...props,
  };
  const view = render(<MsgBubble {...all} />);
  const article = screen.getByRole("article");
  return { view, article, props: all };
}

describe("MsgBubble in both layouts", () => {
  it.each(["flat", "bubbles"] as const)(
    "%s: a message without a time has no time and does not animate in",
    (layout) => {
      // A createdAt of 0 means the time is unknown: Clock draws nothing below 1, and the entrance
      // is skipped as well.
      const { article, view } = show({ createdAt: 0 }, { layout });
      expect(article.querySelector("time")).toBeNull();
      expect(view.container.querySelector(".murel-appear--run")).toBeNull();
    },
  );

  it("animates a fresh message in", () => {
    const { view } = show({ createdAt: nowSeconds() });
    expect(view.container.querySelector(".murel-appear--run")).not.toBeNull();
  });

  it("bubbles: a message of others without a time has no footer; an own one keeps its read mark", () => {
    const others = show({ createdAt: 0 }, { layout: "bubbles" });
    expect(others.article.querySelector(".msg-bubble__foot")).toBeNull();
    cleanup();
    // The footer is drawn for an own message or for a known time. Here mine alone keeps it, so it
    // holds the read mark while Clock inside it returns nothing.
    const own = show({ createdAt: 0, mine: true }, { layout: "bubbles" });
    const foot = own.article.querySelector(".msg-bubble__foot");
    expect(foot?.querySelector("time")).toBeNull();
    expect(foot?.querySelector(".msg-read")).not.toBeNull();
  });

  it("labels the message by its author and marks a guest", () => {
    const { article } = show({ name: "Гость А", userId: 0, actorKey: "g:a", isGuest: true });
    expect(article.getAttribute("aria-label")).toBe("Сообщение от Гость А");
    expect(screen.getByText("гость")).toBeTruthy();
  });

  it("asks for no decorations of a guest, even one with a user id", () => {
    const store = new DecoStore();
    const of = vi.spyOn(store, "of");
    // The singleton is read through a getter, so the getter itself is mocked, and before the
    // render, since the lookups start with it.
    vi.spyOn(DecoStore, "instance", "get").mockReturnValue(store);
    show({ userId: 5, actorKey: "g:x", isGuest: true });
    // Id 0 is what authorId yields for a guest, so lookups with 0 are let through; a call with 5
    // would mean the guest's own id was used.
    expect(of.mock.calls.filter(([id]) => id !== 0)).toEqual([]);
    cleanup();
    show({ userId: 5, actorKey: "u:5" });
    expect(of).toHaveBeenCalledWith(5);
  });

  it("uses the flat layout for any style but bubbles", () => {
    const { article } = show({}, { layout: "flat" });
    expect(article.classList.contains("msg-flat")).toBe(true);
  });
});

describe("MsgBubble flat layout", () => {
  it("draws a continuation without author line, time or read mark; its time shows under the pointer", () => {
    const { article } = show({ mine: true }, { continuation: true });
    expect(article.querySelector(".msg-flat__author")).toBeNull();
    expect(article.querySelector(".msg-read")).toBeNull();
    expect(article.querySelector(".msg-flat__side-time")).toBeNull();
    // The side time exists only while hover is true, so it has to be looked up again after each
    // event. The pattern is anchored at both ends: 14:05 passes, 14:05:09 would not.
    fireEvent.mouseEnter(article);
    expect(article.querySelector(".msg-flat__side-time")?.textContent).toMatch(/^\d\d:\d\d$/);
    fireEvent.mouseLeave(article);
    expect(article.querySelector(".msg-flat__side-time")).toBeNull();
  });

  it("keeps the highlight under the pointer", () => {
    const { article } = show({}, { highlighted: true });
    // The flat row picks the highlight class first and considers hover only when there is no
    // highlight, so the two classes exclude each other.
    fireEvent.mouseEnter(article);
    expect(article.classList.contains("msg-flat--highlighted")).toBe(true);
    expect(article.classList.contains("msg-flat--hover")).toBe(false);
  });

  it("shows the edit mark after the time", () => {
    const { article } = show({ editedAt: nowSeconds() });
    expect(article.querySelector("time")?.textContent).toMatch(/ · изм\.$/);
  });
});

describe("MsgBubble bubble layout", () => {
  const sticker = { filePath: "/static/stickers/lol.webp", fileName: "lol.webp", text: "" };
  // Bare needs a sticker file, no text and no reply together. The second and third rows each break
  // one of these: replyTo 3, then the text.
  it.each([
    ["a bare sticker", sticker, true],
    [
      "a sticker with a reply",
      { ...sticker, replyTo: 3, replyName: "vera", replyText: "?" },
      false,
    ],
    ["a sticker with text", { ...sticker, text: "вот" }, false],
  ])("%s: bare %s", (_name, fields, bare) => {
    const { article } = show(fields, { layout: "bubbles" });
    expect(article.classList.contains("msg-bubble--bare")).toBe(bare);
  });

  it("lets a message with a link grow wider", () => {
    const { article } = show({ text: "https://example.org/pravila" }, { layout: "bubbles" });
    expect(article.classList.contains("msg-bubble--links")).toBe(true);
  });

  it("fills a highlighted bubble with the accent even under the pointer", () => {
    const { article } = show({}, { layout: "bubbles", highlighted: true });
    fireEvent.mouseEnter(article);
    expect(article.classList.contains("msg-bubble--highlighted")).toBe(true);
  });

  it("puts own bubbles on the right", () => {
    const { view } = show({ mine: true }, { layout: "bubbles" });
    expect(view.container.querySelector(".msg-bubble-row--mine")).not.toBeNull();
  });
});

describe("MsgBubble content", () => {
  it("marks a deleted message, without its quote, keeping its reactions", () => {
    const reactions = [new MsgReaction({ emoji: "👍", users: [person("vera")] })];
    // replyTo 3 would normally draw the quote; the deleted flag holds it back. Reactions depend
    // only on their own list and so remain.
    show({ deleted: true, text: "", replyTo: 3, replyName: "vera", replyText: "?", reactions });
    expect(screen.getByText("Сообщение удалено")).toBeTruthy();
    expect(screen.queryByText(/vera: \?/)).toBeNull();
    expect(screen.getByRole("button", { name: "👍 1" })).toBeTruthy();
  });

  it("shows who read an own message", () => {
    show({ mine: true, reads: [person("boris"), person("vera")] });
    expect(screen.getByRole("img", { name: "прочитали boris, vera" })).toBeTruthy();
  });

  it("shows a single mark for an own message nobody read", () => {
    show({ mine: true });
    expect(screen.getByRole("img", { name: "отправлено" })).toBeTruthy();
  });

  it("reacts, jumps to the quote and opens the branch", () => {
    const given = actions();
    const reactions = [new MsgReaction({ emoji: "❤️", users: [person("vera")] })];
    show(
      { replyTo: 3, replyName: "vera", replyText: "вопрос", reactions, threadCount: 2 },
      { actions: given },
    );
    fireEvent.click(screen.getByRole("button", { name: "❤️ 1" }));
    fireEvent.click(screen.getByRole("button", { name: "vera: вопрос" }));
    fireEvent.click(screen.getByRole("button", { name: "Ветка: 2 ответа" }));
    expect(given.onReact).toHaveBeenCalledWith("❤️");
    expect(given.onJumpToReply).toHaveBeenCalledTimes(1);
    expect(given.onThread).toHaveBeenCalledTimes(1);
  });

  it("has no branch chip without a branch action", () => {
    show({ threadCount: 2 }, { actions: actions({ onThread: null }) });
    expect(screen.queryByRole("button", { name: /Ветка/ })).toBeNull();
  });

  it("opens the menu at the pointer on a secondary press, and leaves it to the page without one", () => {
    const onMenu = vi.fn();
    const { article } = show({}, { onMenu });
    // fireEvent returns false when a handler called preventDefault. So false means the browser's
    // own menu was suppressed in favour of onMenu, and true, without onMenu, that it was left
    // alone.
    const pressed = fireEvent.contextMenu(article, { clientX: 40, clientY: 60 });
    expect(onMenu).toHaveBeenCalledWith({ x: 40, y: 60 });
    expect(pressed).toBe(false);
    cleanup();
    const bare = show({});
    expect(fireEvent.contextMenu(bare.article)).toBe(true);
  });

  it("lets only others' authors be shown", () => {
    const given = actions();
    show({}, { actions: given });
    // This label belongs to the avatar's button; the button around the name has no aria-label, so
    // the exact name finds only one.
    fireEvent.click(screen.getByRole("button", { name: "Автор: boris" }));
    expect(given.onAuthor).toHaveBeenCalledTimes(1);
    cleanup();
    show({ mine: true }, { actions: actions({ onAuthor: null }) });
    expect(screen.queryByRole("button", { name: /Автор/ })).toBeNull();
  });
});
