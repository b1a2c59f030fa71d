/*
 * Drives the lounge's chat over HTTP as three signed-in members: private messages, paging,
 * threads, edits, deletion, reactions, the gallery and pins. Setup signs in and joins first,
 * because the cookies and actor keys it stores are what later calls send. The service and the room
 * are shared, so messages pile up from test to test; the tests therefore look for ids they have
 * just created, clear the history, or check the newest entries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRooms } from "./seed";
import { startTestService, type TestService } from "./server";
import { call, signIn } from "./testClient";

let service: TestService;
const cookies: Record<string, string> = {};
/**
 * The actor_key from each login's join answer; a private message is addressed by putting it in to.
 */
const keys: Record<string, string> = {};
const lounge = `/api/rooms/${seededRooms.lounge}`;

beforeAll(async () => {
  service = await startTestService();
  for (const login of ["anna", "boris", "vera"]) {
    cookies[login] = await signIn(service, login, `${login}-tovina`);
    const joined = await call(
      service,
      "POST",
      "/api/join",
      { room: seededRooms.lounge, password: "" },
      as(login),
    );
    keys[login] = String(joined.body.actor_key);
  }
});
afterAll(() => service.close());

function as(login: string) {
  return { cookie: cookies[login] ?? "" };
}

/**
 * body is spread after name, so a test may override the sender's name. The answer's body carries
 * the id of the new message.
 */
const send = (login: string, body: Record<string, unknown>) =>
  call(service, "POST", `${lounge}/messages`, { name: login, ...body }, as(login));

/**
 * Reads a single page, which is enough to look for a message that was sent a moment ago.
 */
const historyIds = async (login: string, query = "") => {
  const page = await call(service, "GET", `${lounge}/messages${query}`, undefined, as(login));
  return (page.body.messages as { id: number }[]).map((message) => message.id);
};

describe("room chat", () => {
  // vera may delete and pin other people's messages in this room, yet even she must not see one
  // between two other members.
  it.each([
    ["anna", true],
    ["boris", true],
    ["vera", false],
  ])("shows a private message from anna to boris to %s: %s", async (login, sees) => {
    const sent = await send("anna", { text: "только тебе", to: keys.boris });
    const id = Number(sent.body.id);
    expect((await historyIds(login)).includes(id)).toBe(sees);
    const read = await call(service, "POST", `${lounge}/messages/read`, { ids: [id] }, as(login));
    // The read call answers with the ids it accepted, so for vera the hidden message is simply
    // absent from the list.
    expect(read.body.ids).toEqual(sees ? [id] : []);
  });

  it("pages the history from the newest back with before_id", async () => {
    // Empties the array in place so that the counts below are exact: 60 new messages make one page
    // of 50 and a rest of 10.
    service.state.rooms.find(seededRooms.lounge)?.messages.splice(0);
    for (let i = 1; i <= 60; i++) await send("boris", { text: `сообщение ${i}` });
    const newest = await call(service, "GET", `${lounge}/messages`, undefined, as("anna"));
    const ids = (newest.body.messages as { id: number; text: string }[]).map((m) => m.id);
    expect(ids).toHaveLength(50);
    expect(newest.body.has_more).toBe(true);
    // A page runs from old to new, so ids[0] is its oldest entry. The first page holds messages 11
    // to 60; asking for what comes before number 11 leaves 1 to 10, and has_more turns false.
    const older = await call(
      service,
      "GET",
      `${lounge}/messages?before_id=${ids[0]}`,
      undefined,
      as("anna"),
    );
    expect(older.body.messages).toHaveLength(10);
    expect(older.body.has_more).toBe(false);
  });

  it("keeps branch replies out of the stream and counts them on the root", async () => {
    const root = await send("anna", { text: "обсудим тут" });
    const rootId = Number(root.body.id);
    const reply = await send("boris", { text: "давай", thread: rootId });
    expect(await historyIds("anna")).not.toContain(reply.body.id);
    const thread = await call(
      service,
      "GET",
      `${lounge}/messages/${rootId}/thread`,
      undefined,
      as("vera"),
    );
    // The root comes apart from its replies: it carries the count, and messages holds the reply
    // alone.
    expect(thread.body.root).toMatchObject({ id: rootId, thread_count: 1 });
    expect(thread.body.messages).toEqual([expect.objectContaining({ id: reply.body.id })]);
  });

  // The rows sit on either side of the editing limit: 47 hours after sending is still allowed, 49
  // is not.
  it.each([
    [47, 200],
    [49, 403],
  ])("lets the author edit a message %i hours later: %i", async (hours, status) => {
    const sent = await send("anna", { text: "черновик" });
    const realClock = service.state.clock;
    // Calls the saved function, because service.state.clock is by then this very function and
    // would recurse without end. For 47 hours it adds 47 * 3600000 = 169200000 milliseconds.
    service.state.clock = () => realClock() + hours * 3600_000;
    try {
      const edited = await call(
        service,
        "POST",
        `${lounge}/messages/edit`,
        { id: sent.body.id, text: "исправлено" },
        as("anna"),
      );
      expect(edited.status).toBe(status);
      if (status === 200) expect(edited.body.edited_at).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation throws, because later tests use the same service and
      // would otherwise run about two days ahead.
      service.state.clock = realClock;
    }
  });

  it.each([
    ["the author", "anna", 200],
    ["another member", "boris", 403],
    ["the room's admin", "vera", 200],
  ])("lets %s delete a message", async (_who, login, status) => {
    // The text contains a link so that link: null in the answer has something to clear.
    const sent = await send("anna", { text: "лишнее https://example.org/x" });
    const deleted = await call(
      service,
      "POST",
      `${lounge}/messages/delete`,
      { id: sent.body.id },
      as(login),
    );
    expect(deleted.status).toBe(status);
    if (status === 200) {
      expect(deleted.body).toMatchObject({ deleted: true, text: "", link: null });
    }
  });

  it("gives the whole reaction list back and takes a second tap back", async () => {
    const sent = await send("anna", { text: "ура" });
    const react = (login: string, emoji: string) =>
      call(service, "POST", `${lounge}/messages/${sent.body.id}/react`, { emoji }, as(login));
    await react("boris", "🎉");
    const both = await react("vera", "🎉");
    // The array is compared in order, so the users must stand in the order in which they reacted.
    expect(both.body.reactions).toEqual([
      {
        emoji: "🎉",
        users: [
          expect.objectContaining({ login: "boris" }),
          expect.objectContaining({ login: "vera" }),
        ],
      },
    ]);
    // The same emoji from the same user works as a toggle: boris drops out, and the entry stays
    // because vera still holds it.
    const undone = await react("boris", "🎉");
    expect(undone.body.reactions).toEqual([
      { emoji: "🎉", users: [expect.objectContaining({ login: "vera" })] },
    ]);
  });

  it("lists shared files and links newest first in the gallery, without stickers", async () => {
    await send("anna", { text: "", file_name: "отчёт.pdf", file_path: "/uploads/otchet.pdf" });
    await send("boris", { text: "", sticker: "cat" });
    await send("vera", { text: "смотрите https://example.org/a и https://example.org/b." });
    const files = await call(service, "GET", `${lounge}/media?kind=files`, undefined, as("anna"));
    // The sticker was sent after the file, so it would stand first here if it counted as one.
    expect((files.body.items as { file_name: string }[])[0]?.file_name).toBe("отчёт.pdf");
    expect(
      (files.body.items as { file_path: string }[]).some((item) =>
        item.file_path.startsWith("/static/stickers/"),
      ),
    ).toBe(false);
    const links = await call(service, "GET", `${lounge}/media?kind=links`, undefined, as("anna"));
    // Links of one message keep the order of its text, and the full stop after the second is not
    // part of the address. Just two are compared because the refused deletion above leaves an
    // older link in the room.
    expect((links.body.items as { url: string }[]).slice(0, 2).map((item) => item.url)).toEqual([
      "https://example.org/a",
      "https://example.org/b",
    ]);
  });

  // anna wrote the message, but authorship gives no right to pin. The same request from vera then
  // succeeds, so the 403 is about the role and not about the message.
  it("refuses pinning from a member who is not an admin", async () => {
    const sent = await send("anna", { text: "закрепите" });
    const answer = await call(
      service,
      "POST",
      `${lounge}/pin`,
      { message_id: sent.body.id },
      as("anna"),
    );
    expect(answer.status).toBe(403);
    const byAdmin = await call(
      service,
      "POST",
      `${lounge}/pin`,
      { message_id: sent.body.id },
      as("vera"),
    );
    expect(byAdmin.body.pinned_id).toBe(sent.body.id);
  });
});
