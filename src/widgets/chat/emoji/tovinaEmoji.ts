import {
  tovinaEmojiAlternatives,
  tovinaEmojiAssetDir,
  tovinaEmojiFurtherRows,
  tovinaEmojiRows,
} from "./tovinaEmojiList";

/** One emoji of the built-in set. */
export class TovinaEmoji {
  /** As the platform's text holds it; some end in U+FE0F, one is a joiner sequence. */
  readonly glyph: string;
  /** Names the picture. */
  readonly slug: string;
  /** The picture's label and tooltip. */
  readonly name: string;

  constructor(glyph: string, slug: string, name: string) {
    this.glyph = glyph;
    this.slug = slug;
    this.name = name;
  }

  /** Relative to the page's base address. */
  get asset(): string {
    return `${tovinaEmojiAssetDir}${this.slug}.png`;
  }
}

/** The 96 entries in the order the pickers show them. */
export const tovinaEmojiList: readonly TovinaEmoji[] = Object.freeze(
  tovinaEmojiRows.map(([glyph, slug, name]) => new TovinaEmoji(glyph, slug, name)),
);

/** Every emoji with a picture: the set, then the further ones that other pickers offer. */
export const tovinaEmojiPictured: readonly TovinaEmoji[] = Object.freeze([
  ...tovinaEmojiList,
  ...tovinaEmojiFurtherRows.map(([glyph, slug, name]) => new TovinaEmoji(glyph, slug, name)),
]);

const skinTones = /[\u{1F3FB}-\u{1F3FF}]/gu;

/** The text without any variation selector U+FE0F. */
export function _bare(text: string): string {
  return text.replaceAll("\uFE0F", "");
}

let byChar: Map<string, TovinaEmoji> | null = null;

/** Bare glyph → entry, built once for the process. */
function _byChar(): Map<string, TovinaEmoji> {
  if (byChar) return byChar;
  const map = new Map<string, TovinaEmoji>();
  for (const emoji of tovinaEmojiPictured) map.set(_bare(emoji.glyph), emoji);
  for (const [glyph, slug] of tovinaEmojiAlternatives) {
    const entry = tovinaEmojiList.find((emoji) => emoji.slug === slug);
    if (entry) map.set(_bare(glyph), new TovinaEmoji(glyph, entry.slug, entry.name));
  }
  byChar = map;
  return map;
}

let pattern: RegExp | null = null;

/** Any glyph of the set, then at most one U+FE0F and one skin tone; longer glyphs win. */
function _pattern(): RegExp {
  if (pattern) return pattern;
  const keys = [..._byChar().keys()]
    .sort((a, b) => b.length - a.length)
    .map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  pattern = new RegExp(`(?:${keys.join("|")})\\uFE0F?[\\u{1F3FB}-\\u{1F3FF}]?`, "gu");
  return pattern;
}

/** The entry of the set that the glyph stands for, whatever its variation selector and skin tone. */
export function tovinaEmojiFor(glyph: string | null | undefined): TovinaEmoji | null {
  if (!glyph) return null;
  return _byChar().get(_bare(glyph.replace(skinTones, ""))) ?? null;
}

/** A piece of a text: a run of plain text, or an emoji of the set with the characters typed. */
export type TovinaEmojiPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "emoji"; readonly glyph: string; readonly emoji: TovinaEmoji };

/** The text split into plain runs and the emoji of the set, left to right. */
export function tovinaEmojiSpans(text: string): readonly TovinaEmojiPiece[] {
  const pieces: TovinaEmojiPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(_pattern())) {
    const emoji = tovinaEmojiFor(match[0]);
    if (!emoji) continue;
    if (match.index > from) pieces.push({ kind: "text", text: text.slice(from, match.index) });
    pieces.push({ kind: "emoji", glyph: match[0], emoji });
    from = match.index + match[0].length;
  }
  if (from < text.length || pieces.length === 0) {
    pieces.push({ kind: "text", text: text.slice(from) });
  }
  return pieces;
}

/** 1 to 3 when the text is nothing but that many emoji of the set (so it is shown large), else 0. */
export function tovinaEmojiOnly(text: string): number {
  const packed = text.replace(/\s/gu, "");
  if (packed === "" || packed.length > 40) return 0;
  let count = 0;
  const rest = packed.replace(_pattern(), () => {
    count++;
    return "";
  });
  if (rest !== "") return 0;
  return count <= 3 ? count : 0;
}
