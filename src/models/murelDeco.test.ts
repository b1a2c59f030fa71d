/*
 * Checks how loosely typed JSON becomes decoration records. The cases go from a single colour
 * through colour lists to a whole decoration and then the editor's choices, which is also how the
 * parsers build on one another. Throughout, a wrong type must read as nothing instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { _colors, DecoMe, MurelDeco, murelHexColor } from "./murelDeco";

describe("murelHexColor", () => {
  // Only the first "#" is removed, wherever it stands: "ab#cdef" becomes "abcdef" and passes,
  // while "##123456" keeps one "#" and fails the six-digit pattern. The number 123456 passes
  // because it is turned into text first.
  it.each<[unknown, number | null]>([
    ["#2F9BFF", 0xff2f9bff],
    ["2f9bff", 0xff2f9bff],
    ["  #a0B1c2 ", 0xffa0b1c2],
    ["ab#cdef", 0xffabcdef],
    [123456, 0xff123456],
    ["#12345", null],
    ["#12345678", null],
    ["red", null],
    ["#ggggg1", null],
    ["-12345", null],
    ["##123456", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j gives %s", (value, color) => {
    expect(murelHexColor(value)).toBe(color);
  });
});

describe("_colors", () => {
  // The number 7 is dropped because its text "7" has one digit, not because it is a number.
  it("keeps the valid colours in order and drops the rest", () => {
    expect(_colors(["#111111", "blue", "222222", 7, "#333333"])).toEqual([
      0xff111111, 0xff222222, 0xff333333,
    ]);
  });

  it.each([null, "#111111", { 0: "#111111" }])("reads %j as no colours", (value) => {
    expect(_colors(value)).toEqual([]);
  });
});

describe("MurelDeco.fromJson", () => {
  it("reads every field", () => {
    const deco = MurelDeco.fromJson({
      badge: "plus",
      emoji: "🔥",
      ring: { colors: ["#5ee7df", "#7f7fd5", "nope"], anim: true },
      color: "#f2c14e",
      cover: ["#fbc2eb", "#a6c1ee"],
    });
    expect(deco).toEqual(
      new MurelDeco({
        badge: "plus",
        emoji: "🔥",
        ring: [0xff5ee7df, 0xff7f7fd5],
        ringAnim: true,
        nameColor: 0xfff2c14e,
        cover: [0xfffbc2eb, 0xffa6c1ee],
      }),
    );
    expect(deco.hasRing).toBe(true);
    expect(deco.hasCover).toBe(true);
  });

  // The check is on identity: unusable input gives the shared empty instance, not an equal new
  // one.
  it.each([null, "plus", 5, ["plus"]])("reads %j as the empty decoration", (value) => {
    expect(MurelDeco.fromJson(value)).toBe(MurelDeco.empty);
  });

  it.each<[string, unknown, Partial<MurelDeco>]>([
    ["a badge of another type as its text", { badge: 7 }, { badge: "7" }],
    [
      "a ring that is not an object",
      { ring: ["#111111", "#222222"] },
      { ring: [], ringAnim: false },
    ],
    ["an animation other than true", { ring: { colors: [], anim: "true" } }, { ringAnim: false }],
    ["an invalid name colour", { color: "gold" }, { nameColor: null }],
    ["a cover that is not a list", { cover: "#111111" }, { cover: [] }],
  ])("reads %s", (_name, json, fields) => {
    expect(MurelDeco.fromJson(json)).toMatchObject(fields);
  });

  // The two-colour minimum counts what is left after invalid entries are dropped. Here "x" goes,
  // so the ring holds one colour and is kept as data, yet does not count as a ring.
  it("needs two colours for a ring or a cover", () => {
    const deco = MurelDeco.fromJson({ ring: { colors: ["#111111", "x"] }, cover: ["#222222"] });
    expect(deco.ring).toEqual([0xff111111]);
    expect(deco.hasRing).toBe(false);
    expect(deco.hasCover).toBe(false);
  });
});

describe("DecoMe.fromJson", () => {
  it("reads the choice, the options, the extra emoji and the decoration", () => {
    const me = DecoMe.fromJson({
      choice: { ring: "aurora", color: "gold" },
      options: {
        rings: [
          { id: "aurora", title: "Северное сияние", colors: ["#5ee7df", "#7f7fd5"], anim: true },
          "not an option",
          { title: "Без id", colors: "#111111" },
        ],
        colors: [
          { id: "gold", title: "Золото", hex: "#f2c14e", anim: true },
          { id: "bad", title: "Плохой", hex: "золото" },
        ],
        covers: [{ id: 5, title: "Рассвет", colors: ["#fbc2eb", "#a6c1ee"], anim: true }],
      },
      plus_emoji: ["✨", 7],
      deco: { emoji: "🔥" },
    });
    // A missing choice reads as "", whereas the missing option id below reads as the text "null".
    expect([me.ring, me.color, me.cover]).toEqual(["aurora", "gold", ""]);
    expect(me.rings.map((o) => [o.id, o.title, o.colors, o.anim])).toEqual([
      ["aurora", "Северное сияние", [0xff5ee7df, 0xff7f7fd5], true],
      ["null", "Без id", [], false],
    ]);
    // An option whose hex is invalid stays in the list with no colours. The anim flag is read for
    // rings only, so the true given for "gold" is ignored, as it is for the cover.
    expect(me.colors.map((o) => [o.id, o.colors, o.anim])).toEqual([
      ["gold", [0xfff2c14e], false],
      ["bad", [], false],
    ]);
    expect(me.covers.map((o) => [o.id, o.anim])).toEqual([["5", false]]);
    expect(me.extraEmoji).toEqual(["✨", "7"]);
    expect(me.deco.emoji).toBe("🔥");
  });

  it("reads wrong types as empty parts", () => {
    const me = DecoMe.fromJson({ choice: "x", options: [], plus_emoji: "✨", deco: 1 });
    expect(me).toMatchObject({ ring: "", rings: [], colors: [], covers: [], extraEmoji: [] });
    expect(me.deco).toBe(MurelDeco.empty);
  });
});
