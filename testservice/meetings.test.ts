/*
 * Checks guest meetings end to end: creating and joining over HTTP, the host's powers, leaving,
 * and what reaches the call's media connections. One service instance serves the whole run, and
 * the tests that need two guests build a fresh meeting through guestMeeting, so a block or an
 * ending in one does not touch the next. From there a test acts with one guest's token, names the
 * other by key, and reads the result from the HTTP answer or from the guest's open connection.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { TestSignalClient } from "./media/testSignalClient";
import { startTestService, type TestService } from "./server";
import { call, signIn } from "./testClient";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The two strings have different jobs: token proves who is calling when it is sent as guestToken,
 * while key is the actor_key by which a request names this guest as its target.
 */
interface Guest {
  token: string;
  key: string;
  /** The guest's connection to the meeting's call. */
  media: TestSignalClient;
}

async function connected(answer: { body: Record<string, unknown> }): Promise<TestSignalClient> {
  const client = await TestSignalClient.connect(
    String(answer.body.url),
    String(answer.body.token),
    {
      data: true,
    },
  );
  // Registering the cleanup here spares the callers a finally block, but onTestFinished works only
  // while a test is running, so this helper cannot be used from beforeAll.
  onTestFinished(() => client.close());
  return client;
}

/** A meeting that a guest created and joined as its host, and a second guest in it. */
async function guestMeeting(): Promise<{ id: string; host: Guest; other: Guest }> {
  const created = await call(service, "POST", "/api/meetings", { name: "Лена" });
  const id = String(created.body.id);
  const hostToken = String(created.body.guest_token);
  // Sending the token from the creation answer ties this join to the creator. The second guest's
  // join below goes without one and is given a token of its own.
  const hostJoin = await call(
    service,
    "POST",
    "/api/guest/join",
    { room: id, password: "", name: "Лена" },
    { guestToken: hostToken },
  );
  const otherJoin = await call(service, "POST", "/api/guest/join", {
    room: id,
    password: "",
    name: "Миша",
  });
  // Both HTTP joins are done before either connection opens, and the awaits below run in order, so
  // the host connects first. When this returns, both guests are in the call.
  return {
    id,
    host: {
      token: hostToken,
      key: String(hostJoin.body.actor_key),
      media: await connected(hostJoin),
    },
    other: {
      token: String(otherJoin.body.guest_token),
      key: String(otherJoin.body.actor_key),
      media: await connected(otherJoin),
    },
  };
}

/**
 * The caller is known by the token; the person acted on is the actor_key inside body.
 */
const mod = (id: string, by: Guest, body: Record<string, unknown>) =>
  call(service, "POST", `/api/meetings/${id}/mod`, body, { guestToken: by.token });

describe("meetings", () => {
  it("makes the guest who created a meeting its host, by the token it was given", async () => {
    const { id, host, other } = await guestMeeting();
    expect(id).toMatch(/^mt[A-Za-z0-9]{10}$/);
    const state = await call(service, "GET", `/api/rooms/${id}`, undefined, {
      guestToken: host.token,
    });
    // host_key is compared with the key from the host's own join, so creating and joining with one
    // token must lead to the same person.
    expect(state.body.meet).toMatchObject({ kind: "meet", host_key: host.key });
    expect(other.key).not.toBe(host.key);
  });

  it.each([["kick"], ["block"], ["host"], ["perms"]])(
    "refuses %s from a member who is not the host",
    async (action) => {
      const { id, host, other } = await guestMeeting();
      const answer = await mod(id, other, { action, actor_key: host.key, chat: false });
      expect(answer.status).toBe(403);
      expect(answer.body.error).toMatch(/[а-я]/);
    },
  );

  it("applies the host's chat ban to the member's messages", async () => {
    const { id, host, other } = await guestMeeting();
    const perms = await mod(id, host, { action: "perms", actor_key: other.key, chat: false });
    // The request named chat alone, and share still comes back as allowed: banning one thing does
    // not ban the other.
    expect(perms.body.perms).toEqual({ share: true, chat: false });
    const sent = await call(
      service,
      "POST",
      `/api/rooms/${id}/messages`,
      { text: "можно?", name: "Миша" },
      { guestToken: other.token },
    );
    expect(sent.status).toBe(403);
    expect(sent.body.code).toMatch(/^meet_/);
  });

  it("keeps a blocked guest out when they come back", async () => {
    const { id, host, other } = await guestMeeting();
    await mod(id, host, { action: "block", actor_key: other.key });
    // The blocked guest's own token goes with the new join, so the refusal shows that the block
    // follows the guest and not the connection.
    const back = await call(
      service,
      "POST",
      "/api/guest/join",
      { room: id, password: "", name: "Миша" },
      { guestToken: other.token },
    );
    expect(back.status).toBe(403);
    expect(back.body.code).toBe("meet_blocked");
  });

  // The steps build on each other: other is refused while host holds the role, host leaves with
  // end: false and host_key moves to other, and then the very request that got 403 succeeds.
  it("hands the host role on when the host leaves, and ends the meeting only for the host", async () => {
    const { id, host, other } = await guestMeeting();
    const notHost = await call(
      service,
      "POST",
      `/api/meetings/${id}/leave`,
      { end: true },
      { guestToken: other.token },
    );
    expect(notHost.status).toBe(403);

    const left = await call(
      service,
      "POST",
      `/api/meetings/${id}/leave`,
      { end: false },
      { guestToken: host.token },
    );
    expect(left.body).toMatchObject({ ended: false, host_key: other.key });

    const ended = await call(
      service,
      "POST",
      `/api/meetings/${id}/leave`,
      { end: true },
      { guestToken: other.token },
    );
    expect(ended.body.ended).toBe(true);

    const active = await call(service, "GET", "/api/meetings/active", undefined, {
      guestToken: host.token,
    });
    expect(active.body.meetings).toEqual([]);
    // A signed-in account comes in through /api/join, not the guest route, and has to meet the
    // same ended state.
    const cookie = await signIn(service, "anna", "anna-tovina");
    const late = await call(service, "POST", "/api/join", { room: id, password: "" }, { cookie });
    expect(late.status).toBe(403);
    expect(late.body.code).toBe("meet_ended");
  });

  it("ends the meeting for everybody: the service's word, then the call closes", async () => {
    const { id, host, other } = await guestMeeting();
    const ended = await call(
      service,
      "POST",
      `/api/meetings/${id}/leave`,
      { end: true },
      { guestToken: host.token },
    );
    expect(ended.body.ended).toBe(true);
    for (const guest of [host, other]) {
      const [packet] = await guest.media.dataUntil((got) => got.length > 0);
      expect(packet?.participantIdentity).toBe("");
      // The packet's value is a tagged union, so the payload is read only in its user case; with
      // another case user is undefined and the next expectation fails.
      const user = packet?.value.case === "user" ? packet.value.value : undefined;
      expect(user?.participantIdentity).toBe("");
      expect(JSON.parse(new TextDecoder().decode(user?.payload))).toEqual({ type: "meet_end" });
      // The client does not close itself here: closed has to resolve because the service ended the
      // call, otherwise the test times out.
      await guest.media.closed;
    }
    // Read after both connections have closed, so the list cannot still hold a guest on the way
    // out.
    expect(service.media?.participants(id)).toEqual([]);
    const back = await call(
      service,
      "POST",
      "/api/guest/join",
      { room: id, password: "", name: "Миша" },
      { guestToken: other.token },
    );
    expect(back.status).toBe(403);
    expect(back.body.code).toBe("meet_ended");
  });

  it.each([
    ["an unknown token", "forged", 401],
    ["a token of another meeting", "other", 403],
  ])("refuses %s on a meeting's guest routes", async (_name, which, status) => {
    const { id } = await guestMeeting();
    const elsewhere = await guestMeeting();
    // The forged token belongs to nobody, hence 401; the other one is genuine but was issued for a
    // different meeting, hence 403.
    const token = which === "other" ? elsewhere.host.token : "forged";
    for (const [method, route] of [
      ["GET", `/api/rooms/${id}`],
      ["GET", `/api/rooms/${id}/messages`],
      ["POST", `/api/meetings/${id}/leave`],
    ] as const) {
      const answer = await call(service, method, route, method === "GET" ? undefined : {}, {
        guestToken: token,
      });
      expect(answer.status).toBe(status);
    }
  });

  it("lists a signed-in creator's meeting as active with a public link", async () => {
    const cookie = await signIn(service, "boris", "boris-tovina");
    const created = await call(service, "POST", "/api/meetings", {}, { cookie });
    // The cookie already identifies the creator, so no guest token is handed out, and with no name
    // in the request the meeting takes the account's.
    expect(created.body.guest_token).toBeUndefined();
    expect(created.body.name).toBe("boris");
    const active = await call(service, "GET", "/api/meetings/active", undefined, { cookie });
    // The exact one-element list holds because no other test here creates a meeting as boris.
    expect(active.body.meetings).toEqual([
      expect.objectContaining({ id: created.body.id, url: expect.stringMatching(/\/meet\/mt/) }),
    ]);
  });
});
