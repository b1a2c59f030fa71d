/*
 * Checks how the JSON of direct conversations becomes records, and which line a friend's row
 * shows. Raw objects go through the fromJson methods with 7 as the signed-in user's id, and
 * from_id alone decides here whether a message is mine. The subtitle cases build their person and
 * chat through the same parsers, so a changed parsing default can fail them too.
 */
import { describe, expect, it } from "vitest";
import { DmChat, DmThreadPage, murelFriendSubtitle } from "./dmChat";
import { Person } from "./person";
import { RecordFormatError } from "./reader";

const PEER = { id: 9, login: "boris", online: true, nick_emoji: "🎧", relation: "friend" };

describe("DmChat.fromJson", () => {
  it("reads a conversation row", () => {
    const chat = DmChat.fromJson(
      { peer: PEER, last: { id: 40, from_id: 7, text: "до завтра" }, unread: 2, typing: true },
      7,
    );
    expect(chat).toMatchObject({ unread: 2, typing: true });
    expect(chat.peer).toMatchObject({ id: 9, login: "boris", displayName: "🎧 boris" });
    expect(chat.last).toMatchObject({ id: 40, mine: true, snippet: "до завтра" });
  });

  // A null peer reads like a missing one, and a last that is text instead of an object becomes
  // null without an error.
  it.each([[{}], [{ peer: null, last: "x" }]])("fills the defaults for %j", (json) => {
    const chat = DmChat.fromJson(json, 7);
    expect({ ...chat.peer }).toEqual({ ...Person.fromJson({}) });
    expect(chat).toMatchObject({ last: null, unread: 0, typing: false });
  });

  // The peer is stricter than last: only a missing or null one gets defaults. Each row is an
  // argument list, so [[PEER]] passes the array [PEER] as the peer.
  it.each([["boris"], [[PEER]], [9]])("fails on a peer %j that is not an object", (peer) => {
    expect(() => DmChat.fromJson({ peer }, 7)).toThrow(RecordFormatError);
  });
});

describe("DmThreadPage.fromJson", () => {
  it("reads a page with changed messages, all with my user id", () => {
    const page = DmThreadPage.fromJson(
      {
        messages: [
          { id: 1, from_id: 9, text: "привет" },
          { id: 2, from_id: 7, text: "здравствуй" },
        ],
        user: { ...PEER, online: false },
        peer_read_id: 2,
        has_more: true,
        typing: false,
        updated: [{ id: 1, from_id: 9, text: "привет!", edited_at: 1_740_830_460 }],
        peer_read_at: 1_740_830_470,
        my_read_id: 1,
      },
      7,
    );
    // Message 2 is mine because its from_id equals the 7 passed to the page, which hands that id
    // on to the parser of each message.
    expect(page.messages.map((m) => [m.id, m.mine])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(page.updated[0]).toMatchObject({ id: 1, text: "привет!", mine: false });
    expect(page.user).toMatchObject({ login: "boris", online: false });
    expect(page).toMatchObject({
      peerReadId: 2,
      hasMore: true,
      typing: false,
      peerReadAt: 1_740_830_470,
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...DmThreadPage.fromJson({}, 7) }).toEqual({
      messages: [],
      user: null,
      peerReadId: 0,
      hasMore: false,
      typing: false,
      updated: [],
      peerReadAt: 0,
    });
  });
});

describe("murelFriendSubtitle", () => {
  const person = (fields: object) => Person.fromJson({ id: 9, login: "boris", ...fields });
  const chat = (json: object) => DmChat.fromJson({ peer: { id: 9 }, ...json }, 7);

  // Rows set rival states together to pin the order of the checks. " ок " trims to "ок" and hides
  // the online presence, while a message with only a sender has an empty snippet and lets "в сети"
  // through.
  it.each([
    [
      "typing wins over everything",
      { dnd: true },
      chat({ typing: true, last: { text: "x" } }),
      "печатает…",
    ],
    ["their last message", { online: true }, chat({ last: { from_id: 9, text: " ок " } }), "ок"],
    ["my last message", {}, chat({ last: { from_id: 7, text: "ок" } }), "Вы: ок"],
    [
      "my deleted message",
      {},
      chat({ last: { from_id: 7, deleted: true } }),
      "Вы: Сообщение удалено",
    ],
    ["my file", {}, chat({ last: { from_id: 7, file_path: "/f" } }), "Вы: файл"],
    ["an empty last message", { online: true }, chat({ last: { from_id: 9 } }), "в сети"],
    ["do-not-disturb before online", { online: true, dnd: true }, null, "не беспокоить"],
    ["online", { online: true }, chat({}), "в сети"],
    ["offline", {}, null, "не в сети"],
  ])("%s", (_, fields, dm, expected) => {
    expect(murelFriendSubtitle(person(fields), dm)).toBe(expected);
  });
});
