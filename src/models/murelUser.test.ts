/*
 * Checks how an account answer becomes a user with a nested plan and privacy record. Unlike the
 * decoration parsers, these readers are mostly strict: absent values get defaults, but a wrong
 * type in a text or number field throws. Flags, limits and privacy choices are the lenient
 * exceptions. One full sample account serves both the parsing and the copying tests, so a change
 * to it affects both groups.
 */
import { describe, expect, it } from "vitest";
import { MurelPlan, MurelPrivacy, MurelUser } from "./murelUser";
import { type JsonObject, RecordFormatError } from "./reader";

const parse = (text: string) => JSON.parse(text) as JsonObject;

const FULL_USER = parse(`{
  "id": 42,
  "login": "ann",
  "email": "ann@example.org",
  "email_verified": true,
  "avatar": "/media/avatars/42.png",
  "status": "в отпуске",
  "nick_emoji": "🦊",
  "share_url": "https://tovina.example/u/ann",
  "presence": "dnd",
  "is_moderator": true,
  "roles": ["admin", "tester"],
  "plan": {
    "plan": "pro",
    "name": "Сторонник",
    "until": 1767225600,
    "supporter": true,
    "default": false,
    "limits": {"file_mb": 200, "rooms": 20}
  },
  "privacy": {
    "last_seen": "friends",
    "dm": "everyone",
    "call": "nobody",
    "status": "friends",
    "read_time": "nobody"
  },
  "created_at": 1700000000
}`);

describe("MurelUser.fromJson", () => {
  it("reads a full account", () => {
    const user = MurelUser.fromJson(FULL_USER);
    expect(user).toMatchObject({
      id: 42,
      login: "ann",
      email: "ann@example.org",
      emailVerified: true,
      avatar: "/media/avatars/42.png",
      status: "в отпуске",
      nickEmoji: "🦊",
      shareUrl: "https://tovina.example/u/ann",
      presence: "dnd",
      isModerator: true,
      roles: ["admin", "tester"],
    });
    expect(user.plan).toMatchObject({
      name: "Сторонник",
      until: 1767225600,
      supporter: true,
      isDefault: false,
    });
    expect(user.plan.fileLimitMb).toBe(200);
    expect(user.plan.limits.get("rooms")).toBe(20);
    // Writing the privacy record gives back the service's own keys and values, so a read followed
    // by an update loses no choice.
    expect(user.privacy.toJson()).toEqual(FULL_USER.privacy);
    expect(user.dnd).toBe(true);
    expect(user.displayName).toBe("🦊 ann");
  });

  it("fills the defaults for an account that holds only an id", () => {
    const user = MurelUser.fromJson({ id: 5 });
    expect(user).toMatchObject({
      id: 5,
      login: "",
      email: "",
      emailVerified: false,
      presence: "",
      isModerator: false,
      roles: [],
    });
    expect(user.plan).toMatchObject({
      name: "Бесплатный",
      until: 0,
      supporter: false,
      isDefault: true,
    });
    expect(user.plan.limits.size).toBe(0);
    // An empty limits map has no "file_mb" entry, so the getter falls back to 12.
    expect(user.plan.fileLimitMb).toBe(12);
    expect(user.privacy.toJson()).toEqual({
      last_seen: "everyone",
      dm: "everyone",
      call: "everyone",
      status: "everyone",
      read_time: "everyone",
    });
    expect(user.dnd).toBe(false);
    expect(user.displayName).toBe("");
  });

  // Fractions are cut off, not rounded: 5.9 gives 5.
  it("truncates a real id", () => {
    expect(MurelUser.fromJson({ id: 5.9 }).id).toBe(5);
  });

  // The id is the one field without a default. A login does not make up for a null id, and the
  // text "5" is not converted.
  it.each([
    ["an empty object", {}],
    ["a null id", { id: null, login: "ann" }],
    ["a text id", { id: "5" }],
  ])("rejects %s", (_, json) => {
    expect(() => MurelUser.fromJson(json)).toThrow(RecordFormatError);
  });

  it.each([
    ["login", 7],
    ["email", false],
    ["presence", {}],
    ["nick_emoji", ["🦊"]],
    ["share_url", 1],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => MurelUser.fromJson({ id: 1, [key]: value })).toThrow(RecordFormatError);
  });

  // The inner "plan" key is not stored on the record, but its type is still checked, so 3 there
  // rejects the whole account.
  it.each([
    ["plan name", { plan: { name: 5 } }],
    ["plan until", { plan: { until: "soon" } }],
    ["plan's own plan key", { plan: { plan: 3 } }],
  ])("rejects a wrong type inside the %s", (_, json) => {
    expect(() => MurelUser.fromJson({ id: 1, ...json })).toThrow(RecordFormatError);
  });

  // A plan or privacy value that is not an object counts as absent and gives the defaults. Only a
  // real plan object with a wrong type inside it throws, as in the cases above.
  it.each([
    ["a text", "pro"],
    ["a list", [{ name: "Сторонник" }]],
  ])("takes the default plan and privacy when they are %s", (_, value) => {
    const user = MurelUser.fromJson({ id: 1, plan: value, privacy: value });
    expect(user.plan.name).toBe("Бесплатный");
    expect(user.privacy.dm).toBe("everyone");
  });

  // Role entries are turned into text and empty ones dropped, so the four entries give three. A
  // null becomes the word "null" and is kept.
  it("keeps role ids that come as numbers and spells out null roles", () => {
    const user = MurelUser.fromJson({ id: 1, roles: ["admin", "", null, 3] });
    expect(user.roles).toEqual(["admin", "null", "3"]);
  });
});

describe("MurelUser.copyWith", () => {
  const user = MurelUser.fromJson(FULL_USER);

  it("replaces only the given values", () => {
    const plan = MurelPlan.fromJson({ name: "Бесплатный" });
    const copy = user.copyWith({ avatar: "/media/avatars/new.png", plan });
    expect(copy).not.toBe(user);
    expect(copy.avatar).toBe("/media/avatars/new.png");
    expect(copy.plan).toBe(plan);
    expect(copy.presence).toBe("dnd");
    // Unchanged nested values are carried over by reference, not rebuilt, so identity comparisons
    // on them still hold after a copy.
    expect(copy.privacy).toBe(user.privacy);
    expect(copy.roles).toBe(user.roles);
    expect({ ...copy, avatar: user.avatar, plan: user.plan }).toEqual({ ...user });
    expect(user.avatar).toBe("/media/avatars/42.png");
  });

  // An absent change keeps the old value, but an empty text is a given value and replaces it. The
  // fallback therefore has to test for a missing value, not a falsy one.
  it("never clears a field", () => {
    const copy = user.copyWith({});
    expect({ ...copy }).toEqual({ ...user });
    expect(copy.copyWith({ presence: "" }).presence).toBe("");
  });

  // The do-not-disturb state is computed from the presence on reading and not stored, so a copy
  // cannot carry a stale one.
  it("derives dnd from the new presence", () => {
    expect(user.copyWith({ presence: "online" }).dnd).toBe(false);
  });
});

describe("MurelPlan", () => {
  // Entries that are not numbers are left out without an error: the text "10" for rooms
  // disappears, while 50.8 is cut to 50. With no usable "file_mb" the upload limit is 12.
  it.each([
    ["a number and a text", { file_mb: 50, rooms: "10" }, 50, [["file_mb", 50]]],
    ["a real", { file_mb: 50.8 }, 50, [["file_mb", 50]]],
    ["only other limits", { rooms: 3 }, 12, [["rooms", 3]]],
    ["no entries", {}, 12, []],
    ["a list instead", [50], 12, []],
  ])("reads limits holding %s", (_, limits, fileLimitMb, entries) => {
    const plan = MurelPlan.fromJson({ limits });
    expect(plan.fileLimitMb).toBe(fileLimitMb);
    expect([...plan.limits]).toEqual(entries);
  });

  it("reads a zero upload limit as zero, not as the default", () => {
    expect(MurelPlan.fromJson({ limits: { file_mb: 0 } }).fileLimitMb).toBe(0);
  });

  // Only a real boolean moves a flag off its default. The text "false" and the number 0 leave the
  // default flag true, and the text "true" and the number 1 leave supporter false.
  it.each([
    [{ default: false, supporter: true }, false, true],
    [{ default: "false", supporter: "true" }, true, false],
    [{ default: 0, supporter: 1 }, true, false],
    [{ default: null, supporter: null }, true, false],
  ])("reads the flags of %j", (json, isDefault, supporter) => {
    expect(MurelPlan.fromJson(json)).toMatchObject({ isDefault, supporter });
  });
});

describe("MurelPrivacy", () => {
  // Null and "" both end up as "everyone". Other types become their text, so 3 is kept as "3"
  // although it is not one of the known choices.
  it("turns empty choices into everyone and keeps odd values as text", () => {
    const privacy = MurelPrivacy.fromJson({
      last_seen: null,
      dm: "",
      call: 3,
      status: true,
      read_time: "friends",
    });
    expect(privacy.toJson()).toEqual({
      last_seen: "everyone",
      dm: "everyone",
      call: "3",
      status: "true",
      read_time: "friends",
    });
  });

  it.each([undefined, null])("gives everyone in every field for %s", (json) => {
    const privacy = MurelPrivacy.fromJson(json);
    expect(Object.values(privacy.toJson())).toEqual(Array(5).fill("everyone"));
  });

  // JSON.stringify calls the record's toJSON method, which yields the service's key names instead
  // of the field names. The comparison is on text, so the key order counts too.
  it("writes its keys in order and is written through toJson", () => {
    const privacy = new MurelPrivacy({
      lastSeen: "nobody",
      dm: "friends",
      call: "everyone",
      status: "nobody",
      readTime: "friends",
    });
    expect(JSON.stringify(privacy)).toBe(
      '{"last_seen":"nobody","dm":"friends","call":"everyone","status":"nobody","read_time":"friends"}',
    );
  });
});
