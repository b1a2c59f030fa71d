/*
 * Checks how a list of messages becomes pane rows, with day chips, unread line, groups and keys,
 * and how the filtered list is cached. The row tests lay fields over a blank message, run the real
 * `chatPaneRows` with a fixed clock and compare the rows without their messages. Dates are made
 * from local parts, so the expected days are not tied to one time zone. The cache tests use a
 * small fake chat whose filter counts its calls.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatMessage, type ChatMessageInit } from "../../../models/chatMessage";
import { chatPaneRows } from "./chatPaneRows";
import { ChatPaneShown, type ChatPaneShownChat } from "./chatPaneShown";

function message(fields: Partial<ChatMessageInit>): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, ...fields });
}

/** Seconds of a local time on 10 May 2026, the day of `now`. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 4, 10, hours, minutes, seconds).getTime() / 1000;
/**
 * Milliseconds, while `at` gives seconds.
 */
const now = new Date(2026, 4, 10, 23, 59).getTime();

const anna = { userId: 1, actorKey: "u:1", name: "anna" };
const boris = { userId: 2, actorKey: "u:2", name: "boris" };
const guestA = { userId: 0, actorKey: "g:a", name: "Гость А" };
const guestB = { userId: 0, actorKey: "g:b", name: "Гость Б" };

function rowsOf(messages: ChatMessage[], unreadFromId = 0) {
  return chatPaneRows(messages, { unreadFromId, now }).map((r) => ({
    key: r.key,
    day: r.day,
    unread: r.unread,
    continuation: r.continuation,
  }));
}

describe("chatPaneRows grouping", () => {
  // The limit of 300,000 ms is exclusive: 4:59 is 299,000 ms and groups, 5:00 is exactly 300,000
  // and does not. The gap is taken as an absolute value, so a later message stamped earlier still
  // joins.
  it.each([
    ["4:59 apart", at(12, 0), at(12, 4, 59), true],
    ["5:00 apart", at(12, 0), at(12, 5), false],
    ["the later one first (ids and times out of step)", at(12, 4, 59), at(12, 0), true],
    ["millisecond stamps 4:59 apart", at(12, 0) * 1000, at(12, 4, 59) * 1000, true],
  ])("the same author %s: grouped %s", (_name, first, second, grouped) => {
    const rows = rowsOf([
      message({ id: 1, ...anna, createdAt: first }),
      message({ id: 2, ...anna, createdAt: second }),
    ]);
    expect(rows[1]?.continuation).toBe(grouped);
  });

  it("does not group across midnight: the second day has its chip", () => {
    // Three minutes before the second message, well inside the group limit, so the new day's chip
    // alone keeps them apart.
    const late = new Date(2026, 4, 9, 23, 58).getTime() / 1000;
    const rows = rowsOf([
      message({ id: 1, ...anna, createdAt: late }),
      message({ id: 2, ...anna, createdAt: at(0, 1) }),
    ]);
    expect(rows.map((r) => [r.day, r.continuation])).toEqual([
      ["Вчера", false],
      ["Сегодня", false],
    ]);
  });

  it("gives each day one chip, on its first message, whatever the steps between", () => {
    const hour = 3600;
    // Hour 19 after hour 20 is still 8 May and must not bring a second chip. Hour 25 is 01:30 on 9
    // May (index 6), hour 50 is 02:30 on 10 May (index 9) and hour 74 is 02:30 on 11 May (index
    // 10).
    const start = new Date(2026, 4, 8, 0, 30).getTime() / 1000;
    // Every 5 h over three days, one message stepping back an hour, the last a day later.
    const times = [0, 5, 10, 15, 20, 19, 25, 30, 45, 50, 74].map((h) => start + h * hour);
    const rows = rowsOf(times.map((createdAt, i) => message({ id: i + 1, ...anna, createdAt })));
    const chips = rows.flatMap((r, i) => (r.day === null ? [] : [[i, r.day]]));
    expect(chips).toEqual([
      [0, "08.05.2026"],
      [6, "Вчера"],
      [9, "Сегодня"],
      [10, "11.05.2026"],
    ]);
  });

  it("starts a new group after a moderation notice", () => {
    const rows = rowsOf([
      message({ id: 1, ...anna, kind: "warning", createdAt: at(12, 0) }),
      message({ id: 2, ...anna, createdAt: at(12, 1) }),
    ]);
    expect(rows[1]?.continuation).toBe(false);
  });

  // Actor keys decide when both messages have one. Without them the user id counts only from 1 up,
  // so two guests with id 0 stay separate authors.
  it.each([
    ["two guests", guestA, guestB, false],
    ["one guest twice", guestA, guestA, true],
    ["two users", anna, boris, false],
    [
      "a user by id when keys are missing",
      { ...anna, actorKey: "" },
      { ...anna, actorKey: "" },
      true,
    ],
    [
      "guests without keys (user id 0)",
      { ...guestA, actorKey: "" },
      { ...guestB, actorKey: "" },
      false,
    ],
  ])("%s: grouped %s", (_name, first, second, grouped) => {
    const rows = rowsOf([
      message({ id: 1, ...first, createdAt: at(12, 0) }),
      message({ id: 2, ...second, createdAt: at(12, 1) }),
    ]);
    expect(rows[1]?.continuation).toBe(grouped);
  });

  it("gives a message without a time no chip and no group on either side", () => {
    // The middle row has no chip to stop a group, so the missing time itself has to do it.
    const rows = rowsOf([
      message({ id: 1, ...anna, createdAt: at(12, 0) }),
      message({ id: 2, ...anna, createdAt: 0 }),
      message({ id: 3, ...anna, createdAt: at(12, 1) }),
    ]);
    expect(rows.map((r) => [r.day, r.continuation])).toEqual([
      ["Сегодня", false],
      [null, false],
      // Its predecessor has no day, so this one starts a day again.
      ["Сегодня", false],
    ]);
  });
});

describe("chatPaneRows unread line and keys", () => {
  it("puts the unread line on the first unread message, which keeps its author line", () => {
    const rows = rowsOf(
      [
        message({ id: 10, ...boris, createdAt: at(12, 0) }),
        message({ id: 11, ...boris, createdAt: at(12, 1) }),
        message({ id: 12, ...boris, createdAt: at(12, 2) }),
      ],
      11,
    );
    // Message 11 comes a minute after 10 from the same author and would be grouped but for the
    // unread line; 12 then joins 11.
    expect(rows.map((r) => [r.unread, r.continuation])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });

  it("keys by id, and a message without an id by its place and time", () => {
    const rows = rowsOf([
      message({ id: 5, createdAt: at(12, 0) }),
      message({ id: 0, createdAt: 1234 }),
    ]);
    expect(rows.map((r) => r.key)).toEqual(["5", "i1-1234"]);
  });

  // An `unreadFromId` of 0 means none, yet it equals the id of a message without one, so the two
  // must not match.
  it("never marks a message without an id as the unread one", () => {
    expect(rowsOf([message({ id: 0 })], 0)[0]?.unread).toBe(false);
  });
});

describe("ChatPaneShown", () => {
  // `threadMessages` returns a new array on each call, so getting the same array back proves that
  // the cache answered.
  function chat(): ChatPaneShownChat & { threadMessages: ReturnType<typeof vi.fn> } {
    const list = [message({ id: 1 })];
    return {
      messages: list,
      chatRevision: 3,
      openThreadPeer: "",
      threadMessages: vi.fn(() => [...list]),
    };
  }

  it("filters a meeting once per revision, peer and count", () => {
    const c = chat();
    const shown = new ChatPaneShown();
    const first = shown.of(c, true);
    expect(shown.of(c, true)).toBe(first);
    expect(c.threadMessages).toHaveBeenCalledTimes(1);
    // The changes add up, each altering one part of the cache key: `3||1` becomes `4||1`, then
    // `4|g:b|1`, then `4|g:b|2`. That makes three more filter runs after the first, four in all.
    for (const change of [
      { chatRevision: 4 },
      { openThreadPeer: "g:b" },
      { messages: [...c.messages, message({ id: 2 })] },
    ]) {
      Object.assign(c, change);
      shown.of(c, true);
    }
    expect(c.threadMessages).toHaveBeenCalledTimes(4);
    expect(c.threadMessages).toHaveBeenLastCalledWith("g:b");
  });

  it("shows a room's messages as they are", () => {
    const c = chat();
    expect(new ChatPaneShown().of(c, false)).toBe(c.messages);
    expect(c.threadMessages).not.toHaveBeenCalled();
  });
});
