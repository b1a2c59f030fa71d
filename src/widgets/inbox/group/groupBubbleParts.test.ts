/*
 * Pins down the pure rules behind a group conversation: how a message is split into author, quote,
 * content and text, how a sticker's slug is cut from its path, who may delete a message, and how
 * ticking people builds a list. Messages come from the `msg` fixture, where sender 7 is oneself.
 * Nothing is rendered; tables of cases call the functions directly.
 */
import { describe, expect, it } from "vitest";
import { msg } from "../inboxFixtures.test-support";
import { groupBubbleParts, groupStickerSlug } from "./groupBubbleParts";
import { groupCanDelete } from "./groupCanDelete";
import { tickedWith } from "./groupDialogs";

describe("groupBubbleParts", () => {
  // Shared by the two reply rows, so the deleted message and the live one are expected to give the
  // same quote box.
  const reply = { replyTo: 3, replyName: "vera", replyText: "Куда едем?" };
  // Each row gives only the fields that matter to it. Several pairs mark a border: a path under
  // stickers counts as a sticker only for a known slug, and the deleted row has a valid sticker
  // path to show that deletion wins over the file.
  it.each([
    {
      name: "text alone, with the author",
      message: msg(1, { text: "Привет" }),
      parts: { author: "boris", reply: null, content: { kind: "text" }, text: "Привет" },
    },
    {
      name: "my own message has no author line",
      message: msg(1, { fromId: 7, text: "Я" }),
      author: false,
      parts: { author: null, reply: null, content: { kind: "text" }, text: "Я" },
    },
    {
      name: "text with a file shows both",
      message: msg(1, { text: "Смотри", fileName: "план.pdf", filePath: "/static/u/ab/plan.pdf" }),
      parts: {
        author: "boris",
        reply: null,
        content: { kind: "file", name: "план.pdf" },
        text: "Смотри",
      },
    },
    {
      name: "a file without a name shows its path's last part",
      message: msg(1, { text: "", filePath: "/static/u/ab/plan.pdf?x=1" }),
      parts: {
        author: "boris",
        reply: null,
        content: { kind: "file", name: "plan.pdf" },
        text: "",
      },
    },
    {
      name: "a sticker of the set, with its text",
      message: msg(1, {
        text: "ура",
        fileName: "party.webp",
        filePath: "/static/stickers/party.webp",
      }),
      parts: {
        author: "boris",
        reply: null,
        content: { kind: "sticker", slug: "party" },
        text: "ура",
      },
    },
    {
      name: "a sticker named by .png and a query",
      message: msg(1, { text: "", filePath: "/assets/stickers/plus-fire.png?v=2" }),
      parts: {
        author: "boris",
        reply: null,
        content: { kind: "sticker", slug: "plus-fire" },
        text: "",
      },
    },
    {
      name: "an unknown sticker shows the file's name",
      message: msg(1, { text: "", fileName: "cat.webp", filePath: "/static/stickers/cat.webp" }),
      parts: {
        author: "boris",
        reply: null,
        content: { kind: "file", name: "cat.webp" },
        text: "",
      },
    },
    {
      name: "a sticker path that climbs out shows the file's name",
      message: msg(1, { text: "", fileName: "x.webp", filePath: "/static/stickers/../x.webp" }),
      parts: { author: "boris", reply: null, content: { kind: "file", name: "x.webp" }, text: "" },
    },
    {
      name: "a deleted message keeps its reply box and hides author and file",
      message: msg(1, {
        ...reply,
        deleted: true,
        text: "Сообщение удалено",
        fileName: "a.png",
        filePath: "/static/stickers/party.webp",
      }),
      parts: {
        author: null,
        reply: { name: "vera", text: "Куда едем?" },
        content: { kind: "deleted" },
        text: "",
      },
    },
    {
      name: "a reply shows the quoted sender and text",
      message: msg(1, { ...reply, text: "За город" }),
      parts: {
        author: "boris",
        reply: { name: "vera", text: "Куда едем?" },
        content: { kind: "text" },
        text: "За город",
      },
    },
  ])("$name", ({ message, author = true, parts }) => {
    // `author` defaults to true in the row's destructuring, so only the row about one's own
    // message turns the author line off.
    expect(groupBubbleParts(message, author)).toEqual(parts);
  });

  // The query goes first, then everything up to the last slash, then the extension. In
  // "/static/stickers/a/b.webp?v=1/2" the slash inside the query would otherwise leave "2" instead
  // of "b". Extensions match by case, so ".PNG" stays in the slug, and a bare name comes back
  // unchanged.
  it.each([
    ["/static/stickers/party.webp", "party"],
    ["/static/stickers/party.png", "party"],
    ["/static/stickers/party.PNG", "party.PNG"],
    ["/static/stickers/a/b.webp?v=1/2", "b"],
    ["party", "party"],
  ])("the slug of %s is %s", (path, slug) => {
    expect(groupStickerSlug(path)).toBe(slug);
  });
});

describe("groupCanDelete", () => {
  // Members may delete only their own messages, while admins and the owner may delete those of
  // others too.
  it.each([
    { who: "a member, own message", role: "member", mine: true, can: true },
    { who: "a member, another's message", role: "member", mine: false, can: false },
    { who: "an admin, another's message", role: "admin", mine: false, can: true },
    { who: "the owner, another's message", role: "owner", mine: false, can: true },
  ])("$who: $can", ({ role, mine, can }) => {
    // Sender 7 makes the message one's own, 9 makes it somebody else's.
    expect(groupCanDelete(msg(4, { fromId: mine ? 7 : 9 }), role)).toBe(can);
  });

  // Both calls use the owner and an own message, the most permissive pair, so only the deleted
  // flag or the zero id can be the cause of the refusal.
  it("offers nothing for a deleted message or one without an id", () => {
    expect(groupCanDelete(msg(4, { fromId: 7, deleted: true }), "owner")).toBe(false);
    expect(groupCanDelete(msg(0, { fromId: 7 }), "owner")).toBe(false);
  });
});

describe("tickedWith", () => {
  it("keeps the order of ticking, and unticking takes the id out", () => {
    let ticked: readonly number[] = [];
    // The list grows as [11], [11, 9], [11, 9, 13]; the second 9 takes the first one out and
    // leaves [11, 13]. Each call's result is assigned back, since the function's return value is
    // what carries the ticks on.
    for (const id of [11, 9, 13, 9]) ticked = tickedWith(ticked, id);
    expect(ticked).toEqual([11, 13]);
    // Ticking and unticking the only id ends in an empty list.
    expect(tickedWith(tickedWith([], 9), 9)).toEqual([]);
  });
});
