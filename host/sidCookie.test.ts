/*
 * Table-driven checks of how a list of Set-Cookie headers is reduced to one statement about the
 * session cookie. The rows separate three outcomes: no sid mentioned, a usable value, and a sid
 * that is present but cleared, which counts as found with a null value. The fixed expiry dates lie
 * decades apart, so those rows run on the real clock without a mock.
 */
import { describe, expect, it } from "vitest";
import { captureSid } from "./sidCookie";

describe("captureSid", () => {
  it.each([
    ["no Set-Cookie", [], { found: false }],
    ["another cookie only", ["theme=dark; Path=/"], { found: false }],
    ["a new sid", ["sid=abc; Path=/; HttpOnly"], { found: true, value: "abc" }],
    ["the first sid wins", ["x=1", "sid=one", "sid=two"], { found: true, value: "one" }],
    ["an empty sid", ["sid=; Path=/"], { found: true, value: null }],
    ["max-age 0", ["sid=abc; Max-Age=0"], { found: true, value: null }],
    ["max-age 0 in lower case", ["sid=abc; max-age=0"], { found: true, value: null }],
    ["a negative max-age", ["sid=deleted; Max-Age=-1"], { found: true, value: null }],
    [
      "an expiry in the past",
      ["sid=deleted; Expires=Thu, 01 Jan 1970 00:00:00 GMT"],
      { found: true, value: null },
    ],
    [
      "an expiry in the future",
      ["sid=abc; Expires=Fri, 01 Jan 2100 00:00:00 GMT"],
      { found: true, value: "abc" },
    ],
    [
      "a sid folded behind another cookie",
      ["a=1; Path=/, sid=xyz; Path=/"],
      { found: true, value: "xyz" },
    ],
    [
      "a folded sid with Max-Age=0 elsewhere",
      ["a=1; Max-Age=0, sid=xyz"],
      { found: true, value: null },
    ],
    ["a cookie whose name only ends in sid", ["mysid=1"], { found: false }],
  ])("%s", (_name, headers, expected) => {
    expect(captureSid(headers)).toEqual(expected);
  });
});
