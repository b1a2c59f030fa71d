/*
 * Checks the direct message record: parsing with its defaults and type errors, the getters derived
 * from the parsed fields, and the conversion to the room chat's form. Most cases start from one
 * full JSON message and override single keys, so a result can be traced to the key that changed.
 * Whether a message can be edited depends on the current time, so the getter tests run on a frozen
 * clock that is restored after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage } from "./chatMessage";
import { DmMessage } from "./dmMessage";
import { type JsonObject, RecordFormatError } from "./reader";

const parse = (text: string) => JSON.parse(text) as JsonObject;

/**
 * Months count from zero, so this is noon UTC on 1 March 2025. In seconds it is 1740830400, the
 * created_at of FORWARDED, which therefore counts as sent just now under the frozen clock.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);

const FORWARDED = parse(`{
  "id": 3001,
  "from_id": 7,
  "to_id": 9,
  "name": "anna",
  "text": "  вот  ",
  "file_name": "отчёт.pdf",
  "file_path": "/media/dm/7-9/report.pdf",
  "created_at": 1740830400,
  "reply_to": 2999,
  "reply_name": "boris",
  "reply_text": "пришли отчёт",
  "deleted": false,
  "read": true,
  "edited_at": 1740830460,
  "forward_from": "vera",
  "reactions": [{"emoji": "👍", "users": [{"id": 9, "login": "boris"}]}],
  "link": {"url": "https://example.com", "title": "Пример"}
}`);

describe("DmMessage.fromJson", () => {
  it("reads a forwarded message with a file", () => {
    const message = DmMessage.fromJson(FORWARDED, 7);
    // The text keeps its outer blanks while the snippet trims them. The JSON has no "mine" key, so
    // mine comes from from_id matching the 7 passed in.
    expect(message).toMatchObject({
      id: 3001,
      fromId: 7,
      toId: 9,
      name: "anna",
      text: "  вот  ",
      fileName: "отчёт.pdf",
      filePath: "/media/dm/7-9/report.pdf",
      createdAt: 1740830400,
      mine: true,
      replyTo: 2999,
      replyName: "boris",
      replyText: "пришли отчёт",
      deleted: false,
      read: true,
      editedAt: 1740830460,
      forwardFrom: "vera",
      hasFile: true,
      forwarded: true,
      snippet: "вот",
    });
    expect(message.reactions[0]?.users[0]?.login).toBe("boris");
    expect(message.link?.title).toBe("Пример");
  });

  it("fills the defaults for an empty object", () => {
    // The spread copies only the record's own fields, so getters such as snippet stay out of the
    // comparison. A new field with a defined default must be added to this list.
    expect({ ...DmMessage.fromJson({}) }).toEqual({
      id: 0,
      fromId: 0,
      toId: 0,
      name: "",
      text: "",
      fileName: "",
      filePath: "",
      createdAt: 0,
      mine: false,
      replyTo: 0,
      replyName: "",
      replyText: "",
      deleted: false,
      read: false,
      editedAt: 0,
      forwardFrom: "",
      reactions: [],
      link: null,
    });
  });

  // Either source is enough: the flag from the service or a matching id. Id 0 counts as a known
  // id, so it matches the 0 that a missing from_id reads as, whereas null and undefined switch the
  // comparison off.
  it.each([
    ["my id", { from_id: 7 }, 7, true],
    ["another id", { from_id: 8 }, 7, false],
    ["the service's word", { from_id: 8, mine: true }, 7, true],
    ["the service's word without my id", { mine: true }, undefined, true],
    ["no id and no word", { from_id: 7 }, undefined, false],
    ["no id given as null", { from_id: 7 }, null, false],
    ["id 0 against a message without a sender", {}, 0, true],
    ["a word that is not the literal true", { mine: "true" }, 5, false],
  ])("mine by %s", (_, json, myUserId, expected) => {
    expect(DmMessage.fromJson(json, myUserId).mine).toBe(expected);
  });

  // Values are not converted: "7" is refused as a number and 5 as a text. The last row shows that
  // an error deep inside a reaction's user fails the whole message.
  it.each([
    ["forward_from", 5],
    ["from_id", "7"],
    ["reactions", [{ users: [{ id: "9" }] }]],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => DmMessage.fromJson({ ...FORWARDED, [key]: value })).toThrow(RecordFormatError);
  });
});

describe("DmMessage getters", () => {
  // canEdit passes only the creation time to the window check, so the clock has to be fixed before
  // the getter is read.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The message is mine, has an id and was sent at NOW, so the deleted flag alone makes canEdit
  // false. The file path and forward_from are still set too, and the getters hide them.
  it("says only that a deleted message was deleted", () => {
    const message = DmMessage.fromJson({ ...FORWARDED, deleted: true }, 7);
    expect(message).toMatchObject({
      snippet: "Сообщение удалено",
      hasFile: false,
      forwarded: false,
      canEdit: false,
    });
  });

  // The order is text, file name, then a generic word for a file that has only a path. Text made
  // of blanks counts as empty, and a file name is used even without a path.
  it.each([
    [{ text: "  привет " }, "привет"],
    [{ text: " ", file_name: "a.pdf", file_path: "/f" }, "a.pdf"],
    [{ file_path: "/f" }, "файл"],
    [{ file_name: "a.pdf" }, "a.pdf"],
    [{}, ""],
  ])("snippet of %j is %j", (json, expected) => {
    expect(DmMessage.fromJson(json).snippet).toBe(expected);
  });

  // In seconds, as the service sends it: 1740830400 - 3600 = 1740826800. It is computed from the
  // constant because this line runs before beforeEach sets the clock.
  const hourAgo = NOW / 1000 - 3600;

  // The window accepts seconds and milliseconds alike. 49 hours are 176400 seconds, past the limit
  // of 48 hours or 172800 seconds.
  it.each([
    ["with only a file, an hour ago", { file_path: "/f", created_at: hourAgo }, true],
    ["an hour ago, in milliseconds", { text: "x", created_at: hourAgo * 1000 }, true],
    ["49 hours ago", { text: "x", created_at: NOW / 1000 - 49 * 3600 }, false],
    ["without a time", { text: "x" }, false],
    ["without an id", { id: 0, text: "x", created_at: hourAgo }, false],
  ])("canEdit of my message %s", (_, json, expected) => {
    expect(DmMessage.fromJson({ id: 1, from_id: 7, ...json }, 7).canEdit).toBe(expected);
  });

  it("shows a message in the room chat's form", () => {
    const chat = DmMessage.fromJson(FORWARDED, 7).asChat();
    // Edit time, reactions and the read and forward marks are not carried over, so they must equal
    // the blank message. The link is compared with itself here, which leaves its content to the
    // url check below.
    expect({ ...chat }).toEqual({
      ...ChatMessage.blank,
      id: 3001,
      userId: 7,
      name: "anna",
      text: "  вот  ",
      fileName: "отчёт.pdf",
      filePath: "/media/dm/7-9/report.pdf",
      createdAt: 1740830400,
      mine: true,
      replyTo: 2999,
      replyName: "boris",
      replyText: "пришли отчёт",
      link: chat.link,
    });
    expect(chat.link?.url).toBe("https://example.com");
  });

  it("shows a deleted message as a notice that keeps its link", () => {
    const chat = DmMessage.fromJson({ ...FORWARDED, deleted: true }, 7).asChat();
    // The chat message must say deleted: false, or the views would treat it as a deleted chat
    // message instead of drawing the notice as plain text.
    expect(chat).toMatchObject({
      text: "Сообщение удалено",
      fileName: "",
      filePath: "",
      deleted: false,
      editedAt: 0,
      reactions: [],
    });
    expect(chat.link?.url).toBe("https://example.com");
  });
});
