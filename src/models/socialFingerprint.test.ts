/*
 * Checks the string that stands for the polled social data: its exact layout, its stability for
 * equal data, and that it changes with single edits. Raw JSON goes through the models' own
 * fromJson methods first, so the defaults for missing keys show up in the expected text.
 */
import { describe, expect, it } from "vitest";
import { DmChat } from "./dmChat";
import type { JsonObject } from "./reader";
import { murelSocialFingerprint } from "./socialFingerprint";
import { SocialSnapshot } from "./socialSnapshot";

/**
 * The empty outgoing list and the null incoming call cover parts that come out empty, and the
 * second friend leaves out the optional fields.
 */
const SNAPSHOT: JsonObject = {
  friends: [
    {
      id: 9,
      login: "boris",
      online: true,
      status: "на связи",
      relation: "friend",
      nick_emoji: "🎧",
    },
    { id: 10, login: "vera", relation: "friend" },
  ],
  incoming: [{ id: 11, login: "gleb", relation: "incoming" }],
  outgoing: [],
  recent: [{ id: 12, login: "dina" }],
  blocked: [{ id: 13, login: "spam" }],
  incoming_invite: { id: 77, room_id: "lobby42" },
  incoming_call: null,
  outgoing_call: { id: "c-5", room_id: "call-5" },
  last_dm: { id: 300, from_id: 9, text: "привет" },
  unread_dm: 2,
};

/**
 * The second conversation has no last message, which gives the two "null" places in its part.
 */
const CHATS = [
  { peer: { id: 9 }, last: { id: 300, from_id: 9, text: "привет" }, unread: 2, typing: false },
  { peer: { id: 10 }, unread: 0, typing: true },
];

const fingerprint = (snapshot: JsonObject, chats: JsonObject[]) =>
  murelSocialFingerprint(
    SocialSnapshot.fromJson(snapshot),
    chats.map((c) => DmChat.fromJson(c, 7)),
  );

describe("murelSocialFingerprint", () => {
  it("writes the eleven parts in order", () => {
    // Splitting at the bar works because no sample text contains one. In the first friend, the
    // empty place after the status is the missing avatar.
    expect(fingerprint(SNAPSHOT, CHATS).split("|")).toEqual([
      "9:boris:true:на связи::friend:🎧,10:vera:false:::friend:",
      "11:gleb:false:::incoming:",
      "",
      "12:dina:false:::none:",
      "13:spam:false:::none:",
      "77",
      "",
      "c-5",
      "300",
      "2",
      "9:300:привет:2:false,10:null:null:0:true",
    ]);
  });

  it("writes the empty data", () => {
    // Ten bars separate eleven parts. The two zeros are the id of a missing last message and the
    // unread count; the other nine parts are empty.
    expect(fingerprint({}, [])).toBe("||||||||0|0|");
  });

  it("is the same for the same data", () => {
    // The clones hold equal values in different objects, so the result must depend on content and
    // not on identity.
    expect(fingerprint(SNAPSHOT, CHATS)).toBe(
      fingerprint(structuredClone(SNAPSHOT), structuredClone(CHATS)),
    );
  });

  const friends = SNAPSHOT.friends as JsonObject[];
  // Each row spreads the samples into new objects instead of changing them, because the other
  // tests and the comparison below use the same constants.
  it.each<[string, JsonObject, JsonObject[]]>([
    [
      "a friend's status",
      { ...SNAPSHOT, friends: [{ ...friends[0], status: "занят" }, friends[1] as JsonObject] },
      CHATS,
    ],
    [
      "a friend's avatar",
      { ...SNAPSHOT, friends: [{ ...friends[0], avatar: "/a.png" }, friends[1] as JsonObject] },
      CHATS,
    ],
    ["the unread count", { ...SNAPSHOT, unread_dm: 3 }, CHATS],
    ["the last message", { ...SNAPSHOT, last_dm: { id: 301 } }, CHATS],
    ["an answered call", { ...SNAPSHOT, outgoing_call: null }, CHATS],
    [
      "a conversation's new message",
      SNAPSHOT,
      [{ ...CHATS[0], last: { id: 301, text: "ещё" } }, CHATS[1] as JsonObject],
    ],
    [
      "the peer stopping typing",
      SNAPSHOT,
      [CHATS[0] as JsonObject, { ...CHATS[1], typing: false }],
    ],
  ])("changes with %s", (_, snapshot, chats) => {
    expect(fingerprint(snapshot, chats)).not.toBe(fingerprint(SNAPSHOT, CHATS));
  });
});
