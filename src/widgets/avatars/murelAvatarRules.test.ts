/*
 * Checks the rules that turn a text into a hash, an icon, a gradient or a name colour, and the
 * rule that decides which address serves a picture. The table lookups take the hash modulo 8, so
 * their rows use short seeds whose index can be worked out by hand. The address tests go through
 * one module-level map, which has to be emptied between them. They also pass the time in, so no
 * expiry depends on the real clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  _avatarUrls,
  _murelHash,
  _stableAvatarUrl,
  murelAuthorColor,
  murelRoomGradientFor,
  murelRoomIconFor,
} from "./murelAvatarRules";

describe("_murelHash", () => {
  // For "abc": 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354. None of these rows reaches 31
  // bits, so wrapping is left to the long texts below.
  it.each([
    ["", 0],
    ["a", 97],
    ["abc", 96354],
  ])("%j hashes to %s", (text, hash) => {
    expect(_murelHash(text)).toBe(hash);
  });

  /** The rule in exact integers: × 31 + code unit modulo 2^32, then the low 31 bits. */
  function reference(text: string): number {
    // BigInt shares nothing with the 32-bit Math.imul path under test, so a slip there in sign or
    // overflow shows up as a difference.
    let hash = 0n;
    for (let i = 0; i < text.length; i++) {
      hash = ((hash * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n) & 0x7fffffffn;
    }
    return Number(hash);
  }

  it.each(["Товина и друзья", "x".repeat(64), "🔥🔥🔥", "\uffff".repeat(9), "room-1842"])(
    "wraps long texts as the rule says: %j",
    (text) => {
      expect(_murelHash(text)).toBe(reference(text));
    },
  );
});

describe("murelRoomIconFor", () => {
  // Seeds by their table index: "" → 0, "a" → 1 (97 % 8), "abc" → 2.
  it.each<[string, string, string, boolean]>([
    ["Игры по пятницам", "", "sports_esports", true],
    ["КС вечером", "", "sports_esports", true],
    ["Dota 2", "", "sports_esports", true],
    ["Музыка и кино", "", "music_note", true],
    ["Смотрим аниме", "", "movie", true],
    ["Созвон по проекту", "", "work", true],
    ["Учёба", "", "school", true],
    ["Универ", "", "school", true],
    ["Code review", "", "code", true],
    ["Прогулка", "", "code", true],
    ["Болтаем", "", "graphic_eq", true],
    ["Болтаем", "a", "forum", true],
    ["Болтаем", "abc", "headphones", true],
    ["?", "", "graphic_eq", true],
  ])("%j with seed %j gets %s", (title, seed, name, round) => {
    // Groups are tried in table order: "Музыка и кино" fits both music and film and gets the note
    // because that group comes first. Matching is by substring, so "Прогулка" gets the code icon
    // through "прог". The seed matters only when no keyword fits.
    expect(murelRoomIconFor(title, seed)).toEqual({ name, round });
  });

  it.each<[string, string]>([
    ["3", "local_cafe"],
    ["4", "rocket_launch"],
    ["5", "auto_awesome"],
    ["6", "bolt"],
  ])("the fallback for a seed of index %s is %s in the rounded style", (digit, name) => {
    // "0".."9" hash to their code 48..57, so "3" is index 51 % 8 = 3.
    expect(murelRoomIconFor("—", digit)).toEqual({ name, round: true });
  });

  it("draws the moon of index 7 in the regular style", () => {
    expect(murelRoomIconFor("—", "7")).toEqual({ name: "nightlight_round", round: false });
  });

  it("follows the seed, not the title, for the gradient", () => {
    expect(murelRoomGradientFor("")).toEqual([0xff6d7bff, 0xff9b6cff]);
    expect(murelRoomGradientFor("abc")).toEqual([0xff20c997, 0xff2f9bff]);
  });
});

describe("murelAuthorColor", () => {
  it.each<[string, boolean, number]>([
    ["", false, 0xff8b9cff],
    // Each channel × 0.62: 139, 156, 255 → 86, 97, 158.
    ["", true, 0xff56619e],
    ["abc", false, 0xff4fd1a5],
    ["7", false, 0xfffc8181],
  ])("%j on a light look %s is %s", (name, light, color) => {
    expect(murelAuthorColor(name, light)).toBe(color);
  });
});

describe("_stableAvatarUrl", () => {
  const now = 1_760_000_000_000;
  const seconds = now / 1000;
  const at = (exp: number | string, sig: string) =>
    `https://media.tovina.ru/static/a/1.png?exp=${exp}&sig=${sig}`;

  // Without this, the address stored by one row would still be in the map for the next, whose own
  // first address would then not come back.
  afterEach(() => _avatarUrls.clear());

  it("makes a service path absolute and gives empty for nothing", () => {
    expect(_stableAvatarUrl("/static/a/2.png", now)).toBe("https://media.tovina.ru/static/a/2.png");
    expect(_stableAvatarUrl("", now)).toBe("");
  });

  it.each<[string, string, string]>([
    ["another host", "https://elsewhere.example/t.png", ""],
    ["a protocol-relative address", "//elsewhere.example/t.png", ""],
    ["a data address", "data:image/png;base64,iVBORw0KGgo=", ""],
    ["a script address", "javascript:alert(1)", ""],
    ["a service path", "/static/a/3.png", "https://media.tovina.ru/static/a/3.png"],
    ["the media host", "https://media.tovina.ru/a/4.png", "https://media.tovina.ru/a/4.png"],
  ])("loads a picture on %s only from the service", (_name, address, loaded) => {
    expect(_stableAvatarUrl(address, now)).toBe(loaded);
  });

  // Both addresses differ only in their query, so they share one map key. The limit is inclusive:
  // 121 s left is more than 120 and keeps the stored address, exactly 120 s renews it. "soon" is
  // not a whole number, so it counts as no expiry.
  it.each<[string, number | string, string]>([
    ["more than 120 s ahead keeps the first", seconds + 121, "first"],
    ["120 s ahead takes the new one", seconds + 120, "second"],
    ["an expired one is replaced", seconds - 5, "second"],
    ["no readable expiry keeps the first", "soon", "first"],
  ])("a stored address whose expiry is %s", (_name, exp, kept) => {
    const first = at(exp, "one");
    const second = at(seconds + 3600, "two");
    expect(_stableAvatarUrl(first, now)).toBe(first);
    expect(_stableAvatarUrl(second, now)).toBe(kept === "first" ? first : second);
  });

  it("never replaces a stored address without an expiry", () => {
    const first = "https://media.tovina.ru/static/a/1.png";
    expect(_stableAvatarUrl(first, now)).toBe(first);
    expect(_stableAvatarUrl(at(seconds + 10, "x"), now)).toBe(first);
    // 1e9 ms is about eleven and a half days later, and still nothing changes: the expiry is read
    // from the stored address, not from the one offered.
    expect(_stableAvatarUrl(at(seconds + 10, "y"), now + 1e9)).toBe(first);
  });
});
