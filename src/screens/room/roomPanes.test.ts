/*
 * Checks the pure functions that decide how the room is split into panes, when the chat pane has
 * to be built again and whose names a mention offers. The cases are mostly tables fed straight
 * into the functions, so no screen, call or timer is involved. The key cases share one `base` and
 * change a single field of it; the name cases share a few people and mark the local one per row.
 */
import { describe, expect, it } from "vitest";
import {
  type RoomChatPaneInputs,
  roomChatPaneKey,
  roomMentionNames,
  roomPaneWidths,
} from "./roomPanes";

describe("roomPaneWidths", () => {
  // The widths sit on either side of the two breakpoints: at 1100 the rooms column replaces its
  // drawer, at 800 the people list does the same. A guest gets neither form of the rooms column,
  // whatever the width.
  it.each([
    // window, guest, rooms shown, start drawer, people shown, end drawer
    [1099, false, false, true, true, false],
    [1100, false, true, false, true, false],
    [1100, true, false, false, true, false],
    [1099, true, false, false, true, false],
    [799, false, false, true, false, true],
    [800, false, false, true, true, false],
  ])("window %i, guest %s", (window, guest, rooms, roomsDrawer, people, peopleDrawer) => {
    const panes = roomPaneWidths(window, window - 16, guest, 400, 320, false);
    // Matches the four flags alone, so the clamped widths may change without touching these rows.
    expect(panes).toMatchObject({
      roomsShown: rooms,
      roomsDrawer,
      peopleShown: people,
      peopleDrawer,
    });
  });

  it("a phone has no columns and no drawers", () => {
    // On a desktop 1400 would show both columns, so this proves that the phone flag outranks the
    // width.
    expect(roomPaneWidths(1400, 1400, false, 400, 320, true)).toMatchObject({
      roomsShown: false,
      peopleShown: false,
      roomsDrawer: false,
      peopleDrawer: false,
    });
  });

  it("a stored 900 is drawn clamped to what the window leaves", () => {
    // 1184 − 16 for the bars = 1168; the rooms column may take 1168 − 360 − 320 = 488.
    const panes = roomPaneWidths(1200, 1184, false, 900, 320, false);
    expect(panes.left).toBe(488);
    // The right column is clamped against the left one as already clamped: 1168 − 488 − 360 leaves
    // exactly 320.
    expect(panes.right).toBe(320);
    // Roomier: the upper bound of 560 holds.
    expect(roomPaneWidths(2000, 1984, false, 900, 320, false).left).toBe(560);
  });
});

const base: RoomChatPaneInputs = {
  pendingPaths: [],
  recording: false,
  replyToId: null,
  compactChat: false,
  showSeconds: false,
  sendOnEnter: true,
  lookId: "dark",
  accent: "violet",
  fontScale: 1,
  login: "anna",
  participants: [{ identity: "u1-anna", name: "Анна" }],
  friends: ["boris"],
};

describe("roomChatPaneKey", () => {
  it.each<[string, Partial<RoomChatPaneInputs>]>([
    ["an attachment", { pendingPaths: ["picked-1/a.png"] }],
    ["a recording", { recording: true }],
    ["a reply", { replyToId: 7 }],
    ["compact chat", { compactChat: true }],
    ["seconds", { showSeconds: true }],
    ["send on Enter", { sendOnEnter: false }],
    ["the look", { lookId: "light" }],
    ["the accent", { accent: "green" }],
    ["the font scale", { fontScale: 1.2 }],
    ["a participant's name", { participants: [{ identity: "u1-anna", name: "Аня" }] }],
    ["a newcomer", { participants: [...base.participants, { identity: "u2-boris", name: "" }] }],
    ["the friends", { friends: ["boris", "vera"] }],
  ])("%s changes it", (_name, change) => {
    // Each override has to differ from `base`, otherwise both keys are the same text and the case
    // fails.
    expect(roomChatPaneKey({ ...base, ...change })).not.toBe(roomChatPaneKey(base));
  });

  it("equal inputs give an equal key", () => {
    // The copied array is a new reference with the same content, so the key must depend on text
    // and not on identity.
    expect(roomChatPaneKey({ ...base, participants: [...base.participants] })).toBe(
      roomChatPaneKey(base),
    );
  });
});

describe("roomMentionNames", () => {
  const anna = { identity: "u1-anna", name: "Анна", isLocal: false };
  const boris = { identity: "u2-boris", name: "", isLocal: false };
  const vasya = { identity: "gAb3-vasya", name: "Вася", isLocal: false };
  const petya = { identity: "g-def-petya", name: "Петя", isLocal: false };
  // Returns a marked copy, so the shared people stay non-local for the other rows.
  const me = <T extends object>(p: T) => ({ ...p, isLocal: true });

  it.each([
    [
      "a member: everyone else, every guest included, then the friends",
      [me(anna), boris, vasya, petya],
      1,
      ["vera"],
      ["u2-boris", "Вася", "Петя", "vera"],
    ],
    [
      "a member: not the same account on another device",
      [me(anna), { ...anna, identity: "u1-phone" }, vasya],
      1,
      [],
      ["Вася"],
    ],
    [
      "a guest: the members and the other guests, not itself",
      [anna, boris, me(vasya), petya],
      null,
      [],
      ["Анна", "u2-boris", "Петя"],
    ],
    ["alone: only the friends", [me(anna)], 1, ["vera"], ["vera"]],
  ])("%s", (_case, people, myUserId, friends, names) => {
    // Order counts here: participants as they came, then friends. With id 1, "u1-phone" is dropped
    // although it is not local; with null only `isLocal` excludes anyone, so "u1-anna" stays. An
    // empty name falls back to the identity, as for "u2-boris".
    expect(roomMentionNames(people, myUserId, friends)).toEqual(names);
  });
});
