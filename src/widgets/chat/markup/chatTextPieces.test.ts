/*
 * Checks how a message's text is cut into pieces, and that the cut loses no character. The tables
 * go through `read`, which parses a text with the size `chatEmojiSize` gives it, rebuilds the text
 * from the pieces with `typed`, and returns them as short strings from `brief` to compare. A new
 * kind of piece therefore needs a branch in both helpers. One case calls the parser directly to
 * see the raw fields of a link.
 */
import { describe, expect, it } from "vitest";
import { type ChatTextPiece, chatEmojiSize, chatTextPieces } from "./chatTextPieces";

/** A piece as a short string: the tables read like the text they come from. */
function brief(piece: ChatTextPiece): string {
  switch (piece.kind) {
    case "plain":
      return piece.text;
    case "emoji":
      return `emoji:${piece.emoji.slug}@${piece.size}`;
    case "code":
      return `code:${piece.text}`;
    case "link":
      return piece.dropped === "" ? `link:${piece.url}` : `link:${piece.url} + ${piece.dropped}`;
    case "spoiler":
      return `spoiler:${piece.text}`;
    case "bold":
      // A bold run holds plain and emoji pieces, which go through the same function. The bar
      // between them shows where the run was split.
      return `bold[${piece.pieces.map(brief).join("|")}]`;
    case "mention":
      return piece.highlight ? `me:@${piece.name}` : `@${piece.name}`;
  }
}

/** The typed text of a piece: together the pieces give back the text, losing none of it. */
function typed(piece: ChatTextPiece): string {
  switch (piece.kind) {
    case "plain":
      return piece.text;
    case "emoji":
      return piece.glyph;
    case "code":
      // The parser strips the marks from code, spoilers, bold runs and mentions, so they are put
      // back here. Links and emoji carry their typed characters whole.
      return `\`${piece.text}\``;
    case "link":
      return piece.url + piece.dropped;
    case "spoiler":
      return `||${piece.text}||`;
    case "bold":
      return `*${piece.pieces.map(typed).join("")}*`;
    case "mention":
      return `@${piece.name}`;
  }
}

function read(text: string, login = "anna"): string[] {
  const pieces = chatTextPieces(text, login, chatEmojiSize(text));
  // Runs for every row that uses this helper, so a row fails on a lost or doubled character even
  // if its expected list looks right. Empty text passes with no pieces, as joining nothing gives
  // "".
  expect(pieces.map(typed).join("")).toBe(text);
  return pieces.map(brief);
}

/**
 * Longer than the 24 characters a mention may take: the name ends at "ц", and "чшщъы" is left as
 * plain text.
 */
const thirty = "абвгдеёжзийклмнопрстуфхцчшщъы";

describe("chatTextPieces", () => {
  it.each<[string, string, string[]]>([
    ["empty text", "", []],
    ["one emoji, alone", "🔥", ["emoji:fire@44"]],
    ["one emoji among blanks and line breaks", " \n👍\n ", [" \n", "emoji:thumbs-up@44", "\n "]],
    ["three emoji", "🔥🎉👍", ["emoji:fire@44", "emoji:party@44", "emoji:thumbs-up@44"]],
    [
      "four emoji",
      "🔥🎉👍🚀",
      ["emoji:fire@20", "emoji:party@20", "emoji:thumbs-up@20", "emoji:rocket@20"],
    ],
    ["an emoji and a word", "🔥 огонь", ["emoji:fire@20", " огонь"]],
    ["a code span between words", "до `x = 1` после", ["до ", "code:x = 1", " после"]],
    ["code spans alternating", "`a`и`b`", ["code:a", "и", "code:b"]],
    ["adjacent code spans", "`a``b`", ["code:a", "code:b"]],
    [
      "bold, a link and an emoji inside code",
      "`*жир* https://example.org 🔥`",
      ["code:*жир* https://example.org 🔥"],
    ],
    ["a lone backtick", "a ` b", ["a ` b"]],
    ["an empty pair of backticks", "a `` b", ["a `` b"]],
    ["backticks around a line break", "`a\nb`", ["`a\nb`"]],
    ["a bold run holding a mention", "*привет @anna*", ["bold[привет @anna]"]],
    ["a bold run with an emoji", "*ура 🎉*", ["bold[ура |emoji:party@20]"]],
    ["a link in capitals", "HTTPS://EXAMPLE.ORG/A", ["link:HTTPS://EXAMPLE.ORG/A"]],
    [
      "a link at the end of a sentence",
      "См. https://example.org/a.",
      ["См. ", "link:https://example.org/a + ."],
    ],
    [
      "a link in parentheses",
      "(https://ru.wikipedia.org/wiki/Ёж_(род))",
      ["(", "link:https://ru.wikipedia.org/wiki/Ёж_(род + ))"],
    ],
    ["a link stopped by <", "https://a.example<b>", ["link:https://a.example", "<b>"]],
    ["a spoiler", "конец: ||все живы||!", ["конец: ", "spoiler:все живы", "!"]],
    ["a spoiler holding |", "||a|b||", ["||a|b||"]],
    ["a mention inside a word", "mail@vera.ru", ["mail", "@vera.ru"]],
    ["@ and two letters", "@ab и всё", ["@ab и всё"]],
    ["@ and 30 letters", `@${thirty}`, [`@${thirty.slice(0, 24)}`, thirty.slice(24)]],
    ["the leftmost form wins", "*a ||b* c||", ["bold[a ||b]", " c||"]],
  ])("%s", (_, text, pieces) => {
    // Matching runs left to right and consumes what it takes. In `*a ||b* c||` the bold run uses
    // up the first pair of bars, so the second has no partner and stays plain.
    expect(read(text)).toEqual(pieces);
  });

  it("carries a link's cleaned address and the punctuation it dropped", () => {
    // The size is passed by hand and plays no part, since the text has no emoji. The address and
    // `dropped` must add up to what was typed.
    expect(chatTextPieces("https://example.org/pravila).", "", 20)).toEqual([
      { kind: "link", url: "https://example.org/pravila", dropped: ")." },
    ]);
  });

  it.each<[string, string, string, string[]]>([
    ["a login in mixed case", "@ANNA и @anna", "AnNa", ["me:@ANNA", " и ", "me:@anna"]],
    ["an empty login", "@anna и @boris", "", ["@anna", " и ", "@boris"]],
    ["someone else", "@boris", "anna", ["@boris"]],
    ["a longer name", "@annabel", "anna", ["@annabel"]],
    ["the Cyrillic ё", "@Ёжик", "ёжик", ["me:@Ёжик"]],
  ])("highlights mentions: %s", (_, text, login, pieces) => {
    expect(read(text, login)).toEqual(pieces);
  });
});
