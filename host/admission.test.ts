/*
 * Checks both ends of admission: trading a launch token for a cookie, and recognising that cookie
 * later.
 */
import { describe, expect, it } from "vitest";
import { Admission } from "./admission";

describe("Admission", () => {
  it("lets a launch token expire unused after two minutes", () => {
    let now = 1_000_000;
    const admission = new Admission(4000, () => now);
    const token = admission.issueLaunchToken();
    // The token expires at 1,120,000 and the clock now reads 1,120,001. At exactly 1,120,000 it
    // would still be accepted, since `exchange` refuses only `expires < now`.
    now += 120_001;
    expect(admission.exchange(token)).toBeNull();
  });

  it("admits only the cookie value that an exchange handed out", () => {
    const admission = new Admission(4000);
    const cookie = admission.exchange(admission.issueLaunchToken());
    expect(cookie).not.toBeNull();
    const pair = (cookie ?? "").split(";")[0];
    expect(admission.admitted(`other=1; ${pair}`)).toBe(true);
    expect(admission.admitted("tovina_window=")).toBe(false);
    expect(admission.admitted(undefined)).toBe(false);
  });
});
