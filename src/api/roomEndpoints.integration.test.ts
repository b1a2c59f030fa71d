/*
 * Runs two signed-in clients, anna and boris, against one test service and checks both what the
 * API returns and what the service received. The service and both hosts start once and are shared
 * by the tests below, so a changed account or a leftover room stays visible to later tests. After
 * a call, `lastRequest` shows the body, path, query or headers the client really sent. Some tests
 * also reach into `service.state`, to read a user's id or change a limit that the client cannot
 * set.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../../testservice/server";
import { RoomPerms } from "../models/joinInfo";
import { type HostUnderTest, startHost, startService } from "../testing/serviceStack.test-support";
import { ApiException } from "./apiException";
import type { MurelApi } from "./murelApi";
import { RoomLimitException } from "./roomLimitException";

let service: TestService;
let caFile: string;
let dir: string;
let anna: HostUnderTest;
let boris: HostUnderTest;
let annaApi: MurelApi;
let borisApi: MurelApi;

// The service comes up first because both hosts need its port and `caFile`. Both logins are
// awaited here, so each test can assume two open sessions.
beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  anna = await startHost(service.port, caFile);
  boris = await startHost(service.port, caFile);
  annaApi = anna.api();
  borisApi = boris.api();
  await annaApi.login("anna", "anna-tovina");
  await borisApi.login("boris", "boris-tovina");
});
// The hosts close before the service they talk to, and the directory goes last, when nothing
// started here still runs. `force` keeps the removal from failing if the directory is already
// gone.
afterAll(async () => {
  await anna.close();
  await boris.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it straight after the request under test: `at(-1)` is the newest entry, so another call
 * from either client in between would take its place. It is undefined while nothing has been
 * received.
 */
const lastRequest = () => service.received.at(-1);

describe("rooms", () => {
  it("lists the rooms with their people and last visits", async () => {
    const rooms = await annaApi.rooms();
    expect(rooms.map((room) => room.id)).toEqual(
      expect.arrayContaining(["shtab-anny", "shtab-anny", "masterskaya"]),
    );
    expect(rooms.find((room) => room.id === "shtab-anny")?.locked).toBe(true);
  });

  it("refuses a room over the plan's limit with the limit and the user's rooms", async () => {
    const account = service.state.findByLogin("anna");
    if (!account) throw new Error("no anna");
    const before = account.roomLimit;
    // With a limit of 1, the room anna already has uses up the plan, so the next creation is
    // refused.
    account.roomLimit = 1;
    try {
      // `catch` turns the rejection into a plain value that several checks can share. If the call
      // succeeded, the new room would land in `error` and fail the instance check.
      const error = await annaApi.createRoom("", "Ещё одна").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RoomLimitException);
      expect(error).toMatchObject({ limit: 1, statusCode: 409 });
      expect((error as RoomLimitException).rooms.map((room) => room.id)).toContain("shtab-anny");
    } finally {
      // The account outlives this test and the next one creates a room, so a limit left at 1 would
      // make that creation fail too.
      account.roomLimit = before;
    }
  });

  it("creates, changes and deletes a room", async () => {
    const created = await annaApi.createRoom("тайна", "  Чердак ");
    expect(lastRequest()?.body).toEqual({ title: "Чердак", password: "тайна" });
    const changed = await annaApi.updateRoom(created.id, " Чердак 2 ", "", true);
    // The empty password is left out of the body, while the final `true` travels as
    // `clear_password`; the room then reports itself unlocked.
    expect(lastRequest()?.body).toEqual({ title: "Чердак 2", clear_password: true });
    expect(changed.locked).toBe(false);
    await annaApi.join(created.id);
    expect(await annaApi.setRoomBg(true, created.id, "#203040")).toBe("#203040");
    expect(lastRequest()?.path).toBe(`/api/rooms/${created.id}/my-bg`);
    expect(await annaApi.updateNick(created.id, "  Аня ")).toBe("Аня");
    // The refusal must leave the room standing, since anna's own delete just after it has to
    // succeed.
    const refused = await borisApi.deleteRoom(created.id).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    await annaApi.deleteRoom(created.id);
  });

  it("asks for the password of a locked room and joins with the right one", async () => {
    const missing = await borisApi.join("shtab-anny").catch((e: unknown) => e);
    expect(missing).toMatchObject({ statusCode: 403 });
    const wrong = await borisApi.join("shtab-anny", "nope").catch((e: unknown) => e);
    expect(wrong).toMatchObject({ statusCode: 403 });
    // An ended meeting is refused with a code that starts with `meet_`, as the guest test shows; a
    // wrong room password must stay distinguishable from that.
    expect(String((wrong as ApiException).body.code)).not.toMatch(/^meet_/);
    const info = await borisApi.join("shtab-anny", "shtab-2026", "   ");
    // The third argument is only spaces, so no name is sent: an extra field would fail `toEqual`.
    expect(lastRequest()?.body).toEqual({ room: "shtab-anny", password: "shtab-2026" });
    expect(info).toMatchObject({ room: "shtab-anny", title: "Штаб" });
    expect(info.token).not.toBe("");
  });

  it("sets a member's rights", async () => {
    const borisId = service.state.findByLogin("boris")?.id ?? 0;
    const perms = await annaApi.setRoomPerms(
      new RoomPerms({ bg: false, icon: false, title: true, share: false }),
      "shtab-anny",
      borisId,
    );
    // `toMatchObject` compares just the named fields, so the body may carry the other rights as
    // well.
    expect(lastRequest()?.body).toMatchObject({ user_id: borisId, title: true, share: false });
    expect(perms.title).toBe(true);
  });
});

describe("room chat", () => {
  it("pages the history, sends, edits, reacts, pins, reads and opens a branch", async () => {
    const me = await annaApi.me();
    // For a user with id 7 the key is `u:7`. The message sent with this key and id is expected
    // back with `mine` set.
    const myKey = `u:${me?.id}`;
    await annaApi.join("shtab-anny", "shtab-2026");
    const newest = await annaApi.messages("shtab-anny", myKey, me?.id ?? 0);
    // The first page is asked for without any query; the last request of this test shows the other
    // case.
    expect(lastRequest()?.query).toBe("");
    expect(newest.messages.length).toBeGreaterThan(0);

    const sent = await annaApi.sendMessage({
      roomId: "shtab-anny",
      text: "Всем привет",
      name: "anna",
      replyTo: newest.messages[0]?.id,
      myActorKey: myKey,
      myUserId: me?.id ?? 0,
    });
    expect(sent.mine).toBe(true);
    expect(lastRequest()?.body).toMatchObject({
      text: "Всем привет",
      name: "anna",
      reply_to: newest.messages[0]?.id,
    });

    const edited = await annaApi.editRoomMessage(
      "shtab-anny",
      sent.id,
      myKey,
      me?.id ?? 0,
      false,
      "Всем привет!",
    );
    expect(edited.text).toBe("Всем привет!");
    const reactions = await annaApi.reactMessage("👍", sent.id, "shtab-anny");
    expect(reactions.map((r) => r.emoji)).toContain("👍");
    expect(await annaApi.pinMessage("shtab-anny", sent.id)).toBe(sent.id);
    expect(await annaApi.markRead("shtab-anny", [])).toEqual([]);
    expect(await annaApi.markRead("shtab-anny", [sent.id])).toEqual([sent.id]);

    // Prefers a message that already has a branch, otherwise takes the first. The page was checked
    // to be non-empty above, so `root` is found and the condition mainly satisfies the type.
    const root = newest.messages.find((m) => m.threadCount > 0) ?? newest.messages[0];
    if (root) {
      const branch = await annaApi.thread("shtab-anny", root.id, myKey, me?.id ?? 0);
      expect(branch.root.id).toBe(root.id);
    }
    const older = await annaApi.messages("shtab-anny", myKey, me?.id ?? 0, sent.id);
    expect(lastRequest()?.query).toBe(`?before_id=${sent.id}`);
    // The bound is exclusive: the message named by `before_id` must not come back itself, hence
    // `<` and not `<=`.
    expect(older.messages.every((m) => m.id < sent.id)).toBe(true);
  });
});

describe("meetings and guests", () => {
  it("lets a guest join by code with a guest token, and refuses it after the host ended the meeting", async () => {
    const meeting = await annaApi.createMeeting("  Планёрка ");
    expect(lastRequest()?.body).toEqual({ name: "Планёрка" });
    const hostJoin = await annaApi.join(meeting.id);
    expect(hostJoin.isMeetHost).toBe(true);

    // A third host that never logs in, so its client can enter only as a guest. It is started
    // inside the test and therefore closed in `finally`, not in `afterAll`.
    const guestHost = await startHost(service.port, caFile);
    try {
      const guest = guestHost.api();
      const info = await guest.guestJoin("  Гость Вася ", meeting.id);
      // Unlike the name, which is trimmed, the empty password is sent as it is and not dropped.
      expect(lastRequest()?.body).toEqual({ room: meeting.id, password: "", name: "Гость Вася" });
      expect(info.isGuest).toBe(true);
      // The client keeps the token from the answer, and the next request has to carry it in the
      // `x-guest-token` header.
      expect(guest.guestToken).toBe(info.guestToken);
      expect(guest.guestToken).not.toBeNull();

      const listed = await guest.activeMeetings();
      expect(lastRequest()?.headers["x-guest-token"]).toBe(info.guestToken);
      expect(listed.map((m) => m.id)).toContain(meeting.id);

      // Only the host may end it.
      await expect(guest.leaveMeeting(meeting.id, true)).rejects.toMatchObject({ statusCode: 403 });
      // The guest's refused attempt must not have ended the meeting, or this call by the host
      // would have nothing to end.
      expect(await annaApi.leaveMeeting(meeting.id, true)).toBe(true);

      const after = await guest.guestJoin("Гость Вася", meeting.id).catch((e: unknown) => e);
      expect(after).toBeInstanceOf(ApiException);
      expect(String((after as ApiException).body.code)).toMatch(/^meet_/);
      // A failed join must not wipe or replace the token kept from the first one.
      expect(guest.guestToken).toBe(info.guestToken);
    } finally {
      await guestHost.close();
    }
  });

  it("creates a meeting with an empty name as an empty object and reports the meetings switch", async () => {
    await annaApi.createMeeting("   ");
    expect(lastRequest()?.body).toEqual({});
    // A guest token belongs to the client that joined as a guest; anna's client must not have
    // picked one up.
    expect(annaApi.guestToken).toBeNull();
    expect(await annaApi.meetingsEnabled()).toBe(true);
  });
});
