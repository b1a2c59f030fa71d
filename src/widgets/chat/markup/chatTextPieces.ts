import { murelCleanUrl } from "../../../models/urlPattern";
import { type TovinaEmoji, tovinaEmojiOnly, tovinaEmojiSpans } from "../emoji";

/** Emoji pictures of an emoji-only message (one to three emoji) and of every other text. */
export const chatEmojiLarge = 44;
export const chatEmojiInline = 20;

export interface ChatPlainPiece {
  readonly kind: "plain";
  readonly text: string;
}

export interface ChatEmojiPiece {
  readonly kind: "emoji";
  /** The characters as typed, kept for copying. */
  readonly glyph: string;
  readonly emoji: TovinaEmoji;
  readonly size: number;
}

/** What a bold run or the text between forms shows: its words and the set's emoji. */
export type ChatRunPiece = ChatPlainPiece | ChatEmojiPiece;

/**
 * One piece of a message's text, left to right. Each keeps what was typed, so that the pieces
 * together give back the message: `code` and `spoiler` without their marks, which the view
 * keeps out of sight.
 */
export type ChatTextPiece =
  | ChatRunPiece
  | { readonly kind: "code"; readonly text: string }
  /** `url` is the address shown and opened; `dropped` the punctuation cleaned off its end. */
  | { readonly kind: "link"; readonly url: string; readonly dropped: string }
  | { readonly kind: "spoiler"; readonly text: string }
  | { readonly kind: "bold"; readonly text: string; readonly pieces: readonly ChatRunPiece[] }
  /** `name` without the "@"; `highlight` when it names the viewer. */
  | { readonly kind: "mention"; readonly name: string; readonly highlight: boolean };

const codeSpan = /`[^`\n]+`/g;
const inlineForm =
  /(https?:\/\/[^\s<>]+)|\|\|([^|\n]+)\|\||\*([^*\n]+)\*|@([a-zA-Zа-яА-ЯёЁ0-9_.-]{3,24})/gi;

/** The emoji size of a message: large when it is nothing but one to three emoji of the set. */
export function chatEmojiSize(text: string): number {
  const count = tovinaEmojiOnly(text);
  return count >= 1 && count <= 3 ? chatEmojiLarge : chatEmojiInline;
}

function runs(text: string, emojiSize: number): ChatRunPiece[] {
  if (text === "") return [];
  return tovinaEmojiSpans(text).map((piece) =>
    piece.kind === "text"
      ? { kind: "plain", text: piece.text }
      : { kind: "emoji", glyph: piece.glyph, emoji: piece.emoji, size: emojiSize },
  );
}

function sameName(name: string, login: string): boolean {
  return login !== "" && name.toLowerCase() === login.toLowerCase();
}

/** The forms of a piece that holds no code span. */
export function _inline(text: string, login: string, emojiSize: number): ChatTextPiece[] {
  const pieces: ChatTextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(inlineForm)) {
    const [whole, link, spoiler, bold, mention] = match;
    pieces.push(...runs(text.slice(from, match.index), emojiSize));
    from = match.index + whole.length;
    if (link !== undefined) {
      const url = murelCleanUrl(link);
      if (url === "") pieces.push(...runs(link, emojiSize));
      else pieces.push({ kind: "link", url, dropped: link.slice(url.length) });
    } else if (spoiler !== undefined) {
      pieces.push({ kind: "spoiler", text: spoiler });
    } else if (bold !== undefined) {
      pieces.push({ kind: "bold", text: bold, pieces: runs(bold, emojiSize) });
    } else if (mention !== undefined) {
      pieces.push({ kind: "mention", name: mention, highlight: sameName(mention, login) });
    }
  }
  pieces.push(...runs(text.slice(from), emojiSize));
  return pieces;
}

/**
 * A message's text as the chat shows it: code spans first (nothing inside them is read),
 * then links, spoilers, bold runs, mentions and the set's emoji in the rest.
 */
export function chatTextPieces(text: string, login: string, emojiSize: number): ChatTextPiece[] {
  const pieces: ChatTextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(codeSpan)) {
    if (match.index > from)
      pieces.push(..._inline(text.slice(from, match.index), login, emojiSize));
    pieces.push({ kind: "code", text: match[0].slice(1, -1) });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push(..._inline(text.slice(from), login, emojiSize));
  return pieces;
}
