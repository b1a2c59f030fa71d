/*
 * Checks how inbox rows describe a conversation and how the inbox is ordered. The rows are built
 * from service-style JSON through the real `DmChat` and `GroupChat` parsers, so a change in
 * parsing can fail these tests too. Two small builders set one kind of conversation and leave the
 * other null, as the constructor's type demands.
 */
import { describe, expect, it } from "vitest";
import { ChatFolder } from "./chatFolder";
import { DmChat } from "./dmChat";
import { GroupChat } from "./groupInfo";
import { InboxItem, murelSortInbox } from "./inboxItem";
import type { JsonObject } from "./reader";

/**
 * Passed to the parsers as my user id: a message with this `from_id` is mine, so a group subtitle
 * starts with "Вы" instead of the sender's name.
 */
const ME = 7;
const dmItem = (json: JsonObject) => new InboxItem({ dm: DmChat.fromJson(json, ME), group: null });
const groupItem = (json: JsonObject) =>
  new InboxItem({ dm: null, group: GroupChat.fromJson(json, ME) });

/**
 * Has no "kind", so rows built from it are ordinary groups unless a test adds one.
 */
const group = { id: 31, title: "Команда", created_at: 1_735_689_600 };
const peer = { id: 12, login: "boris", nick_emoji: "🎧" };

describe("InboxItem", () => {
  it("describes a group row", () => {
    const item = groupItem({
      group,
      last: { from_id: 9, name: "vera", text: "готово", created_at: 1_740_830_400 },
      unread: 3,
    });
    expect(item).toMatchObject({
      key: "group:31",
      sortAt: 1_740_830_400,
      title: "Команда",
      subtitle: "vera: готово",
      typing: false,
      isSaved: false,
      unread: 3,
    });
  });

  it("describes a direct row", () => {
    const item = dmItem({
      peer,
      last: { from_id: 12, text: " до завтра ", created_at: 5 },
      unread: 1,
    });
    expect(item).toMatchObject({
      key: "dm:12",
      sortAt: 5,
      title: "🎧 boris",
      subtitle: "до завтра",
      typing: false,
      isSaved: false,
      unread: 1,
    });
  });

  // Typing outranks the last message, but a group row needs at least one name for that, while a
  // direct row shows the bare typing text. The rows are built while the table is, so a parser that
  // throws breaks test collection and not a single case.
  it.each([
    [
      "names typing",
      groupItem({ group, typing: true, typing_names: ["boris", "vera"] }),
      "boris, vera печатает…",
    ],
    [
      "typing without names",
      groupItem({ group, typing: true, last: { from_id: 9, name: "vera", text: "ок" } }),
      "vera: ок",
    ],
    [
      "my message",
      groupItem({ group, last: { from_id: ME, name: "anna", file_path: "/f" } }),
      "Вы: файл",
    ],
    ["nothing yet", groupItem({ group }), ""],
    ["the peer typing", dmItem({ peer, typing: true, last: { text: "ок" } }), "печатает…"],
    ["a deleted message", dmItem({ peer, last: { deleted: true } }), "Сообщение удалено"],
    ["an empty conversation", dmItem({ peer }), ""],
  ])("subtitle with %s", (_, item, expected) => {
    expect(item.subtitle).toBe(expected);
  });

  it("knows the saved-messages chat", () => {
    expect(groupItem({ group: { ...group, kind: "saved" } }).isSaved).toBe(true);
  });

  it("sorts a group without messages by its creation, a direct row by nothing", () => {
    expect(groupItem({ group }).sortAt).toBe(1_735_689_600);
    expect(dmItem({ peer }).sortAt).toBe(0);
  });

  it("gives the keys that folders hold", () => {
    // Folders refer to conversations by these texts, so the prefix and the id must match on both
    // sides.
    const folder = ChatFolder.fromJson({ items: ["dm:12", "group:31"] });
    expect([dmItem({ peer }).key, groupItem({ group }).key]).toEqual(folder.items);
  });
});

describe("murelSortInbox", () => {
  it("orders by the instant, whether the service sent seconds or milliseconds", () => {
    // Seconds are scaled before comparing: 1_740_830_400 becomes 1_740_830_400_000, which is 100
    // seconds after the milliseconds row and 100 seconds before the newest one.
    const inSeconds = dmItem({ peer: { id: 1 }, last: { created_at: 1_740_830_400 } });
    const inMillis = dmItem({ peer: { id: 2 }, last: { created_at: 1_740_830_300_000 } });
    const newest = groupItem({ group: { id: 3 }, last: { created_at: 1_740_830_500 } });
    const groupOnly = groupItem({ group: { id: 4, created_at: 1_700_000_000 } });
    // Neither a message nor a creation time, so `sortAt` is 0 and the row ends up last.
    const empty = dmItem({ peer: { id: 5 } });
    // By the raw numbers the milliseconds row would come first.
    expect(inMillis.sortAt).toBeGreaterThan(newest.sortAt);
    const order = murelSortInbox([empty, inMillis, groupOnly, inSeconds, newest]).map((i) => i.key);
    expect(order).toEqual(["group:3", "dm:1", "dm:2", "group:4", "dm:5"]);
  });

  it("keeps rows of the same instant in their order and leaves the input alone", () => {
    const a = dmItem({ peer: { id: 1 }, last: { created_at: 1_740_830_400 } });
    // The same instant as the row above, written in milliseconds. The comparison gives 0, and the
    // stable sort keeps whichever order came in.
    const b = dmItem({ peer: { id: 2 }, last: { created_at: 1_740_830_400_000 } });
    const items = [a, b];
    expect(murelSortInbox(items)).toEqual([a, b]);
    expect(murelSortInbox([b, a])).toEqual([b, a]);
    expect(items).toEqual([a, b]);
  });
});
