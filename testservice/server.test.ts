import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./server";

interface Answer {
  status: number;
  setCookie: string[];
  body: string;
}

let service: TestService;

function call(method: string, urlPath: string, body?: unknown, cookie?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const bytes = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = request(
      {
        host: "127.0.0.1",
        port: service.port,
        servername: "localhost",
        ca: service.caCert,
        method,
        path: urlPath,
        headers: {
          ...(bytes ? { "content-type": "application/json; charset=utf-8" } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            setCookie: res.headers["set-cookie"] ?? [],
            body: text,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(bytes);
  });
}

beforeAll(async () => {
  const staticDir = mkdtempSync(path.join(os.tmpdir(), "tovina-ts-static-"));
  writeFileSync(path.join(staticDir, "index.html"), "<title>Товина</title>");
  service = await startTestService({ staticDir });
});
afterAll(() => service.close());

describe("test service accounts", () => {
  it("signs a seeded account in with a sid cookie, knows it on /api/me and forgets it on logout", async () => {
    const login = await call("POST", "/api/login", { login: "anna", password: "anna-tovina" });
    expect(login.status).toBe(200);
    expect(JSON.parse(login.body).user).toMatchObject({
      login: "anna",
      plan: { limits: { file_mb: 12 } },
    });
    const sid = /^sid=([^;]+)/.exec(login.setCookie[0] ?? "")?.[1];
    expect(sid).toBeTruthy();

    const me = await call("GET", "/api/me", undefined, `sid=${sid}`);
    expect(JSON.parse(me.body).user.login).toBe("anna");

    const logout = await call("POST", "/api/logout", undefined, `sid=${sid}`);
    expect(logout.setCookie[0]).toMatch(/^sid=;.*Max-Age=0/);
    expect((await call("GET", "/api/me", undefined, `sid=${sid}`)).status).toBe(401);
  });

  it.each([
    ["a wrong password", { login: "anna", password: "nope" }, 401],
    ["an unknown login", { login: "nobody", password: "anna-tovina" }, 401],
    ["no password", { login: "anna" }, 400],
  ])("refuses %s with a Russian error", async (_name, body, status) => {
    const answer = await call("POST", "/api/login", body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error).toMatch(/[а-я]/);
    expect(answer.setCookie).toEqual([]);
  });

  it("answers unknown endpoints with a JSON error and serves the page elsewhere", async () => {
    expect((await call("GET", "/api/nothing")).status).toBe(404);
    expect((await call("GET", "/api/login")).status).toBe(405);
    const page = await call("GET", "/rooms/abc");
    expect(page.body).toContain("Товина");
  });
});
