/*
 * Checks how the friends answer is decoded into a snapshot and the invites, calls and message
 * previews nested in it. One full sample covers the normal path, and an empty object shows the
 * defaults. The failure cases draw a line between two kinds of bad data: a nested value that is
 * not the expected object or list is ignored, while a wrongly typed field inside a proper one
 * rejects the entire snapshot. The nested records are then read on their own for their defaults
 * and strict fields.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, RecordFormatError } from "./reader";
import { CallInfo, DmPreview, RoomInvite, SocialSnapshot } from "./socialSnapshot";

const parse = (text: string) => JSON.parse(text) as JsonObject;

/**
 * The sample mixes the forms an answer may take: invite ids as a number and as a text, a recent
 * person under user_id and name, and an outgoing call given as null.
 */
const FULL_SNAPSHOT = parse(`{
  "friends": [
    {"id": 2, "login": "boris", "online": true, "relation": "friend"},
    {"id": 3, "login": "vera", "relation": "friend"}
  ],
  "incoming": [{"id": 4, "login": "gleb", "relation": "incoming"}],
  "outgoing": [{"id": 5, "login": "dina", "relation": "outgoing"}],
  "recent": [{"user_id": 6, "name": "egor"}],
  "incoming_invite": {
    "id": 901,
    "room_id": "r-77",
    "title": "Созвон команды",
    "from": {"id": 2, "login": "boris"},
    "to": {"id": 1, "login": "ann"},
    "status": "pending"
  },
  "outgoing_invites": [
    {"id": "902", "room_id": "r-78", "to": {"id": 3}, "status": "pending"}
  ],
  "incoming_call": {
    "id": 55,
    "room_id": "call-55",
    "password": "k3y",
    "status": "ringing",
    "caller": {"id": 2, "login": "boris"},
    "callee": {"id": 1, "login": "ann"}
  },
  "outgoing_call": null,
  "last_dm": {"id": 1001, "from_id": 2, "name": "boris", "text": "Привет!"},
  "unread_dm": 3,
  "blocked": [{"id": 9, "login": "spam"}]
}`);

const logins = (people: readonly { login: string }[]) => people.map((p) => p.login);

describe("SocialSnapshot.fromJson", () => {
  it("reads a full friends answer", () => {
    const snapshot = SocialSnapshot.fromJson(FULL_SNAPSHOT);
    expect(logins(snapshot.friends)).toEqual(["boris", "vera"]);
    expect(snapshot.friends[0]?.online).toBe(true);
    expect(logins(snapshot.incoming)).toEqual(["gleb"]);
    expect(logins(snapshot.outgoing)).toEqual(["dina"]);
    // The keys user_id and name end up in the same fields as id and login.
    expect(snapshot.recent[0]).toMatchObject({ id: 6, login: "egor" });
    // The two people of an invite are reduced to one field each: the login of the sender and the
    // id of the receiver.
    expect({ ...snapshot.incomingInvite }).toEqual({
      id: "901",
      roomId: "r-77",
      title: "Созвон команды",
      login: "boris",
      toId: 1,
      status: "pending",
    });
    expect(snapshot.outgoingInvites).toHaveLength(1);
    // This invite has no sender, so the login is empty, and its receiver has only an id.
    expect(snapshot.outgoingInvites[0]).toMatchObject({ id: "902", toId: 3, login: "" });
    expect(snapshot.incomingCall).toMatchObject({
      id: "55",
      roomId: "call-55",
      password: "k3y",
      status: "ringing",
    });
    // Optional chaining lets a missing call or caller fail the assertion with undefined instead of
    // crashing the test.
    expect(snapshot.incomingCall?.caller?.login).toBe("boris");
    expect(snapshot.incomingCall?.callee?.id).toBe(1);
    expect(snapshot.outgoingCall).toBeNull();
    expect({ ...snapshot.lastDm }).toEqual({ id: 1001, fromId: 2, name: "boris", text: "Привет!" });
    expect(snapshot.unreadDm).toBe(3);
    expect(logins(snapshot.blocked)).toEqual(["spam"]);
  });

  it("fills the defaults for an empty answer", () => {
    // Missing lists become empty lists, while missing single records become null, so users of a
    // snapshot need a null check only for the latter.
    expect({ ...SocialSnapshot.fromJson({}) }).toEqual({
      friends: [],
      incoming: [],
      outgoing: [],
      recent: [],
      incomingInvite: null,
      outgoingInvites: [],
      incomingCall: null,
      outgoingCall: null,
      lastDm: null,
      unreadDm: 0,
      blocked: [],
    });
  });

  it("keeps only the object items of a list", () => {
    const snapshot = SocialSnapshot.fromJson(parse('{"friends": [1, "boris", {"id": 2}, null]}'));
    expect(snapshot.friends).toHaveLength(1);
    expect(snapshot.friends[0]?.id).toBe(2);
  });

  // Each value is a wrong container: an object for a list, or a list, text or number for an
  // object. It reads as if the key were absent.
  it.each([
    ["friends", '{"id": 2}'],
    ["incoming_invite", "[]"],
    ["incoming_call", '"55"'],
    ["last_dm", "1001"],
  ])("ignores %s when it has the wrong shape", (key, value) => {
    expect(() => SocialSnapshot.fromJson(parse(`{"${key}": ${value}}`))).not.toThrow();
  });

  // Here the containers are right and a field inside is wrong. In the first row the valid friend 2
  // does not save the answer: the text id "3" of the next one rejects everything.
  it.each([
    ["a friend", '{"friends": [{"id": 2}, {"id": "3"}]}'],
    ["a blocked person", '{"blocked": [{"login": 9}]}'],
    ["an invite", '{"incoming_invite": {"room_id": 77}}'],
    ["an outgoing invite", '{"outgoing_invites": [{"to": {"id": "3"}}]}'],
    ["a caller", '{"incoming_call": {"caller": {"id": "2"}}}'],
    ["the last message", '{"last_dm": {"text": 5}}'],
    ["the unread count", '{"unread_dm": "3"}'],
  ])("fails as a whole on a wrong type in %s", (_, json) => {
    expect(() => SocialSnapshot.fromJson(parse(json))).toThrow(RecordFormatError);
  });
});

describe("RoomInvite.fromJson", () => {
  it("fills the defaults for an empty object", () => {
    expect({ ...RoomInvite.fromJson({}) }).toEqual({
      id: "",
      roomId: "",
      title: "Комната",
      login: "",
      toId: 0,
      status: "",
    });
  });

  // Only a plain object is looked into, so a list holding a good person still gives the defaults.
  // In the last row the login 12 becomes text and the id 4.5 is truncated to 4.
  it.each([
    ["a text", { from: "boris", to: "1" }, "", 0],
    ["a list", { from: [{ login: "boris" }], to: [{ id: 1 }] }, "", 0],
    ["an object without keys", { from: {}, to: {} }, "", 0],
    ["a number login", { from: { login: 12 }, to: { id: 4.5 } }, "12", 4],
  ])("reads from and to given as %s", (_, json, login, toId) => {
    expect(RoomInvite.fromJson(json)).toMatchObject({ login, toId });
  });

  // Null takes the default title, but an empty title is a value and stays empty.
  it.each([
    [null, "Комната"],
    ["", ""],
  ])("reads the title %j as %j", (title, expected) => {
    expect(RoomInvite.fromJson({ title }).title).toBe(expected);
  });

  // The id has no row here, since both 901 and "902" are accepted and kept as text.
  it.each([
    ["room_id", 5],
    ["title", 5],
    ["status", false],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => RoomInvite.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });
});

describe("CallInfo.fromJson", () => {
  it("fills the defaults for an empty object", () => {
    // A missing caller or callee is null, not a person filled with defaults.
    expect({ ...CallInfo.fromJson({}) }).toEqual({
      id: "",
      roomId: "",
      password: "",
      status: "",
      caller: null,
      callee: null,
    });
  });

  // A password made of digits still has to come as a text: the number 1234 is refused rather than
  // converted.
  it.each([
    ["room_id", 55],
    ["password", 1234],
    ["status", true],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => CallInfo.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });
});

describe("DmPreview.fromJson", () => {
  it("fills the defaults for an empty object", () => {
    expect({ ...DmPreview.fromJson({}) }).toEqual({ id: 0, fromId: 0, name: "", text: "" });
  });

  // Unlike the ids of invites and calls, the id of a message is strictly a number, so the text
  // "1001" fails.
  it.each([
    ["id", "1001"],
    ["from_id", "2"],
    ["name", 2],
    ["text", ["Привет"]],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => DmPreview.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });
});
