/*
 * Drives registration, sign-in through Yandex, session control and account deletion through real
 * requests to one running service. The service starts once and keeps its state for the whole run,
 * so accounts and sessions made by one test are still there for the next. Links that the service
 * hands out are absolute; the tests cut them down to path and query and request them through the
 * same client. Expiry is reached by swapping the clock in the service's state, which has to be put
 * back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestSignalClient } from "./media/testSignalClient";
import { startTestService, type TestService } from "./server";
import { call, signIn } from "./testClient";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Keeps the query as well as the path, since the Yandex address carries its parameters there. A
 * fragment would be lost.
 */
const servicePath = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe("registration", () => {
  it("lets a new account in only after its confirmation link was opened, and the link works once", async () => {
    const registered = await call(service, "POST", "/api/register", {
      login: "gleb",
      email: "gleb@example.test",
      password: "gleb-password",
      agree: true,
    });
    expect(registered.status).toBe(200);
    // No mail goes out, so the answer itself carries the link and the test needs no mailbox.
    expect(registered.body.mailed).toBe(false);
    const link = String(registered.body.verify_url);
    expect(link.startsWith(service.origin)).toBe(true);

    // The password is right, so the 403 comes from the unopened link. An account that does not
    // exist gets 401 instead, as the deletion test below checks.
    const early = await call(service, "POST", "/api/login", {
      login: "gleb",
      password: "gleb-password",
    });
    expect(early.status).toBe(403);

    const opened = await call(service, "GET", servicePath(link), undefined, {
      headers: { accept: "text/html" },
    });
    expect(opened.status).toBe(200);
    expect(opened.text).toContain("Почта подтверждена");
    // The first opening used the link up. The account stays confirmed, as the sign-in that follows
    // shows.
    expect((await call(service, "GET", servicePath(link))).status).toBe(410);

    const cookie = await signIn(service, "gleb", "gleb-password");
    const me = await call(service, "GET", "/api/me", undefined, { cookie });
    expect(me.body.user).toMatchObject({ login: "gleb", email_verified: true });
  });

  // Each row breaks one rule and keeps the other fields acceptable, so the status has a single
  // cause. "ANNA" must collide with the seeded "anna", which means logins are compared without
  // regard to case.
  it.each([
    ["a taken login", { login: "ANNA", email: "new1@example.test" }, 409],
    ["an e-mail that another account holds", { login: "newbie", email: "anna@example.test" }, 409],
    ["a login with spaces", { login: "new user", email: "new2@example.test" }, 400],
    ["a short password", { login: "newbie2", email: "new3@example.test", password: "short" }, 400],
    ["no consent", { login: "newbie3", email: "new4@example.test", agree: false }, 400],
  ])("refuses %s", async (_name, fields, status) => {
    // The row's fields are spread last so that they win: "short" replaces "long-enough", and
    // `agree: false` replaces true.
    const answer = await call(service, "POST", "/api/register", {
      password: "long-enough",
      agree: true,
      ...fields,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/[а-я]/);
  });
});

describe("sign-in through Yandex", () => {
  // Walks the whole flow and returns the code that the app would receive. The same address is
  // requested twice: without a login it shows the chooser, with one it grants access. An empty
  // login stands for a Yandex user the service has not met.
  async function yandexCode(login: string): Promise<string> {
    const start = await call(service, "GET", "/api/auth/yandex?client=app");
    const address = String(start.body.url);
    // The question mark matters: the login is appended below with "&", which works only on an
    // address that already has a query.
    expect(address.startsWith(`${service.origin}/test-yandex/authorize?`)).toBe(true);
    const chooser = await call(service, "GET", servicePath(address));
    expect(chooser.text).toContain("Войти как anna");
    const granted = await call(
      service,
      "GET",
      `${servicePath(address)}&login=${encodeURIComponent(login)}`,
    );
    expect(granted.status).toBe(302);
    const back = new URL(String(granted.headers.location));
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe("murel://auth/yandex");
    return back.searchParams.get("code") ?? "";
  }

  it("trades a code for a session of the chosen account once only", async () => {
    const code = await yandexCode("boris");
    const first = await call(service, "POST", "/api/auth/yandex/exchange", { code });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ login: "boris" });
    expect(first.setCookie[0]).toMatch(/^sid=[^;]+;/);

    // Taking a code deletes it from the map, so the repeat finds nothing and must not set a
    // session cookie.
    const again = await call(service, "POST", "/api/auth/yandex/exchange", { code });
    expect(again.status).toBe(400);
    expect(again.setCookie).toEqual([]);
  });

  it("makes a new account for a Yandex user it does not know, and refuses an expired code", async () => {
    const fresh = await call(service, "POST", "/api/auth/yandex/exchange", {
      code: await yandexCode(""),
    });
    expect(fresh.body.user).toMatchObject({ login: "yandex-1", email_verified: true });

    const code = await yandexCode("anna");
    const realClock = service.state.clock;
    // A code lives 10 minutes. At 11 minutes its `expiresAt` lies a minute in the past, so it is
    // refused. The old clock is called through `realClock`; calling `service.state.clock` here
    // would recurse.
    service.state.clock = () => realClock() + 11 * 60_000;
    try {
      const late = await call(service, "POST", "/api/auth/yandex/exchange", { code });
      expect(late.status).toBe(400);
    } finally {
      // Without this, a failed assertion would leave the later tests running 11 minutes ahead.
      service.state.clock = realClock;
    }
  });
});

describe("sessions and account deletion", () => {
  it("ends the other sessions but keeps the current one, and shows which one is current", async () => {
    const mine = await signIn(service, "vera", "vera-tovina");
    const other = await signIn(service, "vera", "vera-tovina");
    const listed = await call(service, "GET", "/api/sessions", undefined, { cookie: mine });
    const sessions = listed.body.sessions as { id: string; current: boolean }[];
    expect(sessions.filter((session) => session.current)).toHaveLength(1);
    // Four characters are the length of "sid=", so this searches the list for the bare session
    // token. The listed ids must not reveal it.
    expect(JSON.stringify(sessions)).not.toContain(mine.slice(4));

    // The cookie sent here decides which session survives.
    await call(service, "POST", "/api/sessions/revoke-others", {}, { cookie: mine });
    expect((await call(service, "GET", "/api/me", undefined, { cookie: other })).status).toBe(401);
    expect((await call(service, "GET", "/api/me", undefined, { cookie: mine })).status).toBe(200);
  });

  it("deletes an account only with its password, and takes its sessions and rooms with it", async () => {
    await call(service, "POST", "/api/register", {
      login: "temp",
      email: "temp@example.test",
      password: "temp-password",
      agree: true,
    }).then((answer) => call(service, "GET", servicePath(String(answer.body.verify_url))));
    const cookie = await signIn(service, "temp", "temp-password");
    const second = await signIn(service, "temp", "temp-password");
    const room = await call(service, "POST", "/api/rooms", { title: "Временная" }, { cookie });
    const meeting = await call(service, "POST", "/api/meetings", {}, { cookie });
    const guest = await call(service, "POST", "/api/guest/join", {
      room: meeting.body.id,
      password: "",
      name: "Миша",
    });
    // The guest connects before the deletion, because only a live connection can receive the
    // closing message.
    const guestCall = await TestSignalClient.connect(
      String(guest.body.url),
      String(guest.body.token),
      { data: true },
    );

    // A wrong password must change nothing: 403, and the session still answers.
    const refused = await call(
      service,
      "POST",
      "/api/account/delete",
      { password: "wrong" },
      { cookie },
    );
    expect(refused.status).toBe(403);
    expect((await call(service, "GET", "/api/me", undefined, { cookie })).status).toBe(200);

    const deleted = await call(
      service,
      "POST",
      "/api/account/delete",
      { password: "temp-password" },
      { cookie },
    );
    expect(deleted.setCookie[0]).toMatch(/^sid=;/);
    // The second session did not send the request, yet it has to end too.
    for (const session of [cookie, second]) {
      expect((await call(service, "GET", "/api/me", undefined, { cookie: session })).status).toBe(
        401,
      );
    }
    expect(service.state.rooms.find(String(room.body.id))).toBeUndefined();
    // Its meeting ended for the guest in it, who was told so.
    const [told] = await guestCall.dataUntil((got) => got.length > 0);
    // Any other kind of packet leaves the payload undefined. That decodes to an empty string, and
    // `JSON.parse` then throws, so the test fails instead of passing by accident.
    const payload = told?.value.case === "user" ? told.value.value.payload : undefined;
    expect(JSON.parse(new TextDecoder().decode(payload))).toEqual({ type: "meet_end" });
    // The service closes the room 500 ms after the message, which gives the message time to arrive
    // first.
    await guestCall.closed;
    const again = await call(service, "POST", "/api/login", {
      login: "temp",
      password: "temp-password",
    });
    expect(again.status).toBe(401);
  });
});
