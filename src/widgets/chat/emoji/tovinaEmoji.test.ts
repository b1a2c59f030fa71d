import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { tovinaEmojiFor, tovinaEmojiList, tovinaEmojiOnly, tovinaEmojiSpans } from "./tovinaEmoji";

const vs = "\uFE0F";
const medium = "\u{1F3FD}";

describe("the set", () => {
  it("has 96 entries with distinct glyphs and slugs", () => {
    expect(tovinaEmojiList).toHaveLength(96);
    expect(new Set(tovinaEmojiList.map((e) => e.glyph)).size).toBe(96);
    expect(new Set(tovinaEmojiList.map((e) => e.slug)).size).toBe(96);
    expect(tovinaEmojiList.every((e) => /^[a-z]+(-[a-z]+)*$/.test(e.slug))).toBe(true);
  });

  it("ships a picture for every entry", () => {
    const dir = path.resolve(import.meta.dirname, "../../../../public");
    const missing = tovinaEmojiList.filter((e) => !existsSync(path.join(dir, e.asset)));
    expect(missing.map((e) => e.slug)).toEqual([]);
  });
});

describe("tovinaEmojiFor", () => {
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
    ["an emoji outside the set", "💯", null, null],
    ["a letter", "a", null, null],
    ["two entries at once", "🔥🔥", null, null],
    ["nothing", "", null, null],
  ])("finds %s", (_name, glyph, slug, name) => {
    const emoji = tovinaEmojiFor(glyph);
    expect(emoji?.slug ?? null).toBe(slug);
    expect(emoji?.name ?? null).toBe(name);
  });

  it("keeps an alternative's own glyph and points at the entry's picture", () => {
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
  it.each<[string, string, string[]]>([
    ["a text without emoji", "привет", ["привет"]],
    ["an empty text", "", [""]],
    ["emoji between words", "да 🔥 нет", ["да ", "[fire:🔥]", " нет"]],
    ["an emoji at either end", "🎉ура🎉", ["[party:🎉]", "ура", "[party:🎉]"]],
    ["a skin tone kept with its emoji", `ок👍${medium}`, ["ок", `[thumbs-up:👍${medium}]`]],
    ["the joiner sequence as one picture", "😵\u200D💫!", ["[dizzy:😵\u200D💫]", "!"]],
    ["an emoji outside the set left in the text", "💯 и 🔥", ["💯 и ", "[fire:🔥]"]],
    ["a selector kept with its emoji", `❤${vs}❤`, [`[heart:❤${vs}]`, "[heart:❤]"]],
  ])("splits %s", (_name, text, pieces) => {
    expect(shape(text)).toEqual(pieces);
  });
});

describe("tovinaEmojiOnly", () => {
  it.each<[string, string, number]>([
    ["one emoji", "🔥", 1],
    ["three separated by blanks", " 🔥 🎉\n✨ ", 3],
    ["four", "🔥🔥🔥🔥", 0],
    ["an emoji and a letter", "🔥a", 0],
    ["blanks only", "  \t ", 0],
    ["nothing", "", 0],
    ["two with skin tones", `👍${medium} 👏\u{1F3FB}`, 2],
    ["an emoji outside the set", "💯", 0],
    ["the joiner sequence", "😵\u200D💫", 1],
    ["more than 40 code units", `🔥${" ".repeat(50)}${"x".repeat(41)}`, 0],
  ])("counts %s", (_name, text, count) => {
    expect(tovinaEmojiOnly(text)).toBe(count);
  });
});
