/*
 * Checks the test service from the outside, by sending requests to one running instance and
 * looking at status, body and cookies. The instance is started once and shared, so whatever a test
 * changes stays for those after it. The cases cover signing in and out, refusals without a valid
 * session, unknown addresses and the page fallback, and they rely on the seeded accounts and
 * rooms.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./server";
import { call } from "./testClient";

let service: TestService;

beforeAll(async () => {
  // The service needs a page to serve; the title written here is the text that the /rooms/abc
  // check looks for later.
  const staticDir = mkdtempSync(path.join(os.tmpdir(), "tovina-ts-static-"));
  writeFileSync(path.join(staticDir, "index.html"), "<title>Товина</title>");
  service = await startTestService({ staticDir });
});
afterAll(() => service.close());

describe("test service accounts", () => {
  it("signs a seeded account in with a sid cookie, knows it on /api/me and forgets it on logout", async () => {
    const login = await call(service, "POST", "/api/login", {
      login: "anna",
      password: "anna-tovina",
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ login: "anna", plan: { limits: { file_mb: 12 } } });
    // Takes the value up to the first semicolon: "sid=abc; Path=/" gives "abc". With no cookie the
    // result is undefined and the next check fails.
    const sid = /^sid=([^;]+)/.exec(login.setCookie[0] ?? "")?.[1];
    expect(sid).toBeTruthy();
    const cookie = `sid=${sid}`;

    const me = await call(service, "GET", "/api/me", undefined, { cookie });
    expect((me.body.user as { login: string }).login).toBe("anna");

    const logout = await call(service, "POST", "/api/logout", undefined, { cookie });
    // An empty value with Max-Age=0 makes a browser drop the cookie. The request after it sends
    // the old sid again, proving that the session has ended on the server too.
    expect(logout.setCookie[0]).toMatch(/^sid=;.*Max-Age=0/);
    expect((await call(service, "GET", "/api/me", undefined, { cookie })).status).toBe(401);
  });

  it.each([
    ["a wrong password", { login: "anna", password: "nope" }, 401],
    ["an unknown login", { login: "nobody", password: "anna-tovina" }, 401],
    ["no password", { login: "anna" }, 400],
  ])("refuses %s with a Russian error", async (_name, body, status) => {
    const answer = await call(service, "POST", "/api/login", body);
    expect(answer.status).toBe(status);
    // Any lowercase Cyrillic letter is enough, so the wording of an error can change without
    // breaking the test.
    expect(answer.body.error).toMatch(/[а-я]/);
    // A failed sign-in must not hand out a cookie of any kind.
    expect(answer.setCookie).toEqual([]);
  });

  it.each([
    ["GET", "/api/me"],
    ["GET", "/api/sessions"],
    ["POST", "/api/sessions/revoke-others"],
    ["POST", "/api/account/delete"],
    ["POST", "/api/profile/login"],
    ["POST", "/api/profile/privacy"],
    ["GET", "/api/rooms"],
    ["POST", "/api/rooms"],
    ["POST", "/api/rooms/shtab-anny/settings"],
    ["POST", "/api/rooms/shtab-anny/ban"],
    ["POST", "/api/join"],
    ["GET", "/api/rooms/gostinaya/messages"],
    ["GET", "/api/meetings/active"],
  ])("answers %s %s without a session with 401 and a Russian error", async (method, route) => {
    const body = method === "GET" ? undefined : {};
    // The cookie is present but belongs to no session. That matters for /api/me, which answers 200
    // with a null user when no cookie is sent at all.
    const answer = await call(service, method, route, body, { cookie: "sid=forged" });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toMatch(/[а-я]/);
  });

  it("answers unknown endpoints with a JSON error and serves the page elsewhere", async () => {
    // An unknown path under /api gives 404, while a known path with the wrong method gives 405:
    // /api/login is called with POST elsewhere.
    expect((await call(service, "GET", "/api/nothing")).status).toBe(404);
    expect((await call(service, "GET", "/api/login")).status).toBe(405);
    // No such file exists in the static folder, so the answer has to come from index.html;
    // client-side addresses depend on this.
    const page = await call(service, "GET", "/rooms/abc");
    expect(page.text).toContain("Товина");
  });

  it("answers a fresh web page's first questions without an error", async () => {
    // A browser without a session is nobody; a session that has ended is refused.
    expect((await call(service, "GET", "/api/me")).body).toEqual({ user: null });
    expect((await call(service, "GET", "/api/me", undefined, { cookie: "sid=gone" })).status).toBe(
      401,
    );
    // The page's first question, whether a desktop host serves it: no, this is the web form.
    const setup = await call(service, "GET", "/config.json");
    // Comparing status and body as one pair shows both in the report when either differs.
    expect([setup.status, setup.body]).toEqual([200, { form: "web" }]);
  });

  it("refuses the media placeholder that join answers name, instead of serving the page there", async () => {
    // Without its own answer this address would get the page like /rooms/abc does, and a media
    // client would take HTML with a success status for a reply.
    const answer = await call(service, "GET", "/rtc-unavailable/rtc?access_token=x");
    expect(answer.status).toBe(503);
    expect(answer.body.error).toMatch(/[а-я]/);
  });
});
