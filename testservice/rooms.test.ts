/*
 * Covers who may enter a room, which media address a join answer gives, who counts as present, and
 * who may moderate or change a room. Requests go over HTTP with the cookies stored at setup, and
 * the presence tests also open real signalling connections with the url and token from a join
 * answer. The service lives through the whole run, so a test that changes a limit, lifts a ban or
 * opens a connection has to think of the tests after it: presence counts in particular need
 * earlier connections to be gone.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { TestSignalClient } from "./media/testSignalClient";
import { headquartersPassword, seededRooms } from "./seed";
import { startTestService, type TestService } from "./server";
import { call, signIn } from "./testClient";

let service: TestService;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  service = await startTestService();
  for (const login of ["anna", "boris", "vera"]) {
    cookies[login] = await signIn(service, login, `${login}-tovina`);
  }
});
afterAll(() => service.close());

const as = (login: string) => ({ cookie: cookies[login] ?? "" });
const join = (login: string, room: string, password = "") =>
  call(service, "POST", "/api/join", { room, password }, as(login));
/** Joins and connects to the room's call, as a client does. */
const connect = async (login: string, room: string, password = "") => {
  // The join's status is not checked here: if the answer had no url, String would turn it into the
  // text "undefined" and the failure would appear at the connection. Closing the client is left to
  // the caller.
  const answer = await join(login, room, password);
  return TestSignalClient.connect(String(answer.body.url), String(answer.body.token));
};

describe("joining a locked room", () => {
  // The two refusals share status 403, so the code is what tells a client whether to ask for a
  // password or to report a wrong one. The creator and a moderator pass without the password.
  it.each([
    ["boris", "", 403, "password_required"],
    ["boris", "shtab-2025", 403, "wrong_password"],
    ["boris", headquartersPassword, 200, undefined],
    ["anna", "", 200, undefined], // the creator
    ["vera", "", 200, undefined], // a service moderator
  ])("lets %s in with the password %j: %i", async (login, password, status, code) => {
    const answer = await join(login, seededRooms.headquarters, password);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    if (status !== 200) {
      expect(answer.body.error).toMatch(/[а-я]/);
      // The meet_ prefix belongs to refusals about meetings, so a client can tell the two kinds
      // apart by code.
      expect(String(answer.body.code)).not.toMatch(/^meet_/);
    }
  });

  it("answers a join with the media server's address and a token it signed", async () => {
    const answer = await join("boris", seededRooms.headquarters, headquartersPassword);
    // The token check is only for the start of a JWT, since a header beginning with {" encodes to
    // eyJ. actor_key is the account's number after "u:", for example u:7, while identity has the
    // number, a dash and more after it.
    expect(answer.body).toMatchObject({
      url: service.media?.url,
      token: expect.stringMatching(/^eyJ/),
      room: seededRooms.headquarters,
      actor_key: expect.stringMatching(/^u:\d+$/),
      identity: expect.stringMatching(/^u\d+-/),
      is_admin: false,
    });
  });
});

describe("the media address of a join answer", () => {
  // The Host and Origin a request came with (PORT is the service's), and where its media
  // client is sent; "" is the loopback media server's plain address.
  it.each([
    ["the desktop host or a test's own client", "127.0.0.1:PORT", "", ""],
    ["a page on 127.0.0.1", "127.0.0.1:PORT", "https://127.0.0.1:PORT", "wss://localhost:PORT"],
    ["a page on localhost", "localhost:PORT", "https://localhost:PORT", "wss://127.0.0.1:PORT"],
    ["another site's page", "127.0.0.1:PORT", "https://elsewhere.example", ""],
  ])("for %s", async (_who, host, origin, expected) => {
    // The table is built before beforeAll has started the service, when the port is not yet known,
    // so PORT is filled in here.
    const ours = (text: string) => text.replace("PORT", String(service.port));
    const headers: Record<string, string> = { host: ours(host) };
    // Leaves the header out altogether when the row has no origin, as for a client that is not a
    // web page.
    if (origin !== "") headers.origin = ours(origin);
    const answer = await call(
      service,
      "POST",
      "/api/join",
      { room: seededRooms.workshop },
      { ...as("anna"), headers },
    );
    expect(answer.body.url).toBe(expected === "" ? service.media?.url : ours(expected));
  });

  it("lets a web page's guest reach the media server through the service's own origin", async () => {
    const host = `127.0.0.1:${service.port}`;
    const headers = { origin: `https://${host}`, host };
    const answer = await call(
      service,
      "POST",
      "/api/guest/join",
      { room: seededRooms.workshop, name: "Гость" },
      { headers },
    );
    expect(answer.body.url).toBe(`wss://localhost:${service.port}`);
    // The connection goes over TLS to the service's own port, so the client needs the service's
    // certificate authority to accept it.
    const client = await TestSignalClient.connect(
      String(answer.body.url),
      String(answer.body.token),
      {
        ca: service.caCert,
      },
    );
    try {
      expect(client.join.participant?.identity).toBe(answer.body.identity);
      expect(service.media?.participants(seededRooms.workshop)).toContain(answer.body.identity);
    } finally {
      // Closed even on failure, because the presence tests below expect to find this room empty.
      await client.close();
    }
    // The client's check after a refused upgrade reaches the media server too.
    const check = await call(service, "GET", "/rtc/v1/validate?access_token=forged");
    // The 401 is the media server's verdict on the token, passed on by the service; a media server
    // that could not be reached would show as 502.
    expect(check.status).toBe(401);
  });
});

describe("presence on air", () => {
  const onAir = async (room: string) => {
    const rooms = await call(service, "GET", "/api/rooms", undefined, as("anna"));
    const row = (
      rooms.body.rooms as { id: string; online: number; people: { login: string }[] }[]
    ).find((r) => r.id === room);
    // A room missing from the list gives online: undefined, which does not equal 0, so it cannot
    // pass for an empty room.
    return { online: row?.online, people: row?.people.map((person) => person.login) ?? [] };
  };
  // Depends on its place: it runs before the tests below open their connections, and after the
  // guest's connection above was closed.
  it("holds nobody in the seeded rooms", async () => {
    for (const room of Object.values(seededRooms)) {
      expect(await onAir(room)).toEqual({ online: 0, people: [] });
    }
  });

  it("counts who is connected, not who was given a join answer", async () => {
    const room = seededRooms.workshop;
    await join("boris", room);
    expect((await onAir(room)).people).not.toContain("boris");
    const client = await connect("boris", room);
    expect(await onAir(room)).toEqual({ online: 1, people: ["boris"] });
    await client.close();
    // The service notices a closed connection a little later than the client does, so the state is
    // polled until it settles instead of being read once.
    await expect.poll(() => onAir(room)).toEqual({ online: 0, people: [] });
  });

  // Presence belongs to the person, not to one connection: vera is connected twice, stays listed
  // after the first closes, and leaves the list only with the second.
  it("ends when the member's media connection ends, not while another of theirs stays", async () => {
    const room = seededRooms.workshop;
    const first = await connect("vera", room);
    const second = await connect("vera", room);
    await first.close();
    expect((await onAir(room)).people).toContain("vera");
    second.drop();
    await second.closed;
    await expect.poll(async () => (await onAir(room)).people).not.toContain("vera");
  });

  it.each([["kick"], ["ban"]])("ends at a %s, with the member's connection", async (action) => {
    const room = seededRooms.lounge;
    const client = await connect("boris", room);
    const identity = String(client.join.participant?.identity);
    const key = `u:${service.state.findByLogin("boris")?.id}`;
    // The request names the target twice: by the identity of the live connection and by account
    // number, taken from key by cutting off "u:", so "u:7" gives 7.
    const answer = await call(
      service,
      "POST",
      `/api/rooms/${room}/${action}`,
      { identity, user_id: Number(key.slice(2)) },
      as("vera"),
    );
    expect(answer.status).toBe(200);
    await client.closed;
    // No polling here: once the client has seen its connection close, the service must already
    // have removed the member from both lists.
    expect((await onAir(room)).people).not.toContain("boris");
    expect(service.media?.participants(room)).not.toContain(identity);
    // Lifts the ban left by the second row, since boris and the room are shared with other tests.
    service.state.rooms.find(room)?.banned.delete(key);
  });
});

describe("room rules", () => {
  it("refuses a room above the plan's limit with the limit and the user's rooms", async () => {
    const anna = service.state.findByLogin("anna");
    if (!anna) throw new Error("no anna");
    // anna already owns one room, so a limit of 1 is reached and the next creation must fail. The
    // answer lists that room by title.
    anna.roomLimit = 1;
    try {
      const answer = await call(service, "POST", "/api/rooms", { title: "Ещё одна" }, as("anna"));
      expect(answer.status).toBe(409);
      expect(answer.body.limit).toBe(1);
      expect((answer.body.rooms as { title: string }[]).map((room) => room.title)).toEqual([
        "Штаб",
      ]);
    } finally {
      // Put back in finally, because the account is used again by the tests below.
      anna.roomLimit = 10;
    }
  });

  it.each([
    ["boris", "kick", "vera", 403],
    ["boris", "perms", "vera", 403],
    ["vera", "mute", "boris", 200], // a service moderator
    ["anna", "kick", "boris", 200],
    ["anna", "kick", "boris", 404], // no longer there
  ])("lets %s %s %s in anna's room: %i", async (login, action, targetLogin, status) => {
    // The last row needs boris to be absent, so it opens no connection; the row before it has just
    // removed him. The other rows connect him first, so that there is someone to act on.
    const boris =
      status === 404
        ? undefined
        : await connect("boris", seededRooms.headquarters, headquartersPassword);
    onTestFinished(() => boris?.close());
    const target = service.state.findByLogin(targetLogin);
    // One body serves all the actions. The identity here is made up after the dash, yet the kick
    // still finds boris, so the match cannot depend on the full identity of his connection.
    const answer = await call(
      service,
      "POST",
      `/api/rooms/${seededRooms.headquarters}/${action}`,
      { identity: `u${target?.id}-x`, user_id: target?.id, muted: true },
      as(login),
    );
    // vera has no connection to this room in the first two rows, and the answer is still 403 and
    // not 404: the caller's right is settled before the target is looked up.
    expect(answer.status).toBe(status);
  });

  // The ban is not lifted afterwards, so a test added below cannot bring boris into this room. He
  // joins with the correct password, which shows that the ban outranks it.
  it("keeps a banned member out, password or not", async () => {
    const boris = service.state.findByLogin("boris");
    const banned = await call(
      service,
      "POST",
      `/api/rooms/${seededRooms.headquarters}/ban`,
      { identity: "", user_id: boris?.id },
      as("anna"),
    );
    expect(banned.status).toBe(200);
    const answer = await join("boris", seededRooms.headquarters, headquartersPassword);
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe("banned");
  });

  it("changes settings for the creator only, and clears the password on request", async () => {
    const path = `/api/rooms/${seededRooms.workshop}/settings`;
    const byOther = await call(service, "POST", path, { title: "Моя" }, as("anna"));
    expect(byOther.status).toBe(403);
    // The creator's request sets a password, and the answer reports it as locked: true. The next
    // one sends clear_password instead and must bring locked back to false.
    const locked = await call(
      service,
      "POST",
      path,
      { title: "Мастерская", password: "x" },
      as("boris"),
    );
    expect(locked.body).toMatchObject({ locked: true, title: "Мастерская" });
    const cleared = await call(
      service,
      "POST",
      path,
      { title: "Мастерская", clear_password: true },
      as("boris"),
    );
    expect(cleared.body.locked).toBe(false);
    // Deleting is refused to anna just like changing settings, so the room is still there after
    // the test.
    expect(
      (
        await call(
          service,
          "POST",
          `/api/rooms/${seededRooms.workshop}/delete`,
          undefined,
          as("anna"),
        )
      ).status,
    ).toBe(403);
  });
});
