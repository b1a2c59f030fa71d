/*
 * Pins the emoji tables, the lookup and the two text scanners built on them. The first group
 * checks the lists against each other and against the PNG files on disk; the others run tables of
 * inputs through tovinaEmojiFor, tovinaEmojiSpans and tovinaEmojiOnly. These functions share one
 * lookup map, and the scanners also share a pattern built from its keys, so a changed entry can
 * shift results in several groups.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  tovinaEmojiFor,
  tovinaEmojiList,
  tovinaEmojiOnly,
  tovinaEmojiPictured,
  tovinaEmojiSpans,
} from "./tovinaEmoji";

const vs = "\uFE0F";
const medium = "\u{1F3FD}";

describe("the set", () => {
  it("has 96 entries with distinct glyphs and slugs", () => {
    expect(tovinaEmojiList).toHaveLength(96);
    expect(new Set(tovinaEmojiList.map((e) => e.glyph)).size).toBe(96);
    expect(new Set(tovinaEmojiList.map((e) => e.slug)).size).toBe(96);
  });

  it("keeps the set first among the pictured, glyphs and slugs distinct across both", () => {
    expect(tovinaEmojiPictured.slice(0, 96)).toEqual(tovinaEmojiList);
    // The lookup map is keyed by glyphs without U+FE0F, so two entries differing only in that
    // selector would collide and the later one would replace the earlier.
    const bare = tovinaEmojiPictured.map((e) => e.glyph.replaceAll(vs, ""));
    expect(new Set(bare).size).toBe(tovinaEmojiPictured.length);
    expect(new Set(tovinaEmojiPictured.map((e) => e.slug)).size).toBe(tovinaEmojiPictured.length);
    expect(tovinaEmojiPictured.every((e) => /^[a-z]+(-[a-z]+)*$/.test(e.slug))).toBe(true);
  });

  it("ships a picture for every entry and nothing else", () => {
    const dir = path.resolve(import.meta.dirname, "../../../../public");
    const missing = tovinaEmojiPictured.filter((e) => !existsSync(path.join(dir, e.asset)));
    expect(missing.map((e) => e.slug)).toEqual([]);
    const shipped = readdirSync(path.join(dir, "assets/emoji")).filter((f) => f.endsWith(".png"));
    // With distinct slugs and none missing, an equal count leaves no room for a PNG without an
    // entry.
    expect(shipped).toHaveLength(tovinaEmojiPictured.length);
  });
});

describe("tovinaEmojiFor", () => {
  // The lookup removes skin tones first and selectors after, so ✌ with U+FE0F and a tone shrinks
  // to the bare ✌ key. What remains must equal a whole key, which is why two flames find nothing.
  it.each<[string, string, string | null, string | null]>([
    ["a plain entry", "🔥", "fire", "огонь"],
    ["the heart with its selector", `❤${vs}`, "heart", "сердце"],
    ["the heart without it", "❤", "heart", "сердце"],
    ["a selector where the entry has none", `🔥${vs}`, "fire", "огонь"],
    ["a thumbs-up with a medium skin tone", `👍${medium}`, "thumbs-up", "класс"],
    ["a skin tone after the selector", `✌${vs}${medium}`, "victory", "победа"],
    ["the joiner sequence", "😵\u200D💫", "dizzy", "голова кругом"],
    ["its first face alone, an alternative", "😵", "dizzy", "голова кругом"],
    ["the alternative smile", `☺${vs}`, "blush", "смущение"],
    ["the alternative smile without its selector", "☺", "blush", "смущение"],
    ["a left fist", "🤛", "fist-bump", "кулак"],
    ["the check box", "✅", "check", "готово"],
    ["a further emoji beyond the set", "💯", "hundred", "сто из ста"],
    ["a further one with its selector left off", "❄", "snowflake", "снежинка"],
    ["an emoji without a picture", "🦀", null, null],
    ["a letter", "a", null, null],
    ["two entries at once", "🔥🔥", null, null],
    ["nothing", "", null, null],
  ])("finds %s", (_name, glyph, slug, name) => {
    const emoji = tovinaEmojiFor(glyph);
    expect(emoji?.slug ?? null).toBe(slug);
    expect(emoji?.name ?? null).toBe(name);
  });

  it("keeps an alternative's own glyph and points at the entry's picture", () => {
    // An alternative gets its own object with the typed glyph but the entry's slug, and the asset
    // is derived from the slug.
    const emoji = tovinaEmojiFor("😀");
    expect(emoji?.glyph).toBe("😀");
    expect(emoji?.asset).toBe("assets/emoji/grin.png");
  });

  it.each([null, undefined])("gives none for %s", (glyph) => {
    expect(tovinaEmojiFor(glyph)).toBeNull();
  });
});

const shape = (text: string) =>
  tovinaEmojiSpans(text).map((p) => (p.kind === "text" ? p.text : `[${p.emoji.slug}:${p.glyph}]`));

describe("tovinaEmojiSpans", () => {
  // Longer keys come first in the pattern, so the joiner sequence matches whole before its first
  // face can match alone. Empty text still yields one empty text piece, because the result is
  // never an empty list.
  it.each<[string, string, string[]]>([
    ["a text without emoji", "привет", ["привет"]],
    ["an empty text", "", [""]],
    ["emoji between words", "да 🔥 нет", ["да ", "[fire:🔥]", " нет"]],
    ["an emoji at either end", "🎉ура🎉", ["[party:🎉]", "ура", "[party:🎉]"]],
    ["a skin tone kept with its emoji", `ок👍${medium}`, ["ок", `[thumbs-up:👍${medium}]`]],
    ["the joiner sequence as one picture", "😵\u200D💫!", ["[dizzy:😵\u200D💫]", "!"]],
    ["an emoji without a picture left in the text", "🦀 и 🔥", ["🦀 и ", "[fire:🔥]"]],
    ["a further emoji drawn like the set's", "🥳!", ["[partying:🥳]", "!"]],
    ["a selector kept with its emoji", `❤${vs}❤`, [`[heart:❤${vs}]`, "[heart:❤]"]],
  ])("splits %s", (_name, text, pieces) => {
    expect(shape(text)).toEqual(pieces);
  });
});

describe("tovinaEmojiOnly", () => {
  // Blanks go before the length is measured: the last row packs to 2 + 41 = 43 code units, over
  // the limit of 40, and its 50 blanks do not count. Four flames match completely but exceed the
  // maximum of 3, so the result is 0 rather than 4.
  it.each<[string, string, number]>([
    ["one emoji", "🔥", 1],
    ["three separated by blanks", " 🔥 🎉\n✨ ", 3],
    ["four", "🔥🔥🔥🔥", 0],
    ["an emoji and a letter", "🔥a", 0],
    ["blanks only", "  \t ", 0],
    ["nothing", "", 0],
    ["two with skin tones", `👍${medium} 👏\u{1F3FB}`, 2],
    ["an emoji without a picture", "🦀", 0],
    ["a further emoji", "💯💯", 2],
    ["the joiner sequence", "😵\u200D💫", 1],
    ["more than 40 code units", `🔥${" ".repeat(50)}${"x".repeat(41)}`, 0],
  ])("counts %s", (_name, text, count) => {
    expect(tovinaEmojiOnly(text)).toBe(count);
  });
});
