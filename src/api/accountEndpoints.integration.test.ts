/*
 * Runs the account endpoints against a started service and host, checking both what the client
 * returns and the last request the service recorded. One service, one host and one signed-in
 * client serve all the tests, so changes made by one test remain for the next. Tests that sign in
 * as somebody else start a second host, which keeps the shared session on `boris`; the deletion
 * test at the end relies on that.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../../testservice/server";
import { MurelPrivacy } from "../models/murelUser";
import { type HostUnderTest, startHost, startService } from "../testing/serviceStack.test-support";
import type { MurelApi } from "./murelApi";
import { murelNetworkError } from "./networkError";

let service: TestService;
let caFile: string;
let dir: string;
let stack: HostUnderTest;
let api: MurelApi;

beforeAll(async () => {
  // The order is fixed: the host needs the service's port and CA file, and the client needs the
  // host before it can sign in.
  ({ service, caFile, dir } = await startService());
  stack = await startHost(service.port, caFile);
  api = stack.api();
  await api.login("boris", "boris-tovina");
});
afterAll(async () => {
  // The host closes before the service it talks to, and the directory goes last, once neither is
  // running.
  await stack.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, so that each call sees the newest request. Requests through a second host land in
 * the same list, so check it before sending anything else.
 */
const lastRequest = () => service.received.at(-1);

describe("account and profile endpoints", () => {
  // In order: test title, client call, expected method, expected path, expected body, and a check
  // of the returned value. An undefined body stands for a request sent without one.
  type Case = [
    string,
    (api: MurelApi) => Promise<unknown>,
    string,
    string,
    unknown,
    (result: unknown) => void,
  ];
  it.each<Case>([
    [
      "status and nick emoji",
      (a) => a.updateStatus("В пути", "🚲"),
      "POST",
      "/api/profile/status",
      { status: "В пути", nick_emoji: "🚲" },
      (user) =>
        expect(user).toMatchObject({ status: "В пути", nickEmoji: "🚲", displayName: "🚲 boris" }),
    ],
    [
      "presence",
      (a) => a.updatePresence("dnd"),
      "POST",
      "/api/profile/presence",
      { presence: "dnd" },
      (user) => expect(user).toMatchObject({ dnd: true }),
    ],
    [
      "privacy",
      (a) =>
        a.updatePrivacy(
          new MurelPrivacy({
            lastSeen: "friends",
            dm: "everyone",
            call: "nobody",
            status: "everyone",
            readTime: "friends",
          }),
        ),
      "POST",
      "/api/profile/privacy",
      {
        last_seen: "friends",
        dm: "everyone",
        call: "nobody",
        status: "everyone",
        read_time: "friends",
      },
      (user) => expect((user as { privacy: MurelPrivacy }).privacy.call).toBe("nobody"),
    ],
    [
      "the sessions",
      (a) => a.activeSessions(),
      "GET",
      "/api/sessions",
      undefined,
      (sessions) => expect((sessions as { current: boolean }[]).some((s) => s.current)).toBe(true),
    ],
    [
      "the others signed out",
      (a) => a.revokeOtherSessions(),
      "POST",
      "/api/sessions/revoke-others",
      {},
      (result) => expect(result).toBeUndefined(),
    ],
    [
      "a password reset",
      (a) => a.forgotPassword("  boris@example.test "),
      "POST",
      "/api/password/forgot",
      { email: "boris@example.test" },
      (result) => expect(result).toBeUndefined(),
    ],
  ])("%s", async (_name, call, method, path, body, check) => {
    check(await call(api));
    expect(lastRequest()).toMatchObject({ method, path });
    // The body is compared as a whole, so an extra field fails the row, while the method and path
    // check tolerates other fields on the record. The password reset row pads its address with
    // spaces and expects it trimmed.
    expect(lastRequest()?.body).toEqual(body);
  });

  it("registers with agree true, and the account signs in only after its link was opened", async () => {
    const result = await api.register(" nova@example.test ", " nova ", "nova-pass-1");
    expect(lastRequest()?.body).toEqual({
      login: "nova",
      email: "nova@example.test",
      password: "nova-pass-1",
      agree: true,
    });
    expect(result.mailed).toBe(false);
    expect(result.verifyUrl).toMatch(/\/api\/auth\/verify\?token=/);
    // A second window of its own: the host keeps one session.
    const elsewhere = await startHost(service.port, caFile);
    try {
      const fresh = elsewhere.api();
      // The catch turns the rejection into a value, so that its message can be tested. The pattern
      // asks for a Cyrillic letter, which proves a Russian text without fixing its wording.
      const refused = await fresh.login("nova", "nova-pass-1").catch((e: unknown) => e);
      expect(murelNetworkError(refused)).toMatch(/[а-я]/);
      const link = new URL(result.verifyUrl);
      // Only the link's path and query are kept; the request goes to the second host's own origin,
      // with the cookie of that host.
      await fetch(`${elsewhere.host.origin}${link.pathname}${link.search}`, {
        headers: { cookie: elsewhere.cookie },
      });
      expect((await fresh.login("nova", "nova-pass-1")).login).toBe("nova");
    } finally {
      await elsewhere.close();
    }
  });

  it("gives the Yandex address and trades its code once", async () => {
    const address = await api.yandexAuthUrl();
    // Appending with `&` works because the address already carries a query. The added login
    // decides whose account the code stands for, here `anna`.
    const page = `${address.pathname}${address.search}&login=anna`;
    // The redirect must not be followed, because the code is read from its `location` header.
    const answer = await fetch(`${stack.host.origin}${page}`, {
      headers: { cookie: stack.cookie },
      redirect: "manual",
    });
    // Without a `location` header the fallback address has no code, so `code` becomes empty and
    // the next expectation fails plainly instead of `new URL` throwing.
    const code =
      new URL(answer.headers.get("location") ?? "murel://auth/yandex").searchParams.get("code") ??
      "";
    expect(code).not.toBe("");
    // A second window of its own: the host keeps one session.
    const elsewhere = await startHost(service.port, caFile);
    try {
      const other = elsewhere.api();
      expect((await other.exchangeYandexCode(`  ${code} `)).login).toBe("anna");
      expect(lastRequest()?.body).toEqual({ code });
      // The first exchange used the code up, so the same code must now be refused.
      await expect(other.exchangeYandexCode(code)).rejects.toThrow();
    } finally {
      await elsewhere.close();
    }
  });

  it("keeps the session when the service refuses an account deletion", async () => {
    const error = await api.deleteAccount("wrong").catch((e: unknown) => e);
    expect(murelNetworkError(error)).toMatch(/[а-я]/);
    expect(api.hasSession).toBe(true);
    // `hasSession` is only the client's own view; `me` asks the service and so proves that the
    // session still works there too.
    expect((await api.me())?.login).toBe("boris");
  });
});
