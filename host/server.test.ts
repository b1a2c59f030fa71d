/*
 * Starts one host with temporary folders and checks over HTTP whom it lets in. The setup spends
 * one launch link on a cookie, and the cases then send requests with that cookie, without it, or
 * with a single header changed. The launch cases ask the host for a link of their own or make up a
 * token, so the shared cookie stays valid throughout.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HostServer, startHostServer } from "./server";
import { testHostConfig } from "./testHostConfig";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The given headers are spread after the default Host, so a case can replace it.
 */
function get(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: urlPath,
        headers: { host: `127.0.0.1:${port}`, ...headers },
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

/**
 * Spends a launch link and returns the cookie's name and value without its attributes, ready for a
 * Cookie header.
 */
async function admit(host: HostServer): Promise<string> {
  const launch = new URL(host.launchUrl());
  const answer = await get(host.port, `${launch.pathname}${launch.search}`);
  const setCookie = String(answer.headers["set-cookie"] ?? "");
  return setCookie.split(";")[0] ?? "";
}

describe("host admission", () => {
  let host: HostServer;
  let cookie: string;

  beforeAll(async () => {
    const staticDir = mkdtempSync(path.join(os.tmpdir(), "tovina-static-"));
    // The word "page" is the marker: cases look for it when the page is served and for its absence
    // when a request is refused.
    writeFileSync(path.join(staticDir, "index.html"), "<p>page</p>");
    const config = testHostConfig(mkdtempSync(path.join(os.tmpdir(), "tovina-data-")), {
      staticDir,
    });
    host = await startHostServer(config);
    cookie = await admit(host);
  });
  afterAll(() => host.close());

  it("trades a launch token once for an HttpOnly, SameSite=Strict cookie", async () => {
    // A new link, because the setup has already used up the one it was given.
    const launch = new URL(host.launchUrl());
    const first = await get(host.port, `${launch.pathname}${launch.search}`);
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe("/");
    const setCookie = String(first.headers["set-cookie"]);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);

    // The same link a second time: the token is spent, so there is neither a redirect nor a
    // cookie.
    const again = await get(host.port, `${launch.pathname}${launch.search}`);
    expect(again.status).toBe(403);
    expect(again.headers["set-cookie"]).toBeUndefined();
  });

  it("serves the page to the admitted window", async () => {
    const page = await get(host.port, "/", { cookie });
    expect(page.status).toBe(200);
    expect(page.body).toContain("page");
    const config = await get(host.port, "/config.json", { cookie });
    // Other fields of the setup are ignored; session is false because this host was given no
    // stored sign-in.
    expect(JSON.parse(config.body)).toMatchObject({
      form: "desktop",
      version: "1.5.6",
      session: false,
    });
  });

  // The headers are built when a case runs, since the cookie and port do not exist yet when the
  // table is read.
  type HeadersFor = (cookie: string, port: number) => Record<string, string>;
  // The last four rows send the valid cookie, so only the changed Host (421) or Origin (403) can
  // cause the refusal.
  it.each<[string, HeadersFor, number]>([
    ["no cookie", () => ({}), 403],
    ["a made-up cookie", () => ({ cookie: "tovina_window=guess" }), 403],
    ["a foreign Host", (c) => ({ cookie: c, host: "attacker.example:1234" }), 421],
    ["our port under another name", (c, p) => ({ cookie: c, host: `localhost:${p}` }), 421],
    ["a foreign Origin", (c) => ({ cookie: c, origin: "https://attacker.example" }), 403],
    ["the null Origin", (c) => ({ cookie: c, origin: "null" }), 403],
  ])("refuses a request with %s", async (_name, headersFor, status) => {
    const answer = await get(host.port, "/", headersFor(cookie, host.port));
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain("page");
  });

  it("refuses an unknown launch token without admitting anyone", async () => {
    const answer = await get(host.port, "/launch?token=nothing");
    expect(answer.status).toBe(403);
    expect(answer.body).toContain("Запустите Товину заново");
  });

  it("keeps paths inside the page folder", async () => {
    // The cookie is valid, so the request passes admission and the path handling itself is tested.
    // The encoded slashes stay encoded in the request, and only the body is judged, whatever the
    // status.
    const answer = await get(host.port, "/index.html/..%2f..%2f..%2f..%2fetc%2fpasswd", { cookie });
    expect(answer.body).not.toContain("root:");
  });
});
