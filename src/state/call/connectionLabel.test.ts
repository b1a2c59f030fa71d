/*
 * Checks the diagnostic code against fixed times, so the clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { murelDiagnosticCode } from "./connectionLabel";

describe("diagnostic codes", () => {
  it("are MR-, the kind and the last six base-36 digits of the time, upper-cased", () => {
    // 1_700_000_000_000 is "loyw3v28" in base 36.
    expect(murelDiagnosticCode("J", 1_700_000_000_000)).toBe("MR-J-YW3V28");
    // 35 is the single digit "z", so five zeros pad it.
    expect(murelDiagnosticCode("D", 35)).toBe("MR-D-00000Z");
  });
});
