/*
 * Checks how the answer to joining a room is parsed, how each member's rights are worked out, and
 * how rights are written back as JSON. Some tests parse one full sample answer anew, while the
 * `MeetState` tests share a single parsed instance; that works because `copyWith` builds a new
 * record and leaves the old one as it was. Rights are spread into plain objects first, so the
 * comparison covers their own fields.
 */
import { describe, expect, it } from "vitest";
import { JoinInfo, MeetPerms, MeetState, RoomPerms } from "./joinInfo";
import { type JsonObject, RecordFormatError } from "./reader";

/**
 * The cast checks nothing, so the text passed in must hold an object at its top level.
 */
const parse = (text: string) => JSON.parse(text) as JsonObject;

/**
 * "actor_key" equals the meeting's "host_key", which is what makes `isMeetHost` true. The entries
 * of "member_perms" cover three shapes: complete, with "share" left out, and not an object.
 */
const MEET_JOIN = parse(`{
  "token": "eyJhbGciOi.lk",
  "url": "wss://xn--80adsucx.xn--p1ai/rtc",
  "room": "mtAbC123xyz0",
  "title": "Планёрка",
  "identity": "u7-4f2a",
  "name": "anna",
  "is_admin": true,
  "user": {"id": 7, "login": "anna"},
  "avatar": "/media/rooms/mt.png",
  "bg": "/media/bg/sea.jpg",
  "perms": {"bg": true, "icon": false, "title": true},
  "pinned_id": 901,
  "is_guest": false,
  "actor_key": "u:7",
  "meet": {
    "kind": "meet",
    "host_key": "u:7",
    "creator_key": "u:7",
    "perms": {"share": true, "chat": true},
    "member_perms": {
      "g:Ab3": {"share": false, "chat": true},
      "u:9": {"chat": false},
      "u:10": "muted"
    }
  }
}`);

describe("JoinInfo.fromJson", () => {
  it("reads the answer to joining a meeting as its host", () => {
    const join = JoinInfo.fromJson(MEET_JOIN);
    expect(join).toMatchObject({
      token: "eyJhbGciOi.lk",
      url: "wss://xn--80adsucx.xn--p1ai/rtc",
      room: "mtAbC123xyz0",
      title: "Планёрка",
      identity: "u7-4f2a",
      name: "anna",
      isAdmin: true,
      avatar: "/media/rooms/mt.png",
      bg: "/media/bg/sea.jpg",
      pinnedId: 901,
      guestToken: "",
      isGuest: false,
      guestId: "",
      actorKey: "u:7",
    });
    expect(join.user?.login).toBe("anna");
    // The sample's "perms" has no "share"; it is the one room right that defaults to true.
    expect({ ...join.perms }).toEqual({ bg: true, icon: false, title: true, share: true });
    expect(join.isMeetHost).toBe(true);
    // `meet` is null for a room that is no meeting. The cast only satisfies the type checker; a
    // null would throw on the next line.
    const meet = join.meet as MeetState;
    expect(meet.creatorKey).toBe("u:7");
    expect({ ...meet.permsOf("g:Ab3") }).toEqual({ share: false, chat: true });
    expect({ ...meet.permsOf("u:9") }).toEqual({ share: true, chat: false });
    // An entry that is not an object restricts nothing.
    expect({ ...meet.permsOf("u:10") }).toEqual({ share: true, chat: true });
  });

  // The numeric "guest_id" becomes the text "55", and a user that is not an object becomes null.
  // With no meeting, `isMeetHost` stays false even though "host_key" equals "actor_key".
  it("reads a guest's join of a room that is no meeting", () => {
    const join = JoinInfo.fromJson({
      token: "t",
      room: "lobby42",
      is_guest: true,
      guest_token: "gt",
      guest_id: 55,
      actor_key: "g:55",
      meet: { kind: "room", host_key: "g:55" },
      user: "anna",
    });
    expect(join).toMatchObject({ isGuest: true, guestToken: "gt", guestId: "55", user: null });
    expect(join.meet).toBeNull();
    expect(join.isMeetHost).toBe(false);
  });

  it("fills the defaults for an empty object", () => {
    const join = JoinInfo.fromJson({});
    expect(join).toMatchObject({ token: "", url: "", pinnedId: 0, user: null, meet: null });
    expect({ ...join.perms }).toEqual({ bg: false, icon: false, title: false, share: true });
    expect(join.isMeetHost).toBe(false);
  });

  // A "perms" that is not an object is swapped for null before `RoomPerms.fromJson` sees it, so it
  // yields the defaults instead of an error.
  it.each([
    ["perms missing", {}, { bg: false, icon: false, title: false, share: true }],
    ["perms a text", { perms: "all" }, { bg: false, icon: false, title: false, share: true }],
    [
      "share off",
      { perms: { share: false } },
      { bg: false, icon: false, title: false, share: false },
    ],
  ])("reads my rights with %s", (_, json, expected) => {
    expect({ ...JoinInfo.fromJson(json).perms }).toEqual(expected);
  });

  // Absent fields take defaults, but these values of a wrong type reject the whole answer. A user
  // that is an object must be complete enough to parse, whereas a plain text in its place only
  // gives null.
  it.each([
    ["a user without an id", { user: { login: "anna" } }],
    ["a numeric token", { token: 5 }],
    ["a pinned id as text", { pinned_id: "901" }],
    ["a wrong type inside the user", { user: { id: 7, login: 7 } }],
  ])("fails on %s", (_, json) => {
    expect(() => JoinInfo.fromJson(json)).toThrow(RecordFormatError);
  });

  it("copies with new values and keeps the others", () => {
    const join = JoinInfo.fromJson(MEET_JOIN);
    const renamed = join.copyWith({ title: "Итоги", name: "Анна" });
    expect(renamed).toMatchObject({ title: "Итоги", name: "Анна", token: join.token, bg: join.bg });
    // Nested records are carried over by reference, not cloned, hence `toBe`.
    expect(renamed.meet).toBe(join.meet);
    expect(renamed.user).toBe(join.user);
    expect(join.title).toBe("Планёрка");
  });
});

describe("MeetState", () => {
  // The host "u:7" deliberately has a restricting entry too: it is ignored while "u:7" is the host
  // and applies once someone else is.
  const meet = MeetState.fromJson({
    kind: "meet",
    host_key: "u:7",
    creator_key: "u:3",
    member_perms: { "u:7": { share: false, chat: false }, "u:9": { chat: false } },
  }) as MeetState;

  // `it.each` spreads each row into arguments, so the array value needs a second pair of brackets.
  // It gives null as well, even though its element would qualify by itself.
  it.each([[null], ["meet"], [[{ kind: "meet" }]], [{ host_key: "u:7" }], [{ kind: "MEET" }]])(
    "is none for %j",
    (value) => {
      expect(MeetState.fromJson(value)).toBeNull();
    },
  );

  // The lookup order is host first, then the member's own entry, then full rights.
  it.each([
    ["the host, despite a restriction", "u:7", { share: true, chat: true }],
    ["a restricted member", "u:9", { share: true, chat: false }],
    ["a member without an entry", "g:x", { share: true, chat: true }],
    ["the empty key", "", { share: true, chat: true }],
  ])("gives the rights of %s", (_, key, expected) => {
    expect({ ...meet.permsOf(key) }).toEqual(expected);
  });

  it("never takes the empty key for the host", () => {
    const hostless = MeetState.fromJson({ kind: "meet" }) as MeetState;
    // An absent host key and an absent actor key are both read as "", so a bare equality test
    // would make a member without a key the host.
    expect(hostless.hostKey).toBe("");
    expect(hostless.isHostKey("")).toBe(false);
    expect(meet.isHostKey("u:7")).toBe(true);
    expect(meet.isHostKey("u:9")).toBe(false);
  });

  it("hands over the host but keeps the creator", () => {
    const moved = meet.copyWith({ hostKey: "u:9" });
    expect(moved).toMatchObject({ hostKey: "u:9", creatorKey: "u:3" });
    // The map is not rewritten on a handover. "u:9" gets full rights by being the host, despite
    // its entry with chat off, and "u:7" falls back to its stored entry with both rights off.
    expect(moved.memberPerms).toBe(meet.memberPerms);
    expect({ ...moved.permsOf("u:9") }).toEqual({ share: true, chat: true });
    expect({ ...moved.permsOf("u:7") }).toEqual({ share: false, chat: false });
  });
});

describe("MeetPerms and RoomPerms writers", () => {
  it.each([[undefined], ["x"], [5], [null]])("MeetPerms of %j allows both", (value) => {
    expect({ ...MeetPerms.fromJson(value) }).toEqual({ share: true, chat: true });
  });

  it("round-trips the meeting rights", () => {
    // The text "no" does not switch the right off, so only "share" ends up false.
    const perms = MeetPerms.fromJson({ share: false, chat: "no" });
    expect(JSON.stringify(perms)).toBe('{"share":false,"chat":true}');
    expect({ ...MeetPerms.fromJson(perms.toJson()) }).toEqual({ ...perms });
  });

  it("writes the room rights in order and reads them back", () => {
    // Starts from sharing only. `copyWith` falls back with `??`, so an explicit false replaces the
    // old true, while `bg` and `icon` are kept.
    const perms = RoomPerms.fromJson(null).copyWith({ title: true, share: false });
    // Comparing text pins the key order, which comes from the literal in `toJson`;
    // `JSON.stringify` gets there through `toJSON`.
    expect(JSON.stringify(perms)).toBe('{"bg":false,"icon":false,"title":true,"share":false}');
    expect({ ...RoomPerms.fromJson(perms.toJson()) }).toEqual({ ...perms });
  });
});
