/*
 * Checks how murelSameOriginPath sorts addresses: "https" ones on the service's hosts shrink to
 * path and query, while foreign hosts, plain "http" and protocol-relative texts come back
 * unchanged.
 */
import { afterEach, describe, expect, it } from "vitest";
import { murelConfig, setMurelConfig } from "./currentConfig";
import { murelSameOriginPath } from "./mediaPath";

const saved = murelConfig();
// Restores the configuration that the table's expected addresses were built from, so no case can
// leave another one behind.
afterEach(() => setMurelConfig(saved));

describe("murelSameOriginPath", () => {
  it.each([
    ["/static/u/a.png", "/static/u/a.png"],
    [`https://${saved.murelMediaHost}/static/u/a.png?x=1`, "/static/u/a.png?x=1"],
    [`https://${saved.murelWebHost}/api/x`, "/api/x"],
    // A service address whose path would read as another host stays on the page's origin.
    [`https://${saved.murelMediaHost}//evil.example/x.png`, "/evil.example/x.png"],
    [`https://${saved.murelMediaHost}///evil.example/x`, "/evil.example/x"],
    ["https://evil.example/x.png", "https://evil.example/x.png"],
    [`http://${saved.murelMediaHost}/static/a.png`, `http://${saved.murelMediaHost}/static/a.png`],
    ["//evil.example/x", "//evil.example/x"],
  ])("%s → %s", (url, path) => {
    expect(murelSameOriginPath(url)).toBe(path);
  });
});
