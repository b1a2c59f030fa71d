/*
 * Runs the client session against a real host and test service started once for all cases,
 * covering restore, sign-in, failed loads, refusals and sign-out. A second group checks how long a
 * guest ticket is kept and what happens to an unreadable one. Because the stack is shared, cases
 * compare request counts with a baseline and sign out after signing in.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../../testservice/server";
import { MurelApi } from "../api/murelApi";
import type { StartApi } from "../api/startApi";
import { MemoryCredentialStore } from "../platform/credentialStore";
import { type HostUnderTest, startHost, startService } from "../testing/serviceStack.test-support";
import { DecoStore } from "./decoStore";
import { MurelAlerts } from "./murelAlerts";
import { guestTicketKey, Session } from "./session";

let service: TestService;
let caFile: string;
let dir: string;
let stack: HostUnderTest;

beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  stack = await startHost(service.port, caFile);
});
// The host is closed before the service it was pointed at, and the directory goes last, once both
// have shut down.
afterAll(async () => {
  await stack.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a session with its own client-side credentials, while sign-in state on the given host
 * carries over between calls. `failLoads` is how many of the first loads reject, and `now` lets a
 * test set the clock.
 */
function newSession(host: HostUnderTest, now = Date.now, failLoads = 0) {
  const credentials = new MemoryCredentialStore();
  const alerts = new MurelAlerts();
  // An object rather than a plain number, so the caller sees later increments made inside the
  // closure.
  const loads = { asked: 0 };
  // The whole client is made from the start-up one, as the page does it.
  const signedIn = async (client: StartApi) => {
    loads.asked++;
    // The count is raised first: with `failLoads` 1, the first call compares 1 <= 1 and throws,
    // and the second compares 2 <= 1 and succeeds.
    if (loads.asked <= failLoads)
      throw new TypeError("Failed to fetch dynamically imported module");
    return { api: new MurelApi(client), alerts, decorations: new DecoStore() };
  };
  const session = new Session(host.api(), { credentials, signedIn, now });
  const seen: { busy: boolean; ready: boolean }[] = [];
  // Records the flags as they stand at each notification, so tests can check the order of states
  // and not just the last one.
  session.listen(() => seen.push({ busy: session.busy, ready: session.ready }));
  return { session, credentials, alerts, seen, loads };
}

describe("Session against the test service", () => {
  it("restores without a session: no request, nobody signed in, ready", async () => {
    const { session, seen, loads } = newSession(stack);
    const before = service.received.length;
    await session.bootstrap();
    expect(service.received.length).toBe(before);
    expect(session.user).toBeNull();
    expect(session.error).toBeNull();
    expect(seen).toEqual([{ busy: false, ready: true }]);
    // The sign-in screen works without the rest of the client.
    expect(loads.asked).toBe(0);
    expect(() => session.api).toThrow();
  });

  it("signs in, shows busy before the request leaves, and survives a reload of the page", async () => {
    const { session, seen, loads } = newSession(stack);
    await session.bootstrap();
    expect(await session.login("  anna ", "anna-tovina")).toBe(true);
    expect(session.user?.login).toBe("anna");
    // The whole client came with the user and speaks with the same session.
    expect(loads.asked).toBe(1);
    expect((await session.api.rooms()).length).toBeGreaterThan(0);
    // The first entry belongs to bootstrap and is skipped.
    expect(seen.slice(1)).toEqual([
      { busy: true, ready: true },
      { busy: false, ready: true },
    ]);
    // The new session starts with empty client credentials, so what restores the user must be held
    // on the host's side.
    const reloaded = newSession(stack).session;
    const meAsked = () => service.received.filter((request) => request.path === "/api/me").length;
    const before = meAsked();
    // Start-up and the root both ask; the session is restored once.
    await Promise.all([reloaded.bootstrap(), reloaded.bootstrap()]);
    expect(reloaded.user?.login).toBe("anna");
    expect(meAsked() - before).toBe(1);
    // Also leaves the shared host signed out for the cases that follow.
    await reloaded.logout();
    expect(reloaded.user).toBeNull();
  });

  it("takes no user while the rest of the client failed to load, and the next try signs in", async () => {
    const { session, loads } = newSession(stack, Date.now, 1);
    expect(await session.login("anna", "anna-tovina")).toBe(false);
    expect(session.user).toBeNull();
    // A part of the client that fails to load is reported with the same text as an unreachable
    // service.
    expect(session.error).toBe("Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.");
    expect(await session.login("anna", "anna-tovina")).toBe(true);
    expect(session.user?.login).toBe("anna");
    expect(loads.asked).toBe(2);
    await session.logout();
  });

  it("keeps the service's refusal as the error text and answers false", async () => {
    const { session } = newSession(stack);
    expect(await session.login("anna", "wrong")).toBe(false);
    expect(session.error).toBe("Неверный логин или пароль");
    expect(session.busy).toBe(false);
  });

  it("forgets the session on sign-out even when the service cannot be reached", async () => {
    // The host's own credential store, which shares its name with the client-side one imported
    // above. It holds the `sid` that sign-out must remove.
    const credentials = new (await import("../../host/credentialStore")).MemoryCredentialStore();
    credentials.values.set("sid", "still-here");
    // Pointing the host at port 1 makes the service unreachable, while the host itself still
    // answers the client.
    const offline = await startHost(1, caFile, { credentials, service: { murelServicePort: 1 } });
    try {
      const { session } = newSession(offline);
      await session.bootstrap();
      expect(session.error).toBe("Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.");
      // A failed restore still ends in ready, with the error set beside it.
      expect(session.ready).toBe(true);
      await session.logout();
      expect(credentials.values.has("sid")).toBe(false);
    } finally {
      await offline.close();
    }
  });
});

describe("the guest ticket", () => {
  const twelveHours = 12 * 3600 * 1000;

  it.each([
    ["just saved", 0, true],
    ["a moment before 12 hours", twelveHours - 1, true],
    ["exactly 12 hours", twelveHours, false],
  ])("%s: kept %s", async (_name, age, kept) => {
    const savedAt = 1_700_000_000_000;
    // The clock is fixed at the saving time plus `age`, so the boundary is tested to the
    // millisecond: 43,199,999 ms is kept and 43,200,000 ms is not.
    const { session, credentials } = newSession(stack, () => savedAt + age);
    credentials.values.set(
      guestTicketKey,
      JSON.stringify({ id: "mtAAAAAAAAAA", token: "t", name: "Гость", saved_at: savedAt }),
    );
    const ticket = await session.guestMeetTicket();
    expect(ticket !== null).toBe(kept);
    // An expired ticket is also deleted from the store, not merely withheld.
    expect(credentials.values.has(guestTicketKey)).toBe(kept);
  });

  // The first text does not parse at all; the other two are valid JSON that is still not accepted
  // as a ticket. All must give null instead of throwing, and be removed.
  it.each([["not json"], [JSON.stringify({ id: "", token: "t" })], [JSON.stringify([1])]])(
    "drops an unreadable ticket %s",
    async (text) => {
      const { session, credentials } = newSession(stack);
      credentials.values.set(guestTicketKey, text);
      expect(await session.guestMeetTicket()).toBeNull();
      expect(credentials.values.has(guestTicketKey)).toBe(false);
    },
  );
});
