/*
 * Checks by tables of spellings which texts name a room, a meeting or nothing. The cases fix the
 * order of the sources: a meeting code in the path, then the room query, then a bare code.
 */
import { describe, expect, it } from "vitest";
import { murelLooksLikeMeetId, parseRoomRef } from "./roomRef";

type Ref = { id: string; key: string; isMeet: boolean } | null;

const room = (id: string, key = ""): Ref => ({ id, key, isMeet: false });
const meet = (id: string): Ref => ({ id, key: "", isMeet: true });

describe("parseRoomRef", () => {
  // The bare codes probe the edges: 5 and 21 characters fail, 6 and 20 pass. `mtAbC123xyz` is one
  // character short of a meeting id and `mtAbC123_yz0` contains an underscore, so both are rooms.
  // In a query, `a+b` decodes to `a b`.
  it.each<[string, Ref]>([
    // Bare codes.
    ["abcde", null],
    ["abcdef", room("abcdef")],
    ["A1_b-C2d3E4f5G6h7I8j9", null],
    ["A1_b-C2d3E4f5G6h7I8j", room("A1_b-C2d3E4f5G6h7I8j")],
    ["  lobby42 \n", room("lobby42")],
    ["mtAbC123xyz0", meet("mtAbC123xyz0")],
    ["mtAbC123_yz0", room("mtAbC123_yz0")],
    ["mtAbC123xyz", room("mtAbC123xyz")],
    ["комната1", null],
    ["", null],
    ["   ", null],
    // Meeting links.
    ["https://товина.рф/meet/mtAbC123xyz0", meet("mtAbC123xyz0")],
    ["https://any.example/x/meet/team_sync", meet("team_sync")],
    ["https://товина.рф/meet/abcde", null],
    ["https://товина.рф/meet/abcde?r=lobby42", room("lobby42")],
    ["https://товина.рф/meet/team%5Fsync", meet("team_sync")],
    ["murel://meet/mtAbC123xyz0", meet("mtAbC123xyz0")],
    ["MUREL://MEET/mtAbC123xyz0", meet("mtAbC123xyz0")],
    ["murel://room/abcdef", null],
    ["/meet/team_sync", meet("team_sync")],
    // Room links.
    ["https://товина.рф/room?r=lobby42&k=s3cret", room("lobby42", "s3cret")],
    ["https://товина.рф/room?r=lobby42", room("lobby42")],
    ["https://elsewhere.example/anything?room=lobby42&k=a+b", room("lobby42", "a b")],
    ["https://товина.рф/room?r=&room=lobby42", null],
    [
      "https://товина.рф/room?r=my%20room&k=%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C",
      room("my room", "пароль"),
    ],
    ["murel://join?r=lobby42&k=x", room("lobby42", "x")],
    ["?r=lobby42", room("lobby42")],
    ["https://товина.рф/room", null],
    ["https://товина.рф/u/anna", null],
  ])("reads %j", (text, expected) => {
    const ref = parseRoomRef(text);
    // The spread leaves just the three fields to compare. Null needs its own branch, because
    // spreading it gives `{}`, which does not equal null.
    expect(ref === null ? null : { ...ref }).toEqual(expected);
  });

  it("takes the meeting before a room query of the same link", () => {
    expect(parseRoomRef("https://товина.рф/meet/team_sync?r=lobby42")).toMatchObject({
      id: "team_sync",
      isMeet: true,
    });
  });
});

describe("murelLooksLikeMeetId", () => {
  // The test is exact: nothing is trimmed, the prefix is case-sensitive, and 12 ASCII characters
  // are needed in all.
  it.each([
    ["mtAbC123xyz0", true],
    ["mt0123456789", true],
    ["MTAbC123xyz0", false],
    ["mtAbC123xyz", false],
    ["mtAbC123xyz01", false],
    ["mtAbC123xyzя", false],
    [" mtAbC123xyz0", false],
  ])("%j gives %s", (text, expected) => {
    expect(murelLooksLikeMeetId(text)).toBe(expected);
  });
});
