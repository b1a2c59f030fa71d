/*
 * Checks blocking, groups, calls and room invitations between four accounts that are signed in
 * once, before any test. Requests go through `post` or `as`, which pick the cookie by login, so
 * each step reads as one person's action. The service and its state are shared, and order matters
 * within the file: the block is set up before its group of tests and lifted by the last of them.
 * Calls are aged by swapping the service's clock, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { headquartersPassword, seededRooms } from "./seed";
import { startTestService, type TestService } from "./server";
import { call, signIn } from "./testClient";

let service: TestService;
const cookies: Record<string, string> = {};
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. The tables therefore
 * hold logins, and ids are looked up inside the tests.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  service = await startTestService();
  // Gleb has no rights anywhere, unlike the moderator Vera.
  service.state.addAccount({ login: "gleb", email: "gleb@example.test", password: "gleb-tovina" });
  // Passwords follow one pattern, "vera" with "vera-tovina", which is why gleb is added with a
  // password of the same shape.
  for (const login of ["anna", "boris", "vera", "gleb"]) {
    cookies[login] = await signIn(service, login, `${login}-tovina`);
    ids[login] = service.state.findByLogin(login)?.id ?? 0;
  }
});
afterAll(() => service.close());

/**
 * A login that was not set up yields an empty cookie, so its request carries no session.
 */
const as = (login: string) => ({ cookie: cookies[login] ?? "" });
const post = (login: string, route: string, body: Record<string, unknown>) =>
  call(service, "POST", route, body, as(login));

describe("blocking", () => {
  // Boris blocks Vera: neither may reach the other until he lifts it.
  const reaching = (to: string) =>
    [
      ["write", "/api/dm", { user_id: ids[to], text: "привет", name: "x" }],
      ["call", "/api/call", { user_id: ids[to] }],
      ["ask to be friends", "/api/friends/request", { user_id: ids[to] }],
      ["invite", "/api/invite", { user_id: ids[to], room: seededRooms.lounge, password: "" }],
    ] as const;

  // Both join the lounge before the block, so the room named in the invitation is one that its
  // sender has entered.
  beforeAll(async () => {
    for (const login of ["boris", "vera"]) {
      await post(login, "/api/join", { room: seededRooms.lounge, password: "" });
    }
    await post("boris", "/api/friends/block", { user_id: ids.vera });
  });

  // One block works in both directions but reads differently: the blocked side learns that contact
  // is limited, the blocker is told to unblock first.
  it.each([
    ["vera", "boris", "Пользователь ограничил общение с вами"],
    ["boris", "vera", "Вы заблокировали этого пользователя. Разблокируйте его, чтобы продолжить."],
  ])("refuses %s every way to reach %s", async (from, to, text) => {
    for (const [, route, body] of reaching(to)) {
      const answer = await post(from, route, body);
      // The route is part of the comparison so that a failure inside the loop shows which of the
      // requests went wrong.
      expect([route, answer.status, answer.body.error]).toEqual([route, 403, text]);
    }
  });

  it("ends the friendship and lists the blocked user for the blocker only", async () => {
    const borisView = await call(service, "GET", "/api/friends", undefined, as("boris"));
    expect((borisView.body.blocked as { id: number }[]).map((p) => p.id)).toEqual([ids.vera]);
    expect((borisView.body.friends as { id: number }[]).map((p) => p.id)).not.toContain(ids.vera);
    // Vera's own list stays empty: it holds the people she blocked, not those who blocked her.
    const veraView = await call(service, "GET", "/api/friends", undefined, as("vera"));
    expect(veraView.body.blocked).toEqual([]);
  });

  // Has to stay last in this group, because the tests above need the block in place.
  it("lets them write again once unblocked", async () => {
    await post("boris", "/api/friends/unblock", { user_id: ids.vera });
    const answer = await post("vera", "/api/dm", {
      user_id: ids.boris,
      text: "мир?",
      name: "vera",
    });
    expect(answer.status).toBe(200);
  });
});

describe("groups", () => {
  it.each([
    ["the messages", "/messages"],
    ["the information", ""],
  ])("shows %s of a group to its members only", async (_what, tail) => {
    // Anna is a member as the creator without being listed in `member_ids`; Vera is left out to
    // play the stranger. With the id 5, the two rows ask for "/api/groups/5/messages" and
    // "/api/groups/5".
    const made = await post("anna", "/api/groups", { title: "Двое", member_ids: [ids.boris] });
    const id = (made.body.group as { id: number }).id;
    const route = `/api/groups/${id}${tail}`;
    expect((await call(service, "GET", route, undefined, as("boris"))).status).toBe(200);
    const stranger = await call(service, "GET", route, undefined, as("vera"));
    expect(stranger.status).toBe(403);
    expect(stranger.body.error).toBe("Вы не участник этой группы");
  });

  it("hands a group to the next member when its owner leaves", async () => {
    const made = await post("anna", "/api/groups", {
      title: "Поход",
      member_ids: [ids.boris, ids.vera],
    });
    const id = (made.body.group as { id: number }).id;
    await post("anna", "/api/groups/leave", { group_id: id });
    const info = await call(service, "GET", `/api/groups/${id}`, undefined, as("boris"));
    // Three members less the owner who left makes 2, and Boris, named first in `member_ids`, takes
    // over. Anna loses access like any outsider.
    expect(info.body.group).toMatchObject({ role: "owner", member_count: 2 });
    expect((await call(service, "GET", `/api/groups/${id}`, undefined, as("anna"))).status).toBe(
      403,
    );
  });
});

describe("calls and invitations", () => {
  // The limit for ringing lies somewhere between the two rows; the exact second is not pinned
  // down. An expired call is absent from the snapshot, so its status reads as undefined.
  it.each([
    [30, "ringing", 200],
    [60, undefined, 409],
  ])(
    "after %i s an unanswered call is %s for the callee; accepting answers %i",
    async (seconds, shown, code) => {
      const started = await post("anna", "/api/call", { user_id: ids.boris });
      const callId = (started.body.call as { id: string }).id;
      const realClock = service.state.clock;
      // The call was started on the real clock, so from here on it looks `seconds` old to the
      // service.
      service.state.clock = () => realClock() + seconds * 1000;
      try {
        const snapshot = await call(service, "GET", "/api/friends", undefined, as("boris"));
        expect((snapshot.body.incoming_call as { status: string } | null)?.status).toBe(shown);
        const accepted = await post("boris", "/api/call/accept", { id: callId });
        expect(accepted.status).toBe(code);
        // An accepted call hands over its room and password, and these must really let the callee
        // in.
        if (code === 200) {
          const { room_id, password } = accepted.body.call as Record<string, string>;
          const joined = await post("boris", "/api/join", { room: room_id, password });
          expect(joined.status).toBe(200);
        }
      } finally {
        // Restored even after a failed assertion, or the calls of later tests would start at a
        // shifted time.
        service.state.clock = realClock;
      }
    },
  );

  it.each([
    ["accepts", "accept", undefined],
    ["declines", "decline", undefined],
    ["has not answered", null, "ringing"],
  ])("when the callee %s the caller's next snapshot shows %s", async (_case, answer, shown) => {
    const started = await post("anna", "/api/call", { user_id: ids.boris });
    const callId = (started.body.call as { id: string }).id;
    const before = await call(service, "GET", "/api/friends", undefined, as("anna"));
    expect(before.body.outgoing_call).toMatchObject({ id: callId, status: "ringing" });
    // The null row sends no answer, so it checks that a call keeps ringing between two snapshots.
    if (answer) await post("boris", `/api/call/${answer}`, { id: callId });
    const after = await call(service, "GET", "/api/friends", undefined, as("anna"));
    expect((after.body.outgoing_call as { status: string } | null)?.status).toBe(shown);
    // Ends the call that is still ringing in the last row, so that it cannot leak into the next
    // test. The answer is not checked, since the other rows have already settled theirs.
    await post("anna", "/api/call/cancel", { id: callId });
  });

  it.each([
    ["an invitation of the room's creator", "anna", ""],
    ["an invitation with the password", "boris", headquartersPassword],
  ])("lets gleb into a locked room with %s", async (_case, from, password) => {
    // Boris did not create the room, so he first enters with the password and then passes it along
    // with the invitation. Anna, as the creator, can leave it empty.
    if (from === "boris") {
      await post("boris", "/api/join", { room: seededRooms.headquarters, password });
    }
    const sent = await post(from, "/api/invite", {
      user_id: ids.gleb,
      room: seededRooms.headquarters,
      password,
    });
    const inviteId = (sent.body.invite as { id: string }).id;
    // A waiting invitation opens nothing by itself: its id has to be sent with the join. In the
    // second row Gleb has already been inside once, and he is still asked for the password.
    const noInvite = await post("gleb", "/api/join", {
      room: seededRooms.headquarters,
      password: "",
    });
    expect(noInvite.body.code).toBe("password_required");
    const joined = await post("gleb", "/api/join", {
      room: seededRooms.headquarters,
      password: "",
      invite: inviteId,
    });
    expect(joined.status).toBe(200);
  });

  // Having entered with the right password does not help Boris: the one sent with the invitation
  // is checked on its own.
  it("refuses an invitation with a wrong password from a member who is no admin", async () => {
    await post("boris", "/api/join", {
      room: seededRooms.headquarters,
      password: headquartersPassword,
    });
    const answer = await post("boris", "/api/invite", {
      user_id: ids.gleb,
      room: seededRooms.headquarters,
      password: "угадал?",
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe("Неверный пароль комнаты");
  });
});
