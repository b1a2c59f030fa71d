/*
 * Runs the real host as a child process and checks that bad connections do not disturb the
 * window's own traffic. One host serves the whole suite: it is started before the first test, and
 * its printed link is opened once to get the cookie that later requests carry. Helpers send raw
 * bytes over plain sockets for requests an ordinary client would not produce. After the rough
 * treatment, the tests ask for config.json with the cookie to see that the host still answers.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type WebSocket from "ws";
import { bridgeMaxPayload } from "./bridgeServer";
import { type BridgePage, openBridgePage } from "./testBridgeClient";

// The host runs as its own process here: a fault that ends it must show as a host that is gone.
const root = path.resolve(import.meta.dirname, "..");

interface HostProcess {
  child: ChildProcess;
  port: number;
  origin: string;
  /** The one-time link the host printed for a window. */
  launchUrl: string;
  /** What the host wrote to stderr, for failure messages. */
  errors(): string;
}

function startHostProcess(): Promise<HostProcess> {
  // A new data folder for each start: with a shared one, the host would hand its launch over to
  // one already running there and exit.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-neighbour-"));
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "host", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      TOVINA_HOST_PORT: "0",
      TOVINA_DATA_DIR: dataDir,
      TOVINA_STATIC_DIR: path.join(dataDir, "no-build"),
      TOVINA_DOWNLOAD_DIR: path.join(dataDir, "downloads"),
      TOVINA_NO_WINDOW: "1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr += String(chunk);
  });
  return new Promise((resolve, reject) => {
    let port = 0;
    // Covers a host that ends before it is ready. After the promise has resolved, this late reject
    // has no effect.
    child.once("exit", (code) => reject(new Error(`host exited with ${code}: ${stderr}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      const ready = /^host ready (.*)$/.exec(line);
      if (ready) port = (JSON.parse(ready[1] ?? "{}") as { port: number }).port;
      const origin = `http://127.0.0.1:${port}`;
      if (port && line.startsWith(`${origin}/launch?`)) {
        resolve({ child, port, origin, launchUrl: line, errors: () => stderr });
      }
    });
  });
}

/** Sends raw bytes and answers the status line of what comes back. */
function statusLine(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.write(text));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      // The status line may arrive split over several chunks, so they are joined until the first
      // line break shows up.
      answer += chunk;
      const end = answer.indexOf("\r\n");
      if (end >= 0) {
        socket.destroy();
        resolve(answer.slice(0, end));
      }
    });
    socket.on("error", reject);
    // A connection closed before a full line answers with whatever came, possibly an empty string,
    // so the caller's match fails instead of waiting forever.
    socket.on("end", () => resolve(answer));
  });
}

/** Sends a request and resets the connection at once, as a client that went away would. */
function sendAndReset(port: number, text: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1", () =>
      socket.write(text, () => {
        // Sends a TCP reset instead of an orderly close, so the host may find the connection
        // broken while it is still writing its refusal.
        socket.resetAndDestroy();
        resolve();
      }),
    );
    // The host may refuse and close first; an error on this side counts as done, since only the
    // host's survival is tested.
    socket.on("error", () => resolve());
  });
}

function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once("close", (code) => resolve(code)));
}

describe("the host under a hostile neighbour", () => {
  let host: HostProcess;
  let cookie: string;

  // The extra headers must each end with their own line break, because the one added after them
  // forms the blank line that ends the request.
  const upgrade = (headers: string) =>
    `GET /bridge HTTP/1.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${headers}\r\n`;
  const ownHost = () => `Host: 127.0.0.1:${host.port}\r\n`;
  const admitted = () => `${ownHost()}Cookie: ${cookie}\r\nOrigin: ${host.origin}\r\n`;

  const openPage = (): Promise<BridgePage> =>
    openBridgePage(host.port, { cookie, origin: host.origin });

  /** A request of the window itself: the host must still answer it. */
  async function windowRequest(): Promise<number> {
    // The exit code stays null while the child runs. Checking it first makes a dead host fail with
    // its stderr text rather than with a bare connection error.
    expect(host.child.exitCode, host.errors()).toBeNull();
    const answer = await fetch(`${host.origin}/config.json`, { headers: { cookie } });
    return answer.status;
  }

  beforeAll(async () => {
    host = await startHostProcess();
    // Redirects are not followed, so the cookie can be read from the first answer itself.
    const launch = await fetch(host.launchUrl, { redirect: "manual" });
    // Keeps only the name and value: "a=b; Path=/" becomes "a=b", the form a Cookie header needs.
    cookie = (launch.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  }, 30_000);
  afterAll(async () => {
    // A child that has already exited will not emit the event again, and waiting for it would
    // hang.
    if (host.child.exitCode !== null) return;
    const exited = new Promise((resolve) => host.child.once("exit", resolve));
    host.child.kill("SIGTERM");
    await exited;
  });

  it("keeps serving after 300 refused upgrades whose clients reset at once", async () => {
    // Each lacks one thing an admitted upgrade has: the first has no cookie, the second a foreign
    // origin, the third no origin.
    const refused = [
      upgrade(`${ownHost()}Origin: ${host.origin}\r\n`),
      upgrade(`${ownHost()}Cookie: ${cookie}\r\nOrigin: https://attacker.example\r\n`),
      upgrade(`${ownHost()}Cookie: ${cookie}\r\n`),
    ];
    // Ten batches of 30 make the 300 connections, 100 of each kind; a batch must finish before the
    // next begins, which bounds the sockets open at one time.
    for (let batch = 0; batch < 10; batch++) {
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          sendAndReset(host.port, refused[i % refused.length] ?? ""),
        ),
      );
    }
    expect(await windowRequest()).toBe(200);
  });

  it.each<[string, (socket: WebSocket) => void, number]>([
    ["a message above the limit", (s) => s.send("x".repeat(bridgeMaxPayload + 1)), 1009],
    ["an unmasked frame", (s) => s.send("{}", { mask: false }), 1002],
  ])("closes only the socket that sends %s", async (_name, send, code) => {
    // Opened before the bad page, so it is an established neighbour when the other socket
    // misbehaves. The expected codes are the WebSocket ones for a message too big (1009) and a
    // protocol error (1002).
    const window = await openPage();
    const bad = await openPage();
    const closed = closeCode(bad.socket);
    send(bad.socket);
    expect(await closed).toBe(code);
    // If the window's socket was closed too, the race yields its close code, and the comparison
    // below fails with that code instead of waiting for an answer.
    const answer = await Promise.race([
      window.call("murel/settings", "all"),
      closeCode(window.socket).then((closedWith) => ({ closedWith })),
    ]);
    expect(answer).toEqual({ id: 1, result: {} });
    await window.close();
    expect(await windowRequest()).toBe(200);
  });

  it.each([
    ["a request", () => `GET /config.json HTTP/1.1\r\n${admitted()}Host: evil.example\r\n\r\n`],
    ["an upgrade", () => upgrade(`${admitted()}Host: evil.example\r\n`)],
  ])("refuses %s with two Host headers", async (_name, request) => {
    // The requests are built by functions called only here, because the port and the cookie do not
    // exist yet when the table of cases is set up.
    expect(await statusLine(host.port, request())).toMatch(/^HTTP\/1\.1 400 /);
  });
});
