/*
 * Follows a chat message from service JSON through copying with changes to the room payload and
 * back, then checks the values derived from its fields. The shared FULL record is the base of the
 * earlier suites: tests spread it and override single keys, so a different outcome comes from
 * those keys. The getters suite builds small messages of its own and freezes the clock, because
 * the edit window is measured against the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, LinkPreview, MsgReaction } from "./chatMessage";
import { type JsonObject, RecordFormatError } from "./reader";

const parse = (text: string) => JSON.parse(text) as JsonObject;

/**
 * Date.UTC counts months from zero, so this is noon on 1 March 2025, or 1740830400 in seconds, the
 * created_at of FULL.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);
const HOUR_S = 3600;
const nowSeconds = NOW / 1000;

/** A reply in a branch, with a preview, reactions and readers, as the history answer gives it. */
const FULL = parse(`{
  "id": 501,
  "user_id": 7,
  "name": "anna",
  "text": "Смотри https://example.com/a?b=1), и @boris тоже",
  "kind": "",
  "thread_root": 480,
  "thread_count": 0,
  "thread_last_at": 0,
  "to_actor": null,
  "file_name": "план.png",
  "file_path": "/media/chat/lobby42/plan.png",
  "avatar": "/media/avatars/7.png",
  "created_at": 1740830400,
  "reply_to": 499,
  "reply_name": "boris",
  "reply_text": "где план?",
  "reactions": [
    {"emoji": "👍", "users": [{"id": 9, "login": "boris"}, "junk"]},
    {"emoji": "🔥"}
  ],
  "reads": [{"id": 9, "login": "boris", "actor_key": "u:9"}],
  "link": {"url": "https://example.com/a?b=1", "title": "Пример", "description": "Страница",
           "image": "https://example.com/og.png", "site": "Example"},
  "actor_key": "u:7",
  "edited_at": 1740830500,
  "deleted": false
}`);

describe("ChatMessage.fromJson", () => {
  it("reads a full message", () => {
    const message = ChatMessage.fromJson(FULL, "u:7", 7);
    expect(message).toMatchObject({
      id: 501,
      userId: 7,
      name: "anna",
      kind: "",
      threadRoot: 480,
      toActor: "",
      fileName: "план.png",
      filePath: "/media/chat/lobby42/plan.png",
      avatar: "/media/avatars/7.png",
      createdAt: 1740830400,
      mine: true,
      replyTo: 499,
      replyName: "boris",
      replyText: "где план?",
      actorKey: "u:7",
      isGuest: false,
      editedAt: 1740830500,
      deleted: false,
    });
    // The "junk" entry is not an object and is dropped from the readers of the reaction, while a
    // reaction without "users" gets an empty list.
    expect(message.reactions.map((r) => [r.emoji, r.users.map((u) => u.login)])).toEqual([
      ["👍", ["boris"]],
      ["🔥", []],
    ]);
    expect(message.reads[0]?.actorKey).toBe("u:9");
    expect({ ...message.link }).toEqual({
      url: "https://example.com/a?b=1",
      title: "Пример",
      description: "Страница",
      image: "https://example.com/og.png",
      site: "Example",
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...ChatMessage.fromJson({}) }).toEqual({ ...ChatMessage.blank });
    expect(ChatMessage.blank).toMatchObject({ id: 0, text: "", link: null, reactions: [] });
  });

  // Either match is enough: in the fourth row the keys differ but user id 7 agrees. An empty key
  // or id 0 must not match, even when the record holds the same empty values, or unsigned readers
  // would own anonymous messages.
  it.each([
    ["nobody signed in", {}, "", 0, false],
    ["no keys at all", { actor_key: "", user_id: 0 }, "", 0, false],
    ["my actor key", { actor_key: "u:7", user_id: 0 }, "u:7", 0, true],
    ["my user id, another key", { actor_key: "g:x", user_id: 7 }, "u:9", 7, true],
    ["another author", { actor_key: "u:8", user_id: 8 }, "u:7", 7, false],
    ["a guest's own key", { actor_key: "g:Ab3" }, "g:Ab3", 0, true],
  ])("mine with %s", (_, json, myKey, myId, expected) => {
    expect(ChatMessage.fromJson(json, myKey, myId).mine).toBe(expected);
  });

  // The flag and the key prefix each suffice to make a guest, so is_guest wins over "u:5". The
  // string "true" is not a flag, and with no "g:" key the author is no guest.
  it.each([
    [{ kind: 2 }, { kind: "2" }],
    [{ to_actor: null }, { toActor: "", isPrivate: false }],
    [{ to_actor: "u:9" }, { toActor: "u:9", isPrivate: true }],
    [{ actor_key: "g:Ab3" }, { isGuest: true }],
    [{ is_guest: true, actor_key: "u:5" }, { isGuest: true }],
    [{ is_guest: "true" }, { isGuest: false }],
    [{ actor_key: 7 }, { actorKey: "7" }],
  ])("reads %j", (json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  // Malformed objects inside a list fail the whole message, unlike the non-object "junk" entry,
  // which is skipped.
  it.each([
    ["text", 5],
    ["id", "501"],
    ["created_at", "today"],
    ["reactions", [{ emoji: 1 }]],
    ["reads", [{ login: 5 }]],
    ["link", { url: 5 }],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => ChatMessage.fromJson({ ...FULL, [key]: value })).toThrow(RecordFormatError);
  });
});

describe("ChatMessage.copyWith", () => {
  const message = ChatMessage.fromJson(FULL, "u:7", 7);

  it("replaces the given values and keeps the rest", () => {
    const reactions = [new MsgReaction({ emoji: "❤️", users: [] })];
    const edited = message.copyWith({ text: "новый текст", editedAt: 1740830900, reactions });
    expect(edited).toMatchObject({
      text: "новый текст",
      editedAt: 1740830900,
      fileName: "план.png",
      filePath: "/media/chat/lobby42/plan.png",
      replyTo: 499,
      mine: true,
    });
    // The given array is stored as it is and the untouched link is carried over by reference, so
    // neither is copied.
    expect(edited.reactions).toBe(reactions);
    expect(edited.link).toBe(message.link);
    expect(message.text).toMatch(/^Смотри/);
  });

  it("empties a deleted message whatever else is given", () => {
    const link = new LinkPreview({ url: "u", title: "", description: "", image: "", site: "" });
    // copyWith settles the deleted flag first, so the text and link given in the same call lose to
    // it.
    const deleted = message.copyWith({ deleted: true, text: "всё же текст", link });
    expect(deleted).toMatchObject({
      deleted: true,
      text: "",
      fileName: "",
      filePath: "",
      link: null,
    });
    // This change does not mention deleted; the flag comes from the record itself, and the new
    // text is still discarded.
    const later = deleted.copyWith({ reactions: [], text: "снова" });
    expect(later).toMatchObject({
      deleted: true,
      text: "",
      fileName: "",
      filePath: "",
      link: null,
    });
  });

  it("never clears a field by leaving it out", () => {
    // Each omitted change falls back to the current value, so an empty change object gives an
    // equal message.
    expect({ ...message.copyWith({}) }).toEqual({ ...message });
  });
});

describe("ChatMessage.toPayload", () => {
  it("writes only the always-present keys of a plain public message", () => {
    const message = ChatMessage.fromJson({ id: 1, user_id: 7, name: "anna", text: "привет" });
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // presence. The reply keys are written even when there is no quote.
    expect(Object.keys(message.toPayload())).toEqual([
      "type",
      "id",
      "user_id",
      "name",
      "text",
      "file_name",
      "file_path",
      "avatar",
      "created_at",
      "reply_to",
      "reply_name",
      "reply_text",
    ]);
  });

  it("writes every optional key in its place and reads back on the receiver's side", () => {
    // With the link, edit time and thread root from FULL, these overrides meet the condition of
    // each optional key. Parsing a deleted message does not clear its text; copyWith does that.
    // The thread counters are non-zero so that their absence from the payload shows after the
    // round trip.
    const sent = ChatMessage.fromJson(
      {
        ...FULL,
        actor_key: "g:Ab3",
        to_actor: "u:9",
        kind: "warning",
        deleted: true,
        thread_count: 4,
        thread_last_at: 1740830999,
      },
      "g:Ab3",
    );
    const payload = sent.toPayload();
    expect(Object.keys(payload)).toEqual([
      "type",
      "id",
      "user_id",
      "name",
      "text",
      "file_name",
      "file_path",
      "avatar",
      "created_at",
      "actor_key",
      "is_guest",
      "reply_to",
      "reply_name",
      "reply_text",
      "link",
      "edited_at",
      "deleted",
      "to_actor",
      "kind",
      "thread_root",
    ]);
    expect(payload).toMatchObject({
      type: "chat",
      is_guest: true,
      deleted: true,
      thread_root: 480,
    });

    // Going through JSON text leaves plain data, as a receiver would get it. The reader is "u:9"
    // with id 9 and the author is "g:Ab3" with id 7, so neither rule makes the message the
    // reader's own.
    const received = ChatMessage.fromJson(JSON.parse(JSON.stringify(payload)), "u:9", 9);
    expect(received.mine).toBe(false);
    // The fields reset here are the ones the payload leaves out or the reader decides; everything
    // else must survive. The link is compared with itself, so its content is checked separately
    // below.
    expect({ ...received }).toEqual({
      ...sent,
      mine: false,
      reactions: [],
      reads: [],
      threadCount: 0,
      threadLastAt: 0,
      link: received.link,
    });
    expect({ ...received.link }).toEqual({ ...sent.link });
  });
});

describe("a quote given by the sender", () => {
  const reply = ChatMessage.fromJson(FULL);

  it("is never read from a payload nor written to one", () => {
    // The JSON key is ignored, so a sender cannot set this mark through the payload; the
    // constructor then defaults it to false.
    expect(
      ChatMessage.fromJson({ ...FULL, reply_quoted_by_sender: true }).replyQuotedBySender,
    ).toBe(false);
    const marked = new ChatMessage({ ...reply, replyQuotedBySender: true });
    expect(marked.toPayload()).toEqual(reply.toPayload());
  });

  it("is kept by copyWith", () => {
    const marked = new ChatMessage({ ...reply, replyQuotedBySender: true });
    // copyWith spreads the old record before its changes, which keeps fields that no change can
    // name.
    expect(marked.copyWith({ text: "другое" }).replyQuotedBySender).toBe(true);
  });
});

describe("ChatMessage getters", () => {
  beforeEach(() => {
    // canEdit reads Date.now(), so without a fixed clock the 48-hour rows would depend on when the
    // tests run.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Without this the frozen clock would leak into tests that run afterwards.
    vi.useRealTimers();
  });

  // Author and reader are both user 7, so the message is mine unless a row overrides user_id. The
  // extra fields are spread last and win over the defaults.
  const mineAt = (createdAt: number, fields: JsonObject = {}) =>
    ChatMessage.fromJson(
      { id: 5, user_id: 7, text: "текст", created_at: createdAt, ...fields },
      "",
      7,
    );

  // The limit is inclusive: exactly 48 hours is 172,800,000 ms, which still passes. A future time
  // gives a negative age and passes too. Seconds and milliseconds must lead to the same answer,
  // and the last five rows each break one other condition of canEdit.
  it.each([
    ["47 hours ago", nowSeconds - 47 * HOUR_S, {}, true],
    ["exactly 48 hours ago", nowSeconds - 48 * HOUR_S, {}, true],
    ["49 hours ago", nowSeconds - 49 * HOUR_S, {}, false],
    ["47 hours ago in milliseconds", (nowSeconds - 47 * HOUR_S) * 1000, {}, true],
    ["49 hours ago in milliseconds", (nowSeconds - 49 * HOUR_S) * 1000, {}, false],
    ["in the future", nowSeconds + HOUR_S, {}, true],
    ["with only an attachment", nowSeconds, { text: "", file_path: "/f" }, false],
    ["deleted", nowSeconds, { deleted: true }, false],
    ["without an id", nowSeconds, { id: 0 }, false],
    ["by someone else", nowSeconds, { user_id: 8 }, false],
    ["without a time", 0, {}, false],
  ])("canEdit of my message %s", (_, createdAt, fields, expected) => {
    expect(mineAt(createdAt, fields).canEdit).toBe(expected);
  });

  it.each([
    ["ann.b", "@ann.b привет", true],
    ["ann.b", "@ANN.B", true],
    ["ann.b", "привет, @Ann.B!", true],
    // A full stop may continue a login, so it ends no mention.
    ["ann.b", "привет @ann.b.", false],
    ["ann.b", "строка\n@ann.b", true],
    ["ann.b", "mail@ann.b", false],
    ["ann.b", "1@ann.b", false],
    ["ann.b", "_@ann.b", false],
    ["ann.b", ".@ann.b", false],
    ["ann.b", "@ann.bc", false],
    ["ann.b", "@ann.b-1", false],
    ["ann.b", "@ann.b_", false],
    ["ann.b", "@annxb", false],
    ["a+b", "@a+b", true],
    ["a+b", "@aab", false],
    ["(x", "hi @(x", true],
    ["", "@ привет", false],
    ["анна", "@Анна, привет", true],
  ])("mentions(%j) in %j is %s", (login, text, expected) => {
    expect(ChatMessage.fromJson({ text }).mentions(login)).toBe(expected);
  });

  // Punctuation after an address, such as "),” or a final full stop, is not part of the link, and
  // a repeated address is listed twice.
  it.each([
    ["Смотри https://example.com/a?b=1), и тоже", ["https://example.com/a?b=1"]],
    [
      "https://a.example/1 и снова https://a.example/1.",
      ["https://a.example/1", "https://a.example/1"],
    ],
    ["без ссылок", []],
  ])("links of %j", (text, expected) => {
    expect(ChatMessage.fromJson({ text }).links).toEqual(expected);
  });

  // The rows walk down the fallbacks: trimmed text, file name, a generic word when there is just a
  // path, then nothing. Text made of spaces counts as empty.
  it.each([
    [{ text: "  привет  ", file_name: "a.png" }, "привет"],
    [{ text: "   ", file_name: "a.png", file_path: "/f/a.png" }, "a.png"],
    [{ file_path: "/f/a.png" }, "файл"],
    [{}, ""],
  ])("snippet of %j is %j", (json, expected) => {
    expect(ChatMessage.fromJson(json).snippet).toBe(expected);
  });

  // When the recipient is me the peer is the author; otherwise it is the recipient. Both rows
  // therefore give "u:9".
  it.each([
    ["sent to me", { actor_key: "u:9", to_actor: "u:7" }, "u:9"],
    ["sent by me", { actor_key: "u:7", to_actor: "u:9" }, "u:9"],
  ])("peerKey of a private message %s", (_, json, expected) => {
    expect(ChatMessage.fromJson(json).peerKey("u:7")).toBe(expected);
  });

  // A voice note is excluded from audio and video, so the .webm whose path marks it as voice is no
  // video. A name alone makes an image, but hasFile needs a path. The warning kind is matched in
  // exact letter case.
  it.each([
    [
      { file_name: "Voice 1.ogg", file_path: "/f/1.ogg" },
      { isVoice: true, isAudio: false },
    ],
    [
      { file_name: "song.ogg", file_path: "/f/2.ogg" },
      { isVoice: false, isAudio: true },
    ],
    [
      { file_name: "x.webm", file_path: "/f/murel-voice-3.webm" },
      { isVoice: true, isVideo: false },
    ],
    [
      { file_name: "clip.MP4", file_path: "/f/4.mp4" },
      { isVideo: true, isImage: false },
    ],
    [
      { file_name: "photo.jpg", file_path: "/f/5.jpg" },
      { isImage: true, hasFile: true },
    ],
    [{ file_name: "photo.jpg" }, { isImage: true, hasFile: false }],
    [{ kind: "warning" }, { isWarning: true }],
    [{ kind: "Warning" }, { isWarning: false }],
  ])("kind of %j", (json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });
});
