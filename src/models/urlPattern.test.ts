/*
 * Pins down how links are found in free text and trimmed at their end. murelFindLinks scans with a
 * pattern from murelUrlPattern and passes each match through murelCleanUrl, so the second group
 * runs all three together.
 */
import { describe, expect, it } from "vitest";
import { murelCleanUrl, murelFindLinks, murelUrlPattern } from "./urlPattern";

describe("murelCleanUrl", () => {
  it.each([
    ["https://a.example/x", "https://a.example/x"],
    ["  https://a.example/x  ", "https://a.example/x"],
    ["https://a.example/x).", "https://a.example/x"],
    ["https://a.example/x?!;:,", "https://a.example/x"],
    ["https://a.example/(x)", "https://a.example/(x"],
    ["https://.", "https://"],
    ["...", ""],
    ["", ""],
  ])("%j gives %j", (found, expected) => {
    expect(murelCleanUrl(found)).toBe(expected);
  });
});

describe("murelFindLinks", () => {
  it.each<[string, string[]]>([
    ["смотри https://a.example/x.", ["https://a.example/x"]],
    ["(см. https://a.example/x).", ["https://a.example/x"]],
    ["HTTP://A.example and Https://b.example", ["HTTP://A.example", "Https://b.example"]],
    ["https://a.example https://a.example", ["https://a.example", "https://a.example"]],
    ["<https://a.example/x>", ["https://a.example/x"]],
    ["https://.", ["https://"]],
    ["https:// что-то", []],
    ["ftp://a.example www.a.example", []],
    ["перенос\nhttps://a.example/y\tдальше", ["https://a.example/y"]],
  ])("%j gives %j", (text, expected) => {
    expect(murelFindLinks(text)).toEqual(expected);
  });

  it("hands each caller its own pattern", () => {
    const first = murelUrlPattern();
    // On a global pattern exec moves lastIndex to the end of the match, here 17; a shared pattern
    // would start the next exec there.
    first.exec("https://a.example x");
    expect(first.lastIndex).toBeGreaterThan(0);
    expect(murelUrlPattern().lastIndex).toBe(0);
    expect(murelFindLinks("https://a.example")).toEqual(["https://a.example"]);
  });
});
