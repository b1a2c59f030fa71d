/*
 * Checks the search function against three rows, in two ways. Single queries each get a new
 * search, while a sequence of queries shares one, because the search remembers its last rows,
 * query and result. A counting spy then shows how often the row texts are built.
 */
import { describe, expect, it, vi } from "vitest";
import { chatSearch } from "./chatSearch";

interface Row {
  readonly name: string;
  readonly line: string;
}

const row = (name: string, line = ""): Row => ({ name, line });
const rows = [row("Борис", "Кстати, вот правила"), row("vera", "план.txt"), row("gleb")];
const names = (shown: readonly Row[]) => shown.map((r) => r.name);

describe("chatSearch", () => {
  it.each([
    ["empty", "", ["Борис", "vera", "gleb"]],
    ["spaces alone", "   ", ["Борис", "vera", "gleb"]],
    ["a name, any case, trimmed", " бОР ", ["Борис"]],
    ["the line", "правила", ["Борис"]],
    ["nothing", "zz", []],
  ])("%s", (_name, query, expected) => {
    const search = chatSearch<Row>((r) => `${r.name}\n${r.line}`);
    expect(names(search(rows, query))).toEqual(expected);
  });

  it("narrows, widens and starts over as the text and the rows change", () => {
    // One search serves all steps: "eb" filters only what "e" let through, while going back to "e"
    // has to scan all the rows again.
    const search = chatSearch<Row>((r) => `${r.name}\n${r.line}`);
    const steps: [readonly Row[], string, string[]][] = [
      [rows, "л", ["Борис", "vera"]],
      [rows, "ла", ["Борис", "vera"]],
      [rows, "лан", ["vera"]],
      [rows, "e", ["vera", "gleb"]],
      [rows, "eb", ["gleb"]],
      [rows, "e", ["vera", "gleb"]],
      // A new list of the same text is searched whole, not through the last result.
      [[row("vera"), row("egor")], "e", ["vera", "egor"]],
      [rows, "a", ["vera"]],
    ];
    for (const [list, query, expected] of steps)
      expect(names(search(list, query))).toEqual(expected);
  });

  it("asks for each row's text once, warmed ahead or not", () => {
    const textOf = vi.fn((r: Row) => `${r.name}\n${r.line}`);
    const search = chatSearch<Row>(textOf);
    search.warm(rows);
    // "x" matches nothing, "" returns before any text is read, and "план" does not extend "x", so
    // it scans all three rows from their kept texts.
    for (const query of ["e", "x", "", "план"]) search(rows, query);
    expect(textOf).toHaveBeenCalledTimes(rows.length);
  });
});
