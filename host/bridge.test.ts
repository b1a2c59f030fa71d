/*
 * Runs one real host server on a temporary folder and speaks to it over its WebSocket bridge as a
 * page would. The set-up order matters: the server starts, then its launch link is traded for the
 * cookie that `openPage` sends by default. The folder is shared by the tests that use the host, so
 * files and settings written by one are still there for the next. The credential store is tested
 * directly, on a folder of its own.
 */
import { existsSync, mkdtempSync, readFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type WebSocket from "ws";
import { FileCredentialStore } from "./credentialStore";
import { type HostServer, startHostServer } from "./server";
import { handOverLaunch, listenForLaunches } from "./singleInstance";
import { type BridgePage, openBridgePage } from "./testBridgeClient";
import { testHostConfig } from "./testHostConfig";

let host: HostServer;
let cookie: string;
let dataDir: string;

async function admit(): Promise<string> {
  // With redirects followed, `fetch` would show the headers of the last answer, not of the one
  // that sets the cookie. Only the part before the first ";" is kept, as a browser sends back the
  // name and value without the attributes.
  const answer = await fetch(host.launchUrl(), { redirect: "manual" });
  return (answer.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
}

/**
 * The default is evaluated on each call, so it reads the cookie and origin that `beforeAll` has
 * set by then.
 */
function openPage(
  headers: Record<string, string> = { cookie, origin: host.origin },
): Promise<BridgePage> {
  return openBridgePage(host.port, headers);
}

function closed(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    socket.once("close", () => resolve());
    socket.close();
  });
}

async function eventually(check: () => boolean): Promise<void> {
  // Looks up to 100 times, 10 ms apart, so for about a second. It gives up without an error, which
  // is why callers repeat the check in an `expect`.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-bridge-"));
  const config = testHostConfig(dataDir);
  host = await startHostServer(config, { lookup: async () => [] });
  cookie = await admit();
});
afterAll(() => host.close());

describe("the host bridge", () => {
  // The headers are functions because this table is built before `beforeAll` has run, when `host`
  // and `cookie` are still undefined. The last row asks more than `Admission.originAllowed`, which
  // accepts a missing Origin: a bridge socket must send one.
  it.each([
    ["no admission cookie", () => ({ origin: host.origin })],
    ["a foreign Origin", () => ({ cookie, origin: "https://attacker.example" })],
    ["no Origin at all", () => ({ cookie })],
  ])("refuses a socket with %s", async (_name, headers) => {
    await expect(openPage(headers())).rejects.toThrow("status 403");
  });

  it("keeps the guest ticket for the page but never lets it near the session cookie", async () => {
    const page = await openPage();
    // The whole reply is compared: the first call on a page has id 1, and a successful write
    // brings neither a result nor an error.
    expect(
      await page.call("murel/credentials", "write", { key: "murel.meet.guest", value: "{}" }),
    ).toEqual({ id: 1 });
    expect((await page.call("murel/credentials", "read", { key: "murel.meet.guest" })).result).toBe(
      "{}",
    );
    expect((await page.call("murel/credentials", "read", { key: "sid" })).error).toMatch(
      /not the page's/,
    );
    expect(
      (await page.call("murel/credentials", "write", { key: "sid", value: "x" })).error,
    ).toMatch(/not the page's/);
    await closed(page.socket);
  });

  // The first and third names climb out of the support folder. The last two stay inside it, so
  // `confinedPath` alone would let them pass: "updates" is closed to the page, and
  // "a/../updates/x.exe" shows that this must be judged on the resolved path.
  it.each([
    ["../outside.txt"],
    ["/etc/passwd"],
    ["logs/../../outside.txt"],
    [""],
    ["updates/Murel-1.6.0.exe"],
    ["a/../updates/x.exe"],
  ])("refuses the file path %j", async (name) => {
    const page = await openPage();
    const reply = await page.call("murel/files", "writeText", { name, text: "x" });
    expect(reply.error).toBeTruthy();
    // The support folder is `support` under `dataDir`, so "../outside.txt" would have landed here.
    expect(existsSync(path.join(dataDir, "outside.txt"))).toBe(false);
    await closed(page.socket);
  });

  it("writes, appends and reads a file of the support folder", async () => {
    const page = await openPage();
    await page.call("murel/files", "writeText", { name: "murel-debug.log", text: "a\n" });
    await page.call("murel/files", "appendText", { name: "murel-debug.log", text: "б\n" });
    expect((await page.call("murel/files", "readText", { name: "murel-debug.log" })).result).toBe(
      "a\nб\n",
    );
    // Size counts bytes, not characters: "a", "б" and two line breaks are four characters, but "б"
    // takes two bytes in UTF-8, which makes 5.
    expect((await page.call("murel/files", "size", { name: "murel-debug.log" })).result).toBe(5);
    expect((await page.call("murel/files", "readText", { name: "missing" })).error).toMatch(
      /^not found/,
    );
    await closed(page.socket);
  });

  // The killed page has to come first: once the detached one has left its marker, the check for
  // its absence could not pass.
  it("writes the clean marker when a detached page closes, not when a page just goes away", async () => {
    const marker = path.join(dataDir, "support", "murel-debug.clean");
    const killed = await openPage();
    await killed.call("murel/life", "state", { state: "resumed" });
    killed.socket.terminate();
    // Absence cannot be polled for, so the host gets a fixed 50 ms in which a wrong marker would
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(marker)).toBe(false);

    const leaving = await openPage();
    // Awaiting the reply makes sure the host has handled the state before the socket closes.
    await leaving.call("murel/life", "state", { state: "detached" });
    await closed(leaving.socket);
    await eventually(() => existsSync(marker));
    expect(existsSync(marker)).toBe(true);
  });

  it("delivers a second launch's link to the running page as open", async () => {
    const socketPath = path.join(dataDir, "host.sock");
    const server = await listenForLaunches(socketPath, (args) => host.links.open(args[0] ?? ""));
    try {
      const page = await openPage();
      expect(await handOverLaunch(socketPath, ["murel://meet/mtAbCdEfGh12"])).toBe(true);
      await eventually(() => page.events.length > 0);
      // Comparing the full list also proves that the link arrived once and that no other event
      // came with it.
      expect(page.events).toEqual([
        { channel: "murel/links", method: "open", args: "murel://meet/mtAbCdEfGh12" },
      ]);
      await closed(page.socket);
    } finally {
      server.close();
    }
    // With nobody listening on the socket, the hand-over answers false instead of throwing.
    expect(await handOverLaunch(path.join(dataDir, "nobody.sock"), ["x"])).toBe(false);
  });
});

describe("the settings file", () => {
  it("gives the page every setting in one answer and keeps what it writes", async () => {
    const page = await openPage();
    await page.call("murel/settings", "set", { key: "murel.chat.compact", value: true });
    await page.call("murel/settings", "set", { key: "murel.look", value: "night" });
    // Setting a key and then removing it leaves only the compact flag below. The exact comparison
    // also relies on no earlier test leaving a setting behind.
    await page.call("murel/settings", "remove", { key: "murel.look" });
    expect((await page.call("murel/settings", "all")).result).toEqual({
      "murel.chat.compact": true,
    });
    // A page loaded now finds the same values in its setup, before its bridge is open.
    const setup = await fetch(`${host.origin}/config.json`, { headers: { cookie } });
    expect(await setup.json()).toMatchObject({ settings: { "murel.chat.compact": true } });
    await page.close();
  });
});

describe("FileCredentialStore", () => {
  it("keeps its file readable by the user only", async () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), "tovina-cred-")), "credentials.json");
    const store = new FileCredentialStore(file);
    await store.write("sid", "abc");
    // The mask drops the file-type bits from the mode: 0o100600 becomes 0o600, read and write for
    // the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A second store on the same file shows that the value was read from disk, not from the first
    // one's memory.
    expect(await new FileCredentialStore(file).read("sid")).toBe("abc");
    await store.remove("sid");
    expect(await store.read("sid")).toBeNull();
  });
});

describe("run at start-up", () => {
  it("writes and removes the autostart entry, and the read-back follows it", async () => {
    const page = await openPage();
    const entry = path.join(dataDir, "autostart", "tovina.desktop");
    // The read-back is checked before, between and after the changes, so an answer that never
    // moves would fail.
    expect((await page.call("murel/window", "getRunAtStartup")).result).toBe(false);
    await page.call("murel/window", "setRunAtStartup", { enabled: true });
    expect((await page.call("murel/window", "getRunAtStartup")).result).toBe(true);
    const text = readFileSync(entry, "utf8");
    // The quotes enclose the program's path only; its argument stays outside them.
    expect(text).toContain('Exec="/opt/Товина/start" --flag');
    await page.call("murel/window", "setRunAtStartup", { enabled: false });
    expect(existsSync(entry)).toBe(false);
    expect((await page.call("murel/window", "getRunAtStartup")).result).toBe(false);
    await closed(page.socket);
  });
});
