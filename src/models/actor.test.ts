/*
 * Pins down how two readers of one identity differ: the actor key needs pure digits between "u"
 * and the first dash, while the user id takes the leading digits and ignores the rest.
 */
import { describe, expect, it } from "vitest";
import { murelActorKeyOf, murelUserId } from "./actor";

describe("murelActorKeyOf", () => {
  // "-u12" is cut at its leading dash, leaving an empty head; "g-x" leaves a bare "g", too short
  // for a key.
  it.each([
    ["u12", "u:12"],
    ["u12-a", "u:12"],
    ["u12-x-y", "u:12"],
    ["u007", "u:007"],
    ["gAb3", "g:Ab3"],
    ["gAb3-x", "g:Ab3"],
    ["g1-2", "g:1"],
    ["uab-1", ""],
    ["u12x", ""],
    ["ux", ""],
    ["u", ""],
    ["g", ""],
    ["g-x", ""],
    ["x9", ""],
    ["U12", ""],
    ["", ""],
    ["-u12", ""],
  ])("%j gives %j", (identity, expected) => {
    expect(murelActorKeyOf(identity)).toBe(expected);
  });
});

describe("murelUserId", () => {
  it.each([
    ["u12", 12],
    ["u12-a", 12],
    ["u12x", 12],
    ["u007", 7],
    ["gAb3", null],
    ["ux", null],
    ["u", null],
    ["U12", null],
    ["xu12", null],
    ["", null],
  ])("%j gives %s", (identity, expected) => {
    expect(murelUserId(identity)).toBe(expected);
  });
});
