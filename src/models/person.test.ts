/*
 * Checks how listed users are read, how guests are recognised and how a list is filtered by
 * presence. Parsing ends in the same constructor that other code can call directly, but the two
 * differ in how they treat an explicit guest flag, so each is tested separately.
 */
import { describe, expect, it } from "vitest";
import { murelFriendsByPresence, Person } from "./person";
import { RecordFormatError } from "./reader";

describe("Person.fromJson", () => {
  it("reads a listed friend", () => {
    const person = Person.fromJson({
      id: 17,
      login: "boris",
      avatar: "/media/avatars/17.png",
      online: true,
      dnd: true,
      relation: "friend",
      status: "на связи",
      nick_emoji: "🎧",
      actor_key: "u:17",
      last_active: 1700000000,
    });
    // Spreading copies only own fields, so the display name getter is checked on its own. The
    // unknown "last_active" key must not reach the record.
    expect({ ...person }).toEqual({
      id: 17,
      login: "boris",
      avatar: "/media/avatars/17.png",
      online: true,
      dnd: true,
      relation: "friend",
      status: "на связи",
      nickEmoji: "🎧",
      actorKey: "u:17",
      isGuest: false,
    });
    expect(person.displayName).toBe("🎧 boris");
  });

  it("fills the defaults for an empty object", () => {
    const person = Person.fromJson({});
    expect({ ...person }).toEqual({
      id: 0,
      login: "",
      avatar: "",
      online: false,
      dnd: false,
      relation: "none",
      status: "",
      nickEmoji: "",
      actorKey: "",
      isGuest: false,
    });
    expect(person.displayName).toBe("");
  });

  // The fallback key is used when the main one is missing or null. An id of 0 or an empty login
  // counts as present and wins over it. In the last row the badly typed fallbacks do no harm
  // because they are not read.
  it.each([
    [{ user_id: 7, name: "ann" }, 7, "ann"],
    [{ id: null, user_id: 7, login: null, name: "ann" }, 7, "ann"],
    [{ id: 0, user_id: 7, login: "", name: "ann" }, 0, ""],
    [{ id: 3, user_id: 7, login: "bob", name: "ann" }, 3, "bob"],
    [{ id: 3, user_id: "x", login: "bob", name: 5 }, 3, "bob"],
  ])("reads the fallback keys of %j", (json, id, login) => {
    expect(Person.fromJson(json)).toMatchObject({ id, login });
  });

  // Either sign is enough: a key starting with "g:" or a flag that is exactly true. A false flag
  // therefore cannot undo a guest key, and the prefix is case-sensitive.
  it.each([
    [{ actor_key: "g:Ab3" }, true],
    [{ actor_key: "g:Ab3", is_guest: false }, true],
    [{ is_guest: true }, true],
    [{ actor_key: "u:5", is_guest: true }, true],
    [{ is_guest: "true" }, false],
    [{ is_guest: 1, actor_key: "u:5" }, false],
    [{ actor_key: "G:Ab3" }, false],
  ])("tells whether %j is a guest", (json, isGuest) => {
    expect(Person.fromJson(json).isGuest).toBe(isGuest);
  });

  it.each([
    ["id", "17"],
    ["user_id", "17"],
    ["login", 17],
    ["name", 17],
    ["avatar", {}],
    ["relation", true],
    ["actor_key", 5],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => Person.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });
});

describe("Person constructor", () => {
  const base = {
    id: 0,
    login: "Гость",
    avatar: "",
    online: true,
    dnd: false,
    relation: "none",
    status: "",
    nickEmoji: "",
  };

  // Here a given flag decides alone, and the key is consulted only when the flag is left out.
  it("takes a guest from the actor key unless told", () => {
    expect(new Person({ ...base, actorKey: "g:Ab3" }).isGuest).toBe(true);
    expect(new Person({ ...base, actorKey: "u:4" }).isGuest).toBe(false);
    expect(new Person({ ...base, actorKey: "u:4", isGuest: true }).isGuest).toBe(true);
  });
});

describe("murelFriendsByPresence", () => {
  const people = [
    Person.fromJson({ id: 1, online: true }),
    Person.fromJson({ id: 2 }),
    Person.fromJson({ id: 3, online: true }),
  ];
  const ids = (list: readonly Person[]) => list.map((p) => p.id);

  it.each([
    ["online", [1, 3]],
    ["offline", [2]],
    ["all", [1, 2, 3]],
    ["", [1, 2, 3]],
  ])("filter %j keeps %j", (filter, expected) => {
    expect(ids(murelFriendsByPresence(people, filter))).toEqual(expected);
  });

  // Without a filter the caller gets its own array back, not a copy.
  it("returns a new list when filtering and the given one otherwise", () => {
    expect(murelFriendsByPresence(people, "all")).toBe(people);
    expect(murelFriendsByPresence(people, "online")).not.toBe(people);
    expect(murelFriendsByPresence(people, "offline")).not.toBe(people);
  });
});
