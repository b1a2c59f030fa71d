/*
 * Checks how an entry of the rooms list and the answer to creating a room are built from JSON, and
 * the two rules applied to a built room: whether the user has joined it and whether it matches a
 * search. The rule tests build their rooms through fromJson as well, so the defaults, such as a
 * last visit of 0, take part in them. The failure cases copy one full sample and replace a single
 * key, so that key alone can cause the error.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "./reader";
import { CreatedRoom, murelRoomMatches, RoomSummary } from "./roomSummary";

/**
 * Of the six entries in people two survive: 17, and 18 with its number login turned into "1234".
 * "anna" and 7 are dropped by readList as no objects; 19 and 20 have no login, so readRowPerson
 * gives null and fromJson filters them out.
 */
const LOBBY = {
  id: "lobby42",
  title: "Гостиная",
  locked: true,
  online: 3,
  avatar: "/media/rooms/lobby42.png",
  creator_id: 17,
  creator_login: "boris",
  people: [
    { id: 17, login: "boris", avatar: "/media/avatars/17.png", online: true, relation: "friend" },
    { id: 18, login: 1234, avatar: null },
    "anna",
    { id: 19, login: null },
    { id: 20 },
    7,
  ],
  last_visit: 1_700_000_000,
  max: 25,
};

describe("RoomSummary.fromJson", () => {
  it("reads a room of the list", () => {
    const room = RoomSummary.fromJson(LOBBY);
    expect(room).toMatchObject({
      id: "lobby42",
      title: "Гостиная",
      locked: true,
      online: 3,
      avatar: "/media/rooms/lobby42.png",
      creatorId: 17,
      creatorLogin: "boris",
      lastVisit: 1_700_000_000,
    });
    // Row people carry only an id, a login and a picture: presence and relation are not read.
    expect(room.people.map((p) => ({ ...p }))).toEqual([
      {
        id: 17,
        login: "boris",
        avatar: "/media/avatars/17.png",
        online: false,
        dnd: false,
        relation: "none",
        status: "",
        nickEmoji: "",
        actorKey: "",
        isGuest: false,
      },
      expect.objectContaining({ id: 18, login: "1234", avatar: "" }),
    ]);
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...RoomSummary.fromJson({}) }).toEqual({
      id: "",
      title: "",
      locked: false,
      online: 0,
      avatar: "",
      creatorId: 0,
      creatorLogin: "",
      people: [],
      lastVisit: 0,
    });
  });

  // The room's own id has to be a text, so 42 fails, unlike a row person's login, which is taken
  // in any type.
  it.each([
    ["id", 42],
    ["title", 5],
    ["online", "3"],
    ["creator_id", "17"],
    ["last_visit", "yesterday"],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => RoomSummary.fromJson({ ...LOBBY, [key]: value })).toThrow(RecordFormatError);
  });

  it("fails when a row person's id is not a number", () => {
    // A person without a login is skipped, but one with a wrongly typed id makes the whole room
    // fail, because the error passes through readList.
    expect(() => RoomSummary.fromJson({ people: [{ id: "17", login: "boris" }] })).toThrow(
      RecordFormatError,
    );
  });
});

describe("RoomSummary.joined", () => {
  const room = (fields: object) => RoomSummary.fromJson({ id: "lobby42", ...fields });

  // The rows follow the order of the checks in joined: user id, creator, current room, last visit.
  // The third row shows why the order counts: the room is both the user's own and the current one,
  // and the creator check wins. In the last row the empty current id means no current room, so the
  // missing visit decides.
  it.each([
    ["no user id", room({ last_visit: 5 }), null, undefined, false],
    ["my own room", room({ creator_id: 7, last_visit: 5 }), 7, undefined, false],
    ["my own room, current", room({ creator_id: 7 }), 7, "lobby42", false],
    ["the current room", room({ creator_id: 3 }), 7, "lobby42", true],
    ["another current room", room({ creator_id: 3 }), 7, "other", false],
    ["visited", room({ creator_id: 3, last_visit: 1 }), 7, undefined, true],
    ["never visited", room({ creator_id: 3 }), 7, "", false],
  ])("%s", (_, summary, userId, currentId, expected) => {
    // An undefined current id leaves the options out entirely, which covers the default parameter
    // as well.
    const options = currentId === undefined ? undefined : { currentId };
    expect(summary.joined(userId, options)).toBe(expected);
  });
});

describe("murelRoomMatches", () => {
  const room = RoomSummary.fromJson({ id: "Lobby42", title: "Гостиная Бориса" });

  it.each([
    ["", true],
    ["   ", true],
    ["lobby", true],
    [" LOBBY4 ", true],
    ["гостиная", true],
    ["БОРИСА", true],
    ["кухня", false],
    ["lobby43", false],
  ])("query %j gives %s", (query, expected) => {
    // Query, id and title are all lowercased and the query is trimmed: " LOBBY4 " becomes
    // "lobby4", which is part of "lobby42", while "lobby43" is not.
    expect(murelRoomMatches(room, query)).toBe(expected);
  });
});

describe("CreatedRoom.fromJson", () => {
  it("reads the answer to creating a room", () => {
    // The answer also carries creator_id, and comparing the spread record would fail if that key
    // were kept.
    expect({
      ...CreatedRoom.fromJson({
        id: "k3x9p2",
        title: "Кухня",
        url: "https://товина.рф/room?r=k3x9p2",
        locked: true,
        creator_id: 7,
      }),
    }).toEqual({
      id: "k3x9p2",
      title: "Кухня",
      url: "https://товина.рф/room?r=k3x9p2",
      locked: true,
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...CreatedRoom.fromJson({}) }).toEqual({ id: "", title: "", url: "", locked: false });
  });
});
