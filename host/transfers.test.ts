/*
 * Drives chat file downloads and release packages end to end: a page on the bridge asks a real
 * host to act, and the host fetches from a test service. One stack serves all the tests, so state
 * carries over. Only the first test logs in, the later uploads don't repeat it, and saved files
 * stay in the download folder.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type HostUnderTest,
  startHost,
  startService,
} from "../src/testing/serviceStack.test-support";
import type { TestService } from "../testservice/server";
import { type BridgePage, openBridgePage } from "./testBridgeClient";

let service: TestService;
let caFile: string;
let dir: string;
let stack: HostUnderTest;
let page: BridgePage;

/**
 * A folder that was not created yet counts as empty, so listings can be compared before the first
 * save.
 */
const files = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);

// The order is fixed: the host needs the service's port, certificate file and release key, and the
// page needs the host's port, cookie and origin.
beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  // The release key is the test service's own for these tests.
  stack = await startHost(service.port, caFile, {
    config: { updatePublicKey: service.releasePublicKeyPem },
  });
  page = await openBridgePage(stack.host.port, { cookie: stack.cookie, origin: stack.host.origin });
});
// Closed in the reverse order of starting, with the folder removed last, when nothing should still
// write to it.
afterAll(async () => {
  await page.close();
  await stack.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("downloads the page asks for", () => {
  it("saves a file under a new name and never overwrites", async () => {
    const api = stack.api();
    await api.login("anna", "anna-tovina");
    const upload = await api.uploadChatFile("notes.txt", new Blob(["привет"]));
    const first = await page.call("murel/downloads", "save", {
      path: upload.path,
      name: "notes.txt",
      accept: "*/*",
      exactly200: true,
    });
    const second = await page.call("murel/downloads", "save", {
      path: upload.path,
      name: "notes.txt",
      accept: "*/*",
      exactly200: true,
    });
    expect(path.basename(String(first.result))).toBe("notes.txt");
    expect(path.basename(String(second.result))).toBe("notes (2).txt");
    // Read after the second save, so this also shows that the first file kept its content.
    expect(readFileSync(String(first.result), "utf8")).toBe("привет");
  });

  it("saves a name a page gives only as a plain visible file", async () => {
    const api = stack.api();
    const upload = await api.uploadChatFile("x.txt", new Blob(["x"]));
    // Pairs of the name asked for and the name saved. A leading dot is dropped, a Windows device
    // name gets a "_" in front, and separators and colons become "_"; on NTFS a colon would name
    // an alternate stream of the file.
    const names: [string, string][] = [
      [".bashrc", "bashrc"],
      ["COM1.jpg", "_COM1.jpg"],
      ["../photo.jpg:payload.exe", "_photo.jpg_payload.exe"],
    ];
    for (const [name, saved] of names) {
      const reply = await page.call("murel/downloads", "save", {
        path: upload.path,
        name,
        accept: "*/*",
        exactly200: true,
      });
      expect(path.basename(String(reply.result))).toBe(saved);
    }
  });

  it("leaves no file behind when the transfer is cut off half-way", async () => {
    const api = stack.api();
    const upload = await api.uploadChatFile("big.bin", new Blob([new Uint8Array(200_000)]));
    service.state.files.cutOff.add(upload.path);
    // Earlier tests left files here, so the listing is compared with its own earlier state and not
    // with an empty folder.
    const before = files(path.join(stack.dataDir, "downloads"));
    const reply = await page.call("murel/downloads", "save", {
      path: upload.path,
      name: "big.bin",
      accept: "*/*",
      exactly200: true,
    });
    expect(reply.error).toBeTruthy();
    expect(files(path.join(stack.dataDir, "downloads"))).toEqual(before);
  });

  it.each([["../../etc/passwd"], ["sub/dir.txt"]])(
    "keeps a name %j inside the download folder",
    async (name) => {
      const api = stack.api();
      const upload = await api.uploadChatFile("x.txt", new Blob(["x"]));
      const reply = await page.call("murel/downloads", "save", {
        path: upload.path,
        name,
        accept: "*/*",
        exactly200: true,
      });
      // Only the folder is checked here; what the name turns into is the business of the test
      // above.
      expect(path.dirname(String(reply.result))).toBe(path.join(stack.dataDir, "downloads"));
    },
  );
});

describe("release packages", () => {
  // A function, because the stack doesn't exist until beforeAll has run.
  const updates = () => path.join(stack.dataDir, "support", "updates");

  it("downloads a signed package with progress and hands it to the installer step", async () => {
    service.state.setRelease({
      version: "1.6.0",
      notes: "",
      url: "/download/Murel-Setup.exe",
      apkUrl: "",
    });
    const reply = await page.call("murel/updates", "download", {
      url: "/download/Murel-Setup.exe",
      version: "1.6.0",
    });
    expect(reply.error).toBeUndefined();
    expect(page.events.some((e) => e.method === "progress")).toBe(true);
    const install = await page.call("murel/updates", "install", { path: reply.result });
    // Not started is still a success: the package passed verification, and the reply names it so
    // that the page can point the user to it.
    expect(install.result).toMatchObject({ started: false, path: reply.result });
  });

  // The spoiling steps are callbacks, since the service is not assigned yet when this table is
  // built.
  it.each([
    ["a signature of other bytes", () => (service.state.releases.signature = Buffer.alloc(64, 7))],
    ["no signature at all", () => service.state.files.cutOff.add("/download/Murel-Setup.exe.sig")],
  ])("refuses and deletes a package with %s", async (_name, spoil) => {
    service.state.releases.setPackage(Buffer.from("a package"));
    spoil();
    const reply = await page.call("murel/updates", "download", {
      url: "/download/Murel-Setup.exe",
      version: "1.6.1",
    });
    // A bad signature fails the check, but a cut-off signature request may fail as a broken
    // transfer, so either wording is accepted.
    expect(reply.error).toMatch(/verification failed|terminated|aborted/);
    // Only these cases use 1.6.1, so the 1.6.0 package saved earlier doesn't count. The match on
    // part of the name covers ".part" and ".sig" files as well.
    expect(files(updates()).filter((f) => f.includes("1.6.1"))).toEqual([]);
    // Undoes both kinds of spoiling, so that the next case starts from a good release.
    service.state.files.cutOff.clear();
    service.state.releases.setPackage(Buffer.from("a package"));
  });

  it("refuses a path outside the updates folder", async () => {
    const reply = await page.call("murel/updates", "install", { path: "/etc/passwd" });
    expect(reply.error).toMatch(/outside/);
  });
});
