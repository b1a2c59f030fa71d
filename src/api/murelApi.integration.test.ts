/*
 * Runs the real client against a test service through a started host, and checks both ends: what
 * the client returns or throws, and what the service recorded as received. One service and one
 * host are started for the whole run and shared by most tests. Tests that need other lookups,
 * timings, settings or credentials start a host of their own against the same service and close it
 * in a finally block. Checks on the last received request rely on the tests running one after
 * another.
 */
import { rmSync } from "node:fs";
import { Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tcpConnect } from "../../host/serviceConnector";
import type { TestService } from "../../testservice/server";
import {
  type HostUnderTest,
  mediaHost,
  startHost,
  startService,
  tableLookup,
  webHost,
} from "../testing/serviceStack.test-support";
import { ApiException } from "./apiException";
import { MurelApi } from "./murelApi";
import { murelNetworkError, ServiceConnectionError } from "./networkError";
import { RoomLimitException } from "./roomLimitException";
import type { MurelServiceConfig } from "./serviceConfig";

/**
 * These four are filled in beforeAll and shared by the tests below, so nothing may read them while
 * the describe blocks are still being collected.
 */
let service: TestService;
let caFile: string;
let dir: string;
let stack: HostUnderTest;

const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
const noAnswer = "Сервер не отвечает. Попробуйте ещё раз.";

/**
 * Turns an expected failure into the text a screen would show. The throw stands after the try
 * block on purpose: inside it, the catch would turn "expected a failure" into an ordinary text,
 * and the test would report a wrong message instead of a missing failure.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return murelNetworkError(error);
  }
  throw new Error("expected a failure");
}

// The service starts first because the host needs its port and CA file. The extra routes each give
// one unusual answer that the tests below ask for by path.
beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  const r = service.router;
  r.add("GET", "/api/t/no-content", () => ({ status: 204 }));
  // An array has no "error" field to read, so the client has to make up its message from the
  // status alone.
  r.add("GET", "/api/t/array-500", () => ({ status: 500, body: [1, 2] }));
  r.add("GET", "/api/t/string", () => ({ status: 200, body: "hi" }));
  r.add("GET", "/api/t/null-error", () => ({ status: 400, body: { error: null } }));
  r.add("GET", "/api/t/empty-error", () => ({ status: 403, body: { error: "" } }));
  r.add("GET", "/api/t/number-error", () => ({ status: 422, body: { error: 42 } }));
  r.add("GET", "/api/t/not-json", () => ({ status: 200, raw: Buffer.from("<html>") }));
  // A quote, a byte that is never valid in UTF-8, and a quote. Were the byte replaced instead of
  // refused, this would parse as a JSON string and the failure would go unseen.
  r.add("GET", "/api/t/bad-utf8", () => ({ status: 200, raw: Buffer.from([0x22, 0xff, 0x22]) }));
  // The 7 among the rooms is deliberately not a record: the test expects it to be dropped and "r1"
  // to be kept.
  r.add("POST", "/api/t/room-limit", () => ({
    status: 409,
    body: { error: "Достигнут лимит комнат", limit: 3, rooms: [{ id: "r1", title: "Кухня" }, 7] },
  }));
  // The promise never settles, so the request is accepted but no answer headers are ever sent.
  r.add("GET", "/api/t/hang", () => new Promise(() => {}));
  stack = await startHost(service.port, caFile);
});

// The host is closed before the service it connects to, and the directory goes last. With "force",
// a directory that is already gone is no error.
afterAll(async () => {
  await stack.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the session cookie through the proxy", () => {
  it("captures sid on sign-in, sends it back, clears it on sign-out, and never shows it to the page", async () => {
    const api = stack.api();
    await api.loadSession();
    expect(api.hasSession).toBe(false);
    // The count is taken before me() so that an unchanged length proves the null came without
    // asking the service.
    const before = service.received.length;
    expect(await api.me()).toBeNull();
    expect(service.received.length).toBe(before); // no request without a session

    // Plain fetch is used here instead of the client because the test has to look at the raw
    // answer: its headers and its body text.
    const loginAnswer = await fetch(`${stack.host.origin}/api/login`, {
      method: "POST",
      headers: { cookie: stack.cookie, "content-type": "application/json" },
      body: JSON.stringify({ login: "anna", password: "anna-tovina" }),
    });
    expect(loginAnswer.status).toBe(200);
    expect(loginAnswer.headers.get("set-cookie")).toBeNull();
    expect(loginAnswer.headers.get("x-tovina-session")).toBe("1");
    // The sid is read from the host's credential store, the one place the test can learn it. The
    // check on the body then searches for this exact value, and the later one expects it in the
    // Cookie header.
    const sid = stack.credentials.values.get("sid");
    expect(sid).toBeTruthy();
    expect(await loginAnswer.text()).not.toContain(sid as string);

    // A second client knows nothing of the sign-in above, so its session can only come from what
    // loadSession learns from the host.
    const fresh = stack.api();
    await fresh.loadSession();
    expect(fresh.hasSession).toBe(true);
    const user = await fresh.me();
    expect(user?.login).toBe("anna");
    expect(fresh.uploadLimitMb).toBe(12);
    const meRequest = service.received.at(-1);
    expect(meRequest?.headers.cookie).toBe(`sid=${sid}`);

    // Signing out has to clear two places: the client's own flag and the stored sid. A sid left in
    // the store would bring the session back for the next client.
    await fresh._send("POST", "/api/logout");
    expect(fresh.hasSession).toBe(false);
    expect(stack.credentials.values.has("sid")).toBe(false);
  });

  it("forgets a session that the service no longer knows when /api/me answers 401", async () => {
    stack.credentials.values.set("sid", "stale");
    // The new host is given the shared store, already holding a sid the service never issued. The
    // session therefore looks present until me() gets its 401, which must remove it from both
    // client and store.
    const host = await startHost(service.port, caFile, { credentials: stack.credentials });
    try {
      const api = host.api();
      await api.loadSession();
      expect(api.hasSession).toBe(true);
      expect(await api.me()).toBeNull();
      expect(api.hasSession).toBe(false);
      expect(host.credentials.values.has("sid")).toBe(false);
    } finally {
      await host.close();
    }
  });
});

describe("what the service receives", () => {
  it("gets the client's headers and nothing of the page's own", async () => {
    const api = stack.api();
    // A failed answer is ignored, since only the request that reached the service is examined.
    await api._send("POST", "/api/t/echo", { a: "б" }).catch(() => {});
    const got = service.received.at(-1);
    // toMatchObject ignores headers it does not name, so the unwanted ones need the separate
    // checks below. The length is counted in bytes: the body {"a":"б"} has 9 characters but 10
    // bytes, because "б" takes two.
    expect(got?.headers).toMatchObject({
      host: `${webHost}:${service.port}`,
      "user-agent": "MurelDesktop/1.5.6",
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      "content-length": String(Buffer.byteLength(JSON.stringify({ a: "б" }))),
    });
    expect(got?.headers.cookie).toBeUndefined();
    expect(got?.headers.origin).toBeUndefined();
    // Searching the whole header text finds the window cookie's name under any header, not just
    // under Cookie.
    expect(JSON.stringify(got?.headers)).not.toContain("tovina_window");
    expect(got?.body).toEqual({ a: "б" });
  });

  // The pairs mark where the token stops. The room list is left out with or without a query, while
  // paths below a room carry it. "/api/meetingsx" shows a plain prefix match, and
  // "/api/upload/extra" shows that "/api/upload" must match exactly.
  it.each([
    ["/api/rooms", false],
    ["/api/rooms?mine=1", false],
    ["/api/rooms/abc/messages", true],
    ["/api/meetings", true],
    ["/api/meetings/mt123/join", true],
    ["/api/meetingsx", true],
    ["/api/upload", true],
    ["/api/upload/extra", false],
    ["/api/reports", true],
    ["/api/unfurl?url=x", true],
    ["/api/guest/join", true],
    ["/api/join", false],
    ["/api/dm/5", false],
    ["/api/friends", false],
    ["/api/profile/status", false],
  ])("%s carries the guest token: %s", async (path, carries) => {
    const api = stack.api();
    api.useGuestToken("guest-abc");
    await api._send("GET", path).catch(() => {});
    const got = service.received.at(-1);
    // Comparing the path first proves that the last recorded request is this one. The query is cut
    // off, so "/api/rooms?mine=1" is compared as "/api/rooms".
    expect(got?.path).toBe(path.split("?")[0]);
    expect(got?.headers["x-guest-token"]).toBe(carries ? "guest-abc" : undefined);
  });

  // The token is set on the first client after the second was made, then cleared on the second. A
  // copy taken at construction would fail both halves.
  it("a client made from another shares its guest token both ways", async () => {
    const start = stack.api();
    const whole = new MurelApi(start);
    start.useGuestToken("guest-abc");
    await whole._send("GET", "/api/rooms/abc").catch(() => {});
    expect(service.received.at(-1)?.headers["x-guest-token"]).toBe("guest-abc");
    whole.useGuestToken(null);
    await start._send("GET", "/api/rooms/abc").catch(() => {});
    expect(service.received.at(-1)?.headers["x-guest-token"]).toBeUndefined();
  });

  it("sends no guest token once it is cleared with an empty one", async () => {
    const api = stack.api();
    api.useGuestToken("guest-abc");
    api.useGuestToken("");
    await api._send("GET", "/api/rooms/abc").catch(() => {});
    expect(service.received.at(-1)?.headers["x-guest-token"]).toBeUndefined();
  });
});

describe("the answer and error model", () => {
  // An answer without a body and a valid JSON answer that is not an object end the same way, so
  // callers can read fields without checking for null.
  it.each([
    ["/api/t/no-content", {}],
    ["/api/t/string", {}],
  ])("%s gives an empty object", async (path, expected) => {
    expect(await stack.api()._send("GET", path)).toEqual(expected);
  });

  // A null error counts as missing and gives the status text, but an empty one is kept as it is,
  // and the number 42 becomes "42".
  it.each([
    ["/api/t/array-500", "Ошибка 500", 500],
    ["/api/t/null-error", "Ошибка 400", 400],
    ["/api/t/empty-error", "", 403],
    ["/api/t/number-error", "42", 422],
    ["/api/nowhere", "Не найдено", 404],
  ])("%s raises the service error %j", async (path, message, status) => {
    const error = await stack
      .api()
      ._send("GET", path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    expect(murelNetworkError(error)).toBe(message);
  });

  // A successful status with an unreadable body is not a refusal by the service, so the decoder's
  // error must arrive unwrapped: SyntaxError from parsing JSON, TypeError from decoding UTF-8.
  it.each([
    ["/api/t/not-json", SyntaxError],
    ["/api/t/bad-utf8", TypeError],
  ])("%s fails with the decoder's own error", async (path, kind) => {
    const error = await stack
      .api()
      ._send("GET", path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it("reads a refused room creation as the room-limit error", async () => {
    const error = await stack
      .api()
      ._send("POST", "/api/t/room-limit", {})
      .catch((e: unknown) => e);
    const limit = RoomLimitException.fromApi(error as ApiException);
    expect(limit.message).toBe("Достигнут лимит комнат");
    expect(limit.limit).toBe(3);
    expect(limit.rooms.map((room) => room.id)).toEqual(["r1"]);
  });
});

describe("connection candidates", () => {
  // The web host is absent from the lookup table. The recorded calls prove the order: it is tried
  // first, and the media host only after it fails.
  it("falls through an unresolvable web host to the media host", async () => {
    const calls: string[] = [];
    const host = await startHost(service.port, caFile, {
      lookup: tableLookup({ [mediaHost]: ["127.0.0.1"] }, calls),
    });
    try {
      const api = host.api();
      await api._send("GET", "/api/t/no-content");
      expect(calls).toEqual([webHost, mediaHost]);
    } finally {
      await host.close();
    }
  });

  // Both names resolve to empty lists, yet the request succeeds. The two recorded lookups show
  // that the fallback address is used without a lookup of its own.
  it("takes a web host with only IPv6 addresses as none and uses the fallback address", async () => {
    const calls: string[] = [];
    const host = await startHost(service.port, caFile, {
      lookup: tableLookup({ [webHost]: [], [mediaHost]: [] }, calls),
    });
    try {
      expect(await host.api()._send("GET", "/api/t/no-content")).toEqual({});
      expect(calls).toEqual([webHost, mediaHost]);
    } finally {
      await host.close();
    }
  });

  // Each row breaks one thing: the port, the host name checked against the certificate, or the
  // trust in the CA. The last row passes null for the CA file and changes no setting.
  it.each([
    ["nothing listens", { murelServicePort: 1 }, true],
    ["the certificate names another host", { murelWebHost: "other.test" }, true],
    ["the CA is not trusted", {}, false],
  ])(
    "shows the no-connection text when %s",
    async (_name, serviceConfig: Partial<MurelServiceConfig>, trustCa) => {
      const host = await startHost(
        serviceConfig.murelServicePort ?? service.port,
        trustCa ? caFile : null,
        {
          service: serviceConfig,
          lookup: tableLookup({
            [webHost]: ["127.0.0.1"],
            [mediaHost]: ["127.0.0.1"],
            "other.test": ["127.0.0.1"],
          }),
        },
      );
      try {
        const error = await host
          .api()
          ._send("GET", "/api/t/no-content")
          .catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ServiceConnectionError);
        // Certificate trouble shows the no-connection text too, because murelNetworkError tests
        // for a "connect" failure before it searches the message for certificate words.
        expect(murelNetworkError(error)).toBe(noConnection);
      } finally {
        await host.close();
      }
    },
  );

  it("reports a connection that takes longer than its budget as a time-out", async () => {
    const host = await startHost(service.port, caFile, {
      // The lookup never settles. Its own limit of 1,000 ms is far above the 150 ms budget, so the
      // budget is what has to end the attempt.
      lookup: () => new Promise(() => {}),
      connectorTimings: { budgetMs: 150, lookupMs: 1_000, tcpMs: 1_000 },
    });
    try {
      expect(await failureText(host.api()._send("GET", "/api/t/no-content"))).toBe(noAnswer);
    } finally {
      await host.close();
    }
  });

  it("does not let the first address eat the whole budget", async () => {
    let first = true;
    // The stalled connect may use 150 ms of the 2,000 ms budget, which leaves ample time for the
    // next address. Without the smaller limit, the first address would use up everything.
    const host = await startHost(service.port, caFile, {
      connectorTimings: { budgetMs: 2_000, lookupMs: 1_000, tcpMs: 150 },
      // The web host's address drops packets: its connect never completes.
      dial: (address, port) => {
        // The flag makes only the first dial hang; later ones open a real connection.
        if (first) {
          first = false;
          return { socket: new Socket(), ready: new Promise(() => {}) };
        }
        return tcpConnect(address, port);
      },
    });
    try {
      expect(await host.api()._send("GET", "/api/t/no-content")).toEqual({});
    } finally {
      await host.close();
    }
  });
});

describe("answers that never come", () => {
  it("ends the wait for an answer's headers with the time-out text", async () => {
    // The stall limit is kept far above the 150 ms answer limit, so a quick time-out can only come
    // from waiting for the headers.
    const host = await startHost(service.port, caFile, {
      proxyTimings: { answerMs: 150, stallMs: 5_000 },
    });
    try {
      expect(await failureText(host.api()._send("GET", "/api/t/hang"))).toBe(noAnswer);
    } finally {
      await host.close();
    }
  });
});
