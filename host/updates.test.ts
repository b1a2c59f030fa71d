/*
 * Checks package naming and the cancelling of a running download without a network. A hand-fed
 * stream plays the service's answer and is never ended, so the download can't complete by itself
 * and has to be stopped. Calls go through a real bridge server, which also exercises the
 * registered handlers.
 */
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { BridgeServer } from "./bridgeServer";
import type { ServiceProxy } from "./serviceProxy";
import { HostUpdates, packageFileName, releasePublicKey } from "./updates";

describe("packageFileName", () => {
  // In the second row each slash becomes "_" while the dots stay, which leaves a single file name
  // with no folder parts.
  it.each([
    ["1.6.0", "/download/Murel-Setup.exe", "Murel-1.6.0.exe"],
    ["1.6/../../x", "/download/Murel.apk", "Murel-1.6_.._.._x.apk"],
    ["2.0 beta", "/download/package", "Murel-2.0_beta.bin"],
  ])("version %j from %s gives %s", (version, url, name) => {
    expect(packageFileName(version, url)).toBe(name);
  });
});

describe("a package download", () => {
  it("really stops on cancel and leaves nothing in the updates folder", async () => {
    const supportDir = mkdtempSync(path.join(os.tmpdir(), "tovina-updates-"));
    const body = new PassThrough();
    const proxy = {
      get: async () =>
        Object.assign(body, { statusCode: 200, headers: { "content-length": "1000000" } }),
    } as unknown as ServiceProxy;
    const bridge = new BridgeServer();
    // The instance is not kept: its constructor registers the handlers, and the bridge reaches it
    // through them.
    new HostUpdates(bridge, { proxy, supportDir, publicKeyPem: releasePublicKey });
    const call = (method: string, args?: unknown) => bridge.invoke("murel/updates", method, args);

    const download = call("download", { url: "/download/Murel-Setup.exe", version: "1.6.0" });
    body.write(Buffer.alloc(1000));
    await new Promise((resolve) => setImmediate(resolve));
    // A second download while one runs is refused.
    await expect(
      call("download", { url: "/download/Murel-Setup.exe", version: "1.6.0" }),
    ).rejects.toThrow(/already/);
    await call("cancel");
    // Cancelling surfaces under this fixed message, whatever error the aborted stream raised.
    await expect(download).rejects.toThrow("cancelled");
    const folder = path.join(supportDir, "updates");
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    bridge.close();
  });
});
