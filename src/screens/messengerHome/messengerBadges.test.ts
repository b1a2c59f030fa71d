/*
 * Checks the badge texts for both layouts with a table of cases. Each row gives the social JSON
 * and the expected result; the JSON is parsed into a real snapshot first, so the field names and
 * the defaults for absent fields are tested along with the counting.
 */
import { describe, expect, it } from "vitest";
import { SocialSnapshot } from "../../models/socialSnapshot";
import { type MessengerBadges, messengerBadges } from "./messengerBadges";

/**
 * Builds distinct requests: a count of 3 gives ids 100 to 102 and logins user0 to user2. Only the
 * length of the list affects the badges.
 */
const requests = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 100 + i, login: `user${i}` }));
/**
 * A complete call record for the parser; the badges depend only on a call being present.
 */
const call = { id: "c1", room_id: "call-1", password: "p", caller: { id: 9, login: "boris" } };

describe("messengerBadges", () => {
  it.each<[string, Record<string, unknown>, MessengerBadges]>([
    [
      "a fresh account shows none",
      {},
      { phone: { chats: null, contacts: null }, rail: { chats: null, contacts: null } },
    ],
    [
      "three requests and a call: the call counts on the rail only",
      { incoming: requests(3), incoming_call: call },
      { phone: { chats: null, contacts: "3" }, rail: { chats: null, contacts: "4" } },
    ],
    [
      "a call alone lights the rail's contacts",
      { incoming_call: call },
      { phone: { chats: null, contacts: null }, rail: { chats: null, contacts: "1" } },
    ],
    [
      "unread 0 is hidden",
      { unread_dm: 0, incoming: requests(1) },
      { phone: { chats: null, contacts: "1" }, rail: { chats: null, contacts: "1" } },
    ],
    [
      "150 unread: 99+ on the rail, the number on the phone",
      { unread_dm: 150 },
      { phone: { chats: "150", contacts: null }, rail: { chats: "99+", contacts: null } },
    ],
    [
      "99 stays a number everywhere",
      { unread_dm: 99 },
      { phone: { chats: "99", contacts: null }, rail: { chats: "99", contacts: null } },
    ],
  ])("%s", (_what, json, expected) => {
    // The comparison covers both layouts at once, so a row also fails when the layout it isn't
    // mainly about changes.
    expect(messengerBadges(SocialSnapshot.fromJson(json))).toEqual(expected);
  });
});
