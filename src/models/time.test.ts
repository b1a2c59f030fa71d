/*
 * Checks murelEpochMillis at its edges: values below 1 give null, 20_000_000_000 is still
 * multiplied by 1000, and 20_000_000_001 comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { murelEpochMillis } from "./time";

describe("murelEpochMillis", () => {
  it.each([
    [0, null],
    [-5, null],
    [1, 1000],
    [1_700_000_000, 1_700_000_000_000],
    [20_000_000_000, 20_000_000_000_000],
    [20_000_000_001, 20_000_000_001],
    [1_700_000_000_123, 1_700_000_000_123],
  ])("%d gives %s", (value, expected) => {
    expect(murelEpochMillis(value)).toBe(expected);
  });
});
