/*
 * Checks the composer's text helpers, which work on a string and a caret offset: one offers names
 * for an @ run that ends at the caret, one replaces that run with the chosen name, and one inserts
 * a glyph. The inserting two return the new text with the new caret.
 */
import { describe, expect, it } from "vitest";
import { chatInsertAt, chatInsertMention, chatMentionSuggestions } from "./chatComposerText";

/**
 * The order matters: the bare @ takes the first six as listed.
 */
const names = ["boris", "Борис", "вера", "Вениамин", "anna", "vera", "Варвара", "zoe"];

describe("chatMentionSuggestions", () => {
  it.each([
    [
      "@ alone offers the first six",
      "привет @",
      ["boris", "Борис", "вера", "Вениамин", "anna", "vera"],
    ],
    ["two Cyrillic letters in any case", "@ВЕ", ["вера", "Вениамин"]],
    ["a Latin start", "hi @bo", ["boris"]],
    ["no @ run", "привет", []],
    ["a space after the run", "@bo ", []],
  ])("%s", (_name, text, expected) => {
    expect(chatMentionSuggestions(text, text.length, names)).toEqual(expected);
  });

  it("asks with up to 24 name characters and not with 25", () => {
    const long = ["a".repeat(30)];
    // The @ counts toward the caret, so 24 letters put it at 25.
    expect(chatMentionSuggestions(`@${"a".repeat(24)}`, 25, long)).toEqual(long);
    expect(chatMentionSuggestions(`@${"a".repeat(25)}`, 26, long)).toEqual([]);
  });

  it("reads only the text before the caret", () => {
    const text = "@boris привет";
    // Back to just after "bo".
    expect(chatMentionSuggestions(text, 3, names)).toEqual(["boris"]);
    expect(chatMentionSuggestions(text, -1, names)).toEqual([]);
  });

  it("keeps the owner's duplicates", () => {
    expect(chatMentionSuggestions("@a", 2, ["anna", "anna"])).toEqual(["anna", "anna"]);
  });
});

describe("chatInsertMention", () => {
  it("replaces only the run that ends at the caret and keeps what follows", () => {
    const text = "@ve скажи @bo и всё";
    const caret = text.indexOf(" и всё");
    // The name brings its own space, so the one already before "и" makes two.
    expect(chatInsertMention(text, caret, "boris")).toEqual({
      text: "@ve скажи @boris  и всё",
      caret: "@ve скажи @boris ".length,
    });
  });

  it("clamps a caret beyond the text", () => {
    expect(chatInsertMention("@an", 99, "anna")).toEqual({ text: "@anna ", caret: 6 });
  });
});

describe("chatInsertAt", () => {
  it("puts the glyph at the selection's base and keeps a selected range", () => {
    // The emoji is two UTF-16 units, so the caret lands on 4.
    expect(chatInsertAt("abcdef", 2, "🙂")).toEqual({ text: "ab🙂cdef", caret: 2 + "🙂".length });
    expect(chatInsertAt("ab", -5, "🙂").text).toBe("🙂ab");
  });
});
