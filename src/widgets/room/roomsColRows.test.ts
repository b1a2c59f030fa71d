/*
 * Checks that the column's lists are laid out as one indexed sequence of rows. Each case overrides
 * a few defaults, reads every row from 0 to count and compares the keys in order. The index
 * lookups for key and kind are then held against the rows themselves.
 */
import { describe, expect, it } from "vitest";
import { Person } from "../../models/person";
import { RoomSummary } from "../../models/roomSummary";
import { type RoomsColParts, roomsColRows } from "./roomsColRows";

const room = (id: string) => RoomSummary.fromJson({ id, title: id });
const person = (id: number) =>
  new Person({
    id,
    login: `p${id}`,
    avatar: "",
    online: false,
    dnd: false,
    relation: "friend",
    status: "",
    nickEmoji: "",
    actorKey: "",
  });

/**
 * Defaults to empty lists and no line for missing friends, so a case names only what it changes.
 */
const parts = (over: Partial<RoomsColParts>): RoomsColParts => ({
  rooms: [],
  roomsEmpty: "нет комнат",
  hits: [],
  friends: [],
  friendsEmpty: null,
  ...over,
});

describe("roomsColRows", () => {
  it.each<[string, Partial<RoomsColParts>, string[]]>([
    [
      "nothing shown: both empty lines",
      { friendsEmpty: "никого" },
      ["t-rooms", "room-search", "room-chips", "rooms-empty", "t-people", "people-search"].concat([
        "t-friends",
        "friend-chips",
        "friends-empty",
      ]),
    ],
    [
      "rooms, hits and friends in their places",
      { rooms: [room("a"), room("b")], hits: [person(7)], friends: [person(1), person(2)] },
      [
        "t-rooms",
        "room-search",
        "room-chips",
        "r-a",
        "r-b",
        "t-people",
        "people-search",
        "h-7",
      ].concat(["t-friends", "friend-chips", "f-1", "f-2"]),
    ],
  ])("%s", (_name, over, keys) => {
    const rows = roomsColRows(parts(over));
    const all = Array.from({ length: rows.count }, (_, at) => rows.rowAt(at));
    expect(all.map((row) => row?.key)).toEqual(keys);
    // The key and the kind come without making the row, and agree with it.
    expect(all.map((_, at) => rows.keyAt(at))).toEqual(keys);
    expect(all.map((_, at) => rows.kindAt(at))).toEqual(all.map((row) => row?.kind));
    // The index equal to count is the first one past the end: with the nine rows of the first
    // case, rowAt(9) gives undefined.
    expect(rows.rowAt(rows.count)).toBeUndefined();
  });
});
