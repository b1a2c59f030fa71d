/*
 * Runs a real host against a fake HTTPS service on loopback and checks what the player's own
 * origin passes on, strips or refuses. The setup starts the service first, gives its port and
 * certificate authority to the host's configuration, then trades the launch link for the window's
 * cookie. The cases share that host and the service's log of requests, so a case that judges the
 * log notes its length first and reads only later entries. Two cases start a server of their own,
 * one with an owner check that recognises nobody and one to watch the shutdown.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { createServer as createHttpsServer, type Server } from "node:https";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestCertificates } from "../testservice/certs";
import { MemoryCredentialStore } from "./credentialStore";
import { PeerOwnerCheck } from "./peerCheck";
import { startPlayerServer } from "./playerServer";
import { type HostServer, startHostServer } from "./server";
import { ServiceConnector } from "./serviceConnector";
import { ServiceProxy } from "./serviceProxy";
import { testHostConfig } from "./testHostConfig";

/**
 * One request as it reached the fake service, after the host's proxy rewrote it; the path keeps
 * its query string.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * The certificate, the configured hosts and the expected upstream Host header must all use this
 * one name.
 */
const serviceName = "web.test";
/**
 * Resolves any name to loopback, so the test name needs no DNS entry.
 */
const lookup = async () => ["127.0.0.1"];

/** A service that tries everything a page could pass on: its own policy and cookies. */
async function startFakeService(): Promise<{
  server: Server;
  port: number;
  ca: string;
  /**
   * The live array the handler pushes to, so a caller sees it grow.
   */
  seen: Seen[];
}> {
  const certs = await makeTestCertificates([serviceName], ["127.0.0.1"]);
  const seen: Seen[] = [];
  const server = createHttpsServer({ cert: certs.cert, key: certs.key }, (request, response) => {
    // Logged before the answer is written, so once a client has its answer the entry is already
    // there.
    seen.push({ method: request.method ?? "", path: request.url ?? "", headers: request.headers });
    // Drains a body nobody reads, so that the request can finish.
    request.resume();
    // A prefix test, because the url still carries its query, as in "?v=15".
    const page = request.url?.startsWith("/static/watch-player.html");
    response.writeHead(200, {
      "content-type": page ? "text/html; charset=utf-8" : "video/mp4",
      "content-security-policy": "script-src 'self'",
      "set-cookie": ["sid=fresh; Path=/; HttpOnly", "track=1; Path=/"],
    });
    // For a HEAD request Node sends the headers and drops this body.
    response.end(page ? "<p>player</p>" : "video bytes");
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, port: (server.address() as AddressInfo).port, ca: certs.caCert, seen };
}

/**
 * Resolves with whatever status comes back and rejects only on a connection error. The caller's
 * headers are spread after the default Host, so a case can replace it.
 */
function send(
  port: number,
  urlPath: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        // A fresh connection each time: a kept one would outlive a closed server.
        agent: false,
        path: urlPath,
        method: options.method ?? "GET",
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** Sends raw bytes and answers the status line of what comes back. */
function statusLine(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Raw text goes out exactly as written, which the repeated Host header and the upgrade
    // requests need.
    const socket = net.connect(port, "127.0.0.1", () => socket.write(text));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      answer += chunk;
      // A chunk may end in the middle of the line, so text is gathered until the first line break.
      const end = answer.indexOf("\r\n");
      if (end >= 0) {
        socket.destroy();
        resolve(answer.slice(0, end));
      }
    });
    socket.on("error", reject);
    // If the server closes before a full line, this yields what arrived, perhaps nothing, instead
    // of hanging; after an earlier resolve it has no effect.
    socket.on("end", () => resolve(answer));
  });
}

let service: Awaited<ReturnType<typeof startFakeService>>;
let host: HostServer;
let playerPort: number;
let cookie: string;
const dirs: string[] = [];

beforeAll(async () => {
  service = await startFakeService();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-player-"));
  dirs.push(dataDir);
  const caFile = path.join(dataDir, "ca.pem");
  writeFileSync(caFile, service.ca);
  const config = testHostConfig(dataDir, {
    staticDir: mkdtempSync(path.join(os.tmpdir(), "tovina-player-page-")),
    serviceCaFile: caFile,
  });
  dirs.push(config.staticDir);
  writeFileSync(path.join(config.staticDir, "index.html"), "<p>page</p>");
  config.service = {
    ...config.service,
    murelWebHost: serviceName,
    murelMediaHost: serviceName,
    murelServicePort: service.port,
  };
  // The window is signed in: the host holds a session that the frame must never carry.
  const credentials = new MemoryCredentialStore();
  // The window's own requests reach the service as "sid=window-session", which gives the player's
  // cases something to compare with.
  await credentials.write("sid", "window-session");
  host = await startHostServer(config, { lookup, credentials });
  playerPort = Number(new URL(host.playerOrigin).port);
  const launch = new URL(host.launchUrl());
  const admitted = await send(host.port, `${launch.pathname}${launch.search}`);
  // Keeps only the name and value: "a=1; Path=/; HttpOnly" becomes "a=1", the form a Cookie header
  // takes.
  cookie = String(admitted.headers["set-cookie"] ?? "").split(";")[0] ?? "";
});
afterAll(async () => {
  // The host is closed before the service it forwards to, and the folders go last, when the host
  // no longer needs them.
  await host.close();
  service.server.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe("the player's origin", () => {
  it("is a loopback origin of its own that the page's setup and policy name", async () => {
    expect(host.playerOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(host.playerOrigin).not.toBe(host.origin);
    const config = await send(host.port, "/config.json", { headers: { cookie } });
    expect(JSON.parse(config.body).playerOrigin).toBe(host.playerOrigin);
    const page = await send(host.port, "/", { headers: { cookie } });
    expect(page.body).toContain("page");
    // An exact match: the page's policy names the player's origin as its single frame source.
    expect(page.headers["content-security-policy"]).toBe(`frame-src ${host.playerOrigin}`);
  });

  it("answers the player page and a shared file as nobody signed in", async () => {
    // The same file through the window's own door does carry the session.
    const before = service.seen.length;
    await send(host.port, "/static/u/abc/film.mp4", { headers: { cookie } });
    expect(service.seen[before]?.headers.cookie).toBe("sid=window-session");

    // Marked again after the window's request, so the slice below holds the player's three
    // requests alone.
    const asked = service.seen.length;
    // Browsers do not separate cookies by port, so the window's cookie can arrive here too; it is
    // sent along with a made-up sid. "same-site" passes because only "cross-site" is refused.
    const page = await send(playerPort, "/static/watch-player.html?v=15", {
      headers: { cookie: `${cookie}; sid=forged`, "sec-fetch-site": "same-site" },
    });
    const head = await send(playerPort, "/static/watch-player.html?v=15", { method: "HEAD" });
    // Range has to survive the proxy while the guest token must not; the Origin is the player's
    // own, which the server accepts.
    const file = await send(playerPort, "/static/u/abc/film.mp4", {
      headers: { range: "bytes=0-3", "x-guest-token": "guest", origin: host.playerOrigin },
    });
    expect([page.status, head.status, file.status]).toEqual([200, 200, 200]);
    expect(page.body).toBe("<p>player</p>");
    expect(file.body).toBe("video bytes");

    const upstream = service.seen.slice(asked);
    // The order is fixed because each request was awaited before the next was sent.
    expect(upstream.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /static/watch-player.html?v=15",
      "HEAD /static/watch-player.html?v=15",
      "GET /static/u/abc/film.mp4",
    ]);
    for (const seen of upstream) {
      expect(seen.headers.cookie).toBeUndefined();
      expect(seen.headers["x-guest-token"]).toBeUndefined();
      expect(seen.headers.host).toBe(`${serviceName}:${service.port}`);
    }
    expect(upstream[2]?.headers.range).toBe("bytes=0-3");

    for (const answer of [page, head, file]) {
      expect(answer.headers["set-cookie"]).toBeUndefined();
      expect(answer.headers["x-tovina-session"]).toBeUndefined();
      expect(answer.headers["x-frame-options"]).toBeUndefined();
    }
    // The service's policy stays; ours is enforced beside it.
    const policy = String(page.headers["content-security-policy"]);
    // The service's policy comes first, and the comma starts a second policy that is enforced as
    // well.
    expect(policy).toMatch(/^script-src 'self', /);
    expect(policy).toContain(`frame-ancestors ${host.origin};`);
    expect(policy).toMatch(/frame-src https:\/\/youtube\.com https:\/\/\*\.youtube\.com .*vk\.com/);
    expect(policy).not.toMatch(/frame-src[^;,]*(\*(?!\.)|'self'|http:)/);
    expect(String(file.headers["content-security-policy"])).toContain(
      `sandbox; frame-ancestors ${host.origin}`,
    );
  });

  // Carries the window's real Origin and cookie, so the refusal does not come from missing
  // credentials. It is a function because the port and cookie are unset until the setup has run.
  const upgrade = (urlPath: string) =>
    `GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1:${playerPort}\r\nConnection: Upgrade\r\n` +
    `Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n` +
    `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nOrigin: ${host.origin}\r\nCookie: ${cookie}\r\n\r\n`;

  // The requests are wrapped in functions since this table is built before beforeAll runs. URL
  // parsing already folds "/static/%2e%2e/config.json" into "/config.json", which lacks the
  // prefix. "..%2fapi%2fme" survives parsing as one segment, and isPlayerPath refuses it once it
  // decodes to "../api/me".
  it.each<[string, () => Promise<string>, RegExp]>([
    ["the service's interface", () => codeOf("/api/me"), /^404$/],
    ["the page's setup", () => codeOf("/config.json"), /^404$/],
    ["the page itself", () => codeOf("/"), /^404$/],
    ["a dot segment out of the folder", () => codeOf("/static/../api/me"), /^404$/],
    ["an encoded dot segment", () => codeOf("/static/%2e%2e/config.json"), /^404$/],
    ["an encoded slash", () => codeOf("/static/..%2fapi%2fme"), /^404$/],
    ["an encoded backslash", () => codeOf("/static/..%5capi"), /^404$/],
    ["the bridge socket", () => statusLine(playerPort, upgrade("/bridge")), /^HTTP\/1\.1 404 /],
    ["a socket on a player path", () => statusLine(playerPort, upgrade("/static/x")), / 404 /],
    ["another Host", () => codeOf("/static/watch-player.html", { host: "evil.example" }), /^421$/],
    [
      "its port under another name",
      () => codeOf("/static/watch-player.html", { host: `localhost:${playerPort}` }),
      /^421$/,
    ],
    [
      "two Host headers",
      () =>
        statusLine(
          playerPort,
          `GET /static/watch-player.html HTTP/1.1\r\nHost: 127.0.0.1:${playerPort}\r\n` +
            `Host: evil.example\r\n\r\n`,
        ),
      /^HTTP\/1\.1 421 /,
    ],
    [
      "another site's page",
      () => codeOf("/static/watch-player.html", { "sec-fetch-site": "cross-site" }),
      /^403$/,
    ],
    [
      "a foreign Origin",
      () => codeOf("/static/u/abc/film.mp4", { origin: "https://attacker.example" }),
      /^403$/,
    ],
    ["the null Origin", () => codeOf("/static/u/abc/film.mp4", { origin: "null" }), /^403$/],
  ])("refuses %s without asking the service", async (_name, ask, expected) => {
    const before = service.seen.length;
    expect(await ask()).toMatch(expected);
    // The status alone would not show whether the service had been asked, because the service
    // answers 200 to everything.
    expect(service.seen.slice(before)).toEqual([]);
  });

  it.each(["POST", "PUT", "PATCH", "DELETE", "OPTIONS"])(
    "refuses %s of the player page without asking the service",
    async (method) => {
      // The path is a valid one, so the method alone decides the refusal.
      const before = service.seen.length;
      const answer = await send(playerPort, "/static/watch-player.html", { method });
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe("GET, HEAD");
      expect(service.seen.slice(before)).toEqual([]);
    },
  );

  it("admits only this user's own processes", async () => {
    const config = testHostConfig(mkdtempSync(path.join(os.tmpdir(), "tovina-player-")));
    dirs.push(config.dataDir);
    const proxy = new ServiceProxy(
      config.service,
      new ServiceConnector(config.service, null, lookup),
      new MemoryCredentialStore(),
    );
    // Tables that list nobody: the owner of every connection is unknown.
    const nobody = new PeerOwnerCheck(
      { tcp: "tcp", tcp6: "tcp6", littleEndian: true },
      "linux",
      async () => "",
    );
    // Naming "linux" above forces the table lookup on every platform. The empty tables give no
    // owner in the shared read or in the second one, so admitted() answers false and the request
    // gets 403 before the proxy is used.
    const player = await startPlayerServer({
      pageOrigin: () => host.origin,
      proxy,
      owners: nobody,
    });
    try {
      const answer = await send(player.port, "/static/watch-player.html");
      expect(answer.status).toBe(403);
    } finally {
      // In finally, so that a failed expectation leaves no listener open.
      await player.close();
      proxy.close();
    }
  });

  it("starts and ends with the page's server", async () => {
    const other = await startHostServer(
      testHostConfig(mkdtempSync(path.join(os.tmpdir(), "tovina-player-"))),
    );
    const port = Number(new URL(other.playerOrigin).port);
    // A 404 proves that the player's listener is up before the host is closed.
    expect((await send(port, "/api/me")).status).toBe(404);
    await other.close();
    // A refused connection shows that closing the host also released the player's port.
    await expect(send(port, "/static/watch-player.html")).rejects.toThrow(/ECONNREFUSED/);
  });
});

/**
 * Gives the status as text, so one table of patterns fits both these answers and raw status lines.
 * As a function declaration it is hoisted and usable above.
 */
async function codeOf(urlPath: string, headers: Record<string, string> = {}): Promise<string> {
  return String((await send(playerPort, urlPath, { headers })).status);
}
