/*
 * Checks which link murelShareUrl picks for a user: a full http(s) address, a service path joined
 * to the web origin, or the login's page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setMurelConfig } from "../../api/currentConfig";
import { defaultServiceConfig } from "../../api/serviceConfig";
import { murelShareUrl } from "./murelShareUrl";

// The origin comes from shared configuration, so host and port are fixed before each case and put
// back afterwards.
beforeEach(() =>
  setMurelConfig({ ...defaultServiceConfig, murelWebHost: "localhost", murelServicePort: 4443 }),
);
afterEach(() => setMurelConfig(defaultServiceConfig));

describe("murelShareUrl", () => {
  it.each([
    ["the service's own address", "https://товина.рф/@anna", "anna", "https://товина.рф/@anna"],
    ["a path of the service, on the web host", "/u/anna", "anna", "https://localhost:4443/u/anna"],
    ["no link: the login's page", "", "anna", "https://localhost:4443/u/anna"],
    ["no link: the login encoded", "", "аня/2", "https://localhost:4443/u/%D0%B0%D0%BD%D1%8F%2F2"],
    ["not an address of ours", "//evil.example/u/anna", "anna", "https://localhost:4443/u/anna"],
    ["another scheme", "javascript:alert(1)", "anna", "https://localhost:4443/u/anna"],
  ])("%s", (_name, shareUrl, login, link) => {
    // "//…" begins with a slash but would name another host, so it falls back to the login. In
    // "аня/2" the slash becomes %2F and stays inside one path segment.
    expect(murelShareUrl({ shareUrl, login })).toBe(link);
  });
});
