import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./server";
import { call } from "./testClient";

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ noMedia: true });
});
afterAll(() => service.close());

describe("the stand-in player page", () => {
  it("serves the page and its script under a policy of its own", async () => {
    const page = await call(service, "GET", "/static/watch-player.html?v=15");
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.text).toContain('<script src="/static/watch-player.js"');
    const policy = String(page.headers["content-security-policy"]);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-src https://youtube.com https://*.youtube.com");
    expect(policy).not.toMatch(/frame-src[^;]*\bhttps:(?=\s|;)/);
    const script = await call(service, "GET", "/static/watch-player.js");
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(script.text).toContain("window.murelWatchCmd");
    expect((await call(service, "HEAD", "/static/watch-player.html")).status).toBe(200);
    expect((await call(service, "POST", "/static/watch-player.html")).status).not.toBe(200);
  });

  it("records the cookies of the page's requests and of what it loaded, and nothing else", async () => {
    // The record grows over the life of the service and the test above has already added to it, so
    // the comparison starts from here.
    const before = service.watchPlayer.requests.length;
    await call(service, "GET", "/static/watch-player.html?v=15");
    // Cookies are recorded by name, without their values, and paths without the query.
    await call(service, "GET", "/static/watch-player.js", undefined, {
      cookie: "sid=abc; theme=night",
      headers: { referer: `${service.origin}/static/watch-player.html?v=15` },
    });
    await call(service, "GET", "/static/u/abc/film.mp4", undefined, {
      headers: { referer: `${service.origin}/static/watch-player.html?v=15` },
    });
    // Neither a player file nor sent with the player page as referer, so it must be missing from
    // the record although it carries a cookie.
    await call(service, "GET", "/static/u/abc/avatar.png", undefined, { cookie: "sid=abc" });
    const answer = await call(service, "GET", "/api/testing/watch-player/requests");
    expect((answer.body.requests as unknown[]).slice(before)).toEqual([
      { path: "/static/watch-player.html", cookies: [] },
      { path: "/static/watch-player.js", cookies: ["sid", "theme"] },
      { path: "/static/u/abc/film.mp4", cookies: [] },
    ]);
  });
});
