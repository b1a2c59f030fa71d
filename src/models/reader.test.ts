/*
 * Pins down how the JSON field readers treat good, missing, null and wrongly typed values. Most
 * cases state the value as JSON text, which is wrapped in a one-field object and parsed, so a
 * reader meets what JSON.parse really yields, such as -0 or a rounded integer. Two policies run
 * through the cases: the strict number and text readers throw RecordFormatError on a wrong type,
 * while the flag, list, object and map readers turn it into a default or an empty result. Leniency
 * ends at the container, though: an error thrown while reading an item of a list rejects the whole
 * list.
 */
import { describe, expect, it } from "vitest";
import {
  checkType,
  isJsonObject,
  type JsonObject,
  RecordFormatError,
  readAnyText,
  readFlag,
  readFlagDefaultTrue,
  readList,
  readNumber,
  readNumberMap,
  readObject,
  readReal,
  readRequiredNumber,
  readText,
  readTextList,
} from "./reader";

/** One field "v" as the service would encode it. */
function answer(value: string): JsonObject {
  // The value is spliced in as raw JSON, so a text needs its own quotes: '"5"' arrives as a string
  // and '5' as a number.
  return JSON.parse(`{"v": ${value}}`) as JsonObject;
}

/**
 * Null is in neither list, because the readers treat it like a missing key and give the fallback
 * instead of throwing.
 */
const WRONG_FOR_NUMBER = ['"5"', "true", "[]", "{}"];
const WRONG_FOR_TEXT = ["5", "false", '["a"]', '{"a": "b"}'];

describe("readNumber", () => {
  it.each([
    ["5", 5],
    ["5.9", 5],
    ["-5.9", -5],
    ["1e3", 1000],
    ["null", 0],
  ])("reads %s as %d", (json, expected) => {
    // Truncation goes toward zero, so -5.9 gives -5, where Math.floor would give -6.
    expect(readNumber(answer(json), "v")).toBe(expected);
  });

  it("gives a single zero for a negative fraction", () => {
    expect(Object.is(readNumber(answer("-0.4"), "v"), 0)).toBe(true);
    // JSON.parse keeps the sign of "-0", so this case brings in a negative zero without any
    // truncation.
    expect(Object.is(readNumber(answer("-0"), "v"), 0)).toBe(true);
  });

  it("takes the stated default for a missing or null value, not for 0", () => {
    expect(readNumber({}, "v", 30)).toBe(30);
    expect(readNumber(answer("null"), "v", 30)).toBe(30);
    // Zero is a real value: a fallback applied with || instead of the checks for undefined and
    // null would give 30 here.
    expect(readNumber(answer("0"), "v", 30)).toBe(0);
  });

  it("keeps an id beyond 2^53 as the number JSON.parse rounded it to", () => {
    // 2^53 + 1 has no double of its own and rounds to 2^53, so two neighbouring ids of this size
    // can read as the same number.
    expect(readNumber(answer("9007199254740993"), "v")).toBe(9007199254740992);
  });

  it.each(WRONG_FOR_NUMBER)("rejects %s", (json) => {
    expect(() => readNumber(answer(json), "v")).toThrow(RecordFormatError);
  });

  it("names the key in the error", () => {
    // Given a string, toThrow looks for it inside the message, so the quoted key has to stay there
    // while the wording around it may change.
    expect(() => readNumber(answer('"x"'), "v")).toThrow('"v"');
  });
});

describe("readRequiredNumber", () => {
  // Through readNumber both cases would quietly give 0.
  it.each([["{}"], ['{"v": null}']])("rejects %s", (json) => {
    expect(() => readRequiredNumber(JSON.parse(json), "v")).toThrow(RecordFormatError);
  });

  it("reads a zero id", () => {
    expect(readRequiredNumber(answer("0"), "v")).toBe(0);
  });
});

describe("readReal", () => {
  it.each([
    ["2.5", 2.5],
    ["-0.25", -0.25],
    ["null", 0],
  ])("reads %s as %d", (json, expected) => {
    // The fraction survives here, while readNumber would cut 2.5 to 2.
    expect(readReal(answer(json), "v")).toBe(expected);
  });

  it.each(WRONG_FOR_NUMBER)("rejects %s", (json) => {
    expect(() => readReal(answer(json), "v")).toThrow(RecordFormatError);
  });
});

describe("readText", () => {
  it("reads a text, keeps an empty one, and falls back only when missing or null", () => {
    expect(readText(answer('"ann"'), "v")).toBe("ann");
    expect(readText(answer('""'), "v", "x")).toBe("");
    expect(readText(answer("null"), "v", "x")).toBe("x");
    expect(readText({}, "v")).toBe("");
  });

  it.each(WRONG_FOR_TEXT)("rejects %s", (json) => {
    expect(() => readText(answer(json), "v")).toThrow(RecordFormatError);
  });
});

describe("readAnyText", () => {
  it.each([
    ['"ab"', "ab"],
    ["7", "7"],
    ["7.0", "7"],
    ["2.5", "2.5"],
    ["true", "true"],
    ["false", "false"],
    ['{"a": 1}', '{"a":1}'],
    ['[1, "x"]', '[1,"x"]'],
    ['""', ""],
  ])("converts %s to %j", (json, expected) => {
    // The fallback differs from every expected text, so no case can pass by falling back. "7.0"
    // gives "7" because JSON.parse yields the same number for both, and the object loses its space
    // because it is serialized anew.
    expect(readAnyText(answer(json), "v", "fallback")).toBe(expected);
  });

  it("falls back for a missing or null value", () => {
    expect(readAnyText({}, "v")).toBe("");
    expect(readAnyText(answer("null"), "v", "x")).toBe("x");
  });
});

describe("flags", () => {
  it.each([
    ["true", true, true],
    ["false", false, false],
    ['"true"', false, true],
    ['"false"', false, true],
    ["1", false, true],
    ["0", false, true],
    ["null", false, true],
    ["{}", false, true],
  ])("reads %s as %s, or %s when defaulting to true", (json, flag, defaultTrue) => {
    // Neither flag reader throws. Each compares with one literal, so a value that is no boolean,
    // such as "false" or 0, gives false from one and true from the other.
    expect(readFlag(answer(json), "v")).toBe(flag);
    expect(readFlagDefaultTrue(answer(json), "v")).toBe(defaultTrue);
  });

  it("reads a missing flag as its default", () => {
    expect(readFlag({}, "v")).toBe(false);
    expect(readFlagDefaultTrue({}, "v")).toBe(true);
  });
});

describe("readList", () => {
  const readName = (item: JsonObject) => readText(item, "name");

  it("reads only the object items, in order", () => {
    // The empty array matters here: typeof calls it an object too, and if it reached readName it
    // would add an empty name to the result.
    const json = answer('[1, "s", {"name": "a"}, null, [], {"name": "b"}, true]');
    expect(readList(json, "v", readName)).toEqual(["a", "b"]);
  });

  it.each(["null", "{}", '"x"', "3"])("gives an empty list for %s", (json) => {
    expect(readList(answer(json), "v", readName)).toEqual([]);
  });

  it("fails when one item fails", () => {
    const json = answer('[{"name": "a"}, {"name": 5}]');
    // Items are skipped by type only. An object that the callback refuses ends the read, and the
    // good "a" before it is lost as well.
    expect(() => readList(json, "v", readName)).toThrow(RecordFormatError);
  });
});

describe("readTextList", () => {
  it("converts every item, spells null out and drops empty texts", () => {
    const json = answer('["admin", "", null, 3, true, {"a": 1}]');
    // Six items give five texts, since only the empty one goes. A null item is kept as "null",
    // although readAnyText would give its fallback for a null field.
    expect(readTextList(json, "v")).toEqual(["admin", "null", "3", "true", '{"a":1}']);
  });

  it.each(["null", "{}", '"admin"'])("gives an empty list for %s", (json) => {
    expect(readTextList(answer(json), "v")).toEqual([]);
  });
});

describe("readObject", () => {
  it("reads an object and gives none for anything else", () => {
    const read = (item: JsonObject) => readNumber(item, "n");
    expect(readObject(answer('{"n": 2}'), "v", read)).toBe(2);
    for (const json of ["null", "[]", '"x"', "1"]) {
      expect(readObject(answer(json), "v", read)).toBeNull();
    }
    expect(readObject({}, "v", read)).toBeNull();
  });
});

describe("readNumberMap", () => {
  it("keeps the number entries, truncated", () => {
    const map = readNumberMap(answer('{"a": 2.7, "b": "3", "c": null, "d": -1}'), "v");
    // Spreading a Map gives its entries in insertion order, so the order is checked too. The text
    // "3" is left out here, while readNumber would throw on it.
    expect([...map]).toEqual([
      ["a", 2],
      ["d", -1],
    ]);
  });

  it.each(["null", "[1, 2]", '"x"'])("gives an empty map for %s", (json) => {
    expect(readNumberMap(answer(json), "v").size).toBe(0);
  });
});

describe("checkType", () => {
  it.each([
    ["number", "5"],
    ["number", "null"],
    ["text", '"x"'],
    ["text", "null"],
  ] as const)("accepts a %s key holding %s", (kind, json) => {
    expect(() => checkType(answer(json), "v", kind)).not.toThrow();
  });

  it.each([
    ["number", '"5"'],
    ["number", "{}"],
    ["text", "5"],
    ["text", "[]"],
  ] as const)("rejects a %s key holding %s", (kind, json) => {
    expect(() => checkType(answer(json), "v", kind)).toThrow(RecordFormatError);
  });

  it("ignores a missing key", () => {
    expect(() => checkType({}, "v", "number")).not.toThrow();
  });
});

describe("isJsonObject", () => {
  // Object.create(null) has no prototype and still passes, while Date and Map instances fail on
  // their prototypes even though typeof gives "object" for them.
  it.each([
    [{}, true],
    [JSON.parse('{"a": 1}'), true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ["{}", false],
    [new Date(0), false],
    [new Map(), false],
  ])("%o is a JSON object: %s", (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
