/*
 * Runs the chat controller of a call against a fake service and a fake room, and checks three
 * sides of each operation: what the chat then holds, what the service was asked, and which packets
 * the room was sent. Most tests start from `inRoom`, which connects with a prepared first page and
 * then empties the recorded traffic, so later assertions see just what the test itself caused.
 * Answers of the service are queued one by one, so each must be set up before the step that
 * consumes it. Incoming traffic goes through `receive`, with a sender who has joined the room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { ChatHistoryPage } from "../../api/roomApi";
import { type ChatMessage, LinkPreview, MsgReaction } from "../../models/chatMessage";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { ready, receive, roomCall, sent } from "./callRoomKit.test-support";
import {
  chatMessage,
  type FakeService,
  fakeService,
  joinInfo,
  meetJoin,
  participant,
  quietConsole,
} from "./callTestKit.test-support";

beforeEach(() => {
  // With fake timers nothing scheduled runs by itself; tests call `advanceTimersByTimeAsync(0)` to
  // let work that nobody awaits finish before they assert.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so a test can override any default, including the author's own keys.
 */
const boris = (fields: Partial<Parameters<typeof chatMessage>[0]> = {}) =>
  chatMessage({ userId: 2, actorKey: "u:2", name: "Борис", text: "…", ...fields });
const mine = (fields: Partial<Parameters<typeof chatMessage>[0]> = {}) =>
  chatMessage({ userId: 1, actorKey: "u:1", name: "anna", text: "…", mine: true, ...fields });
/**
 * A guest has user id 0 and is told apart by the actor key alone. `cacheAuthorAvatar` skips such
 * authors, because it learns avatars only for ids above 0.
 */
const guest = (fields: Partial<Parameters<typeof chatMessage>[0]> = {}) =>
  chatMessage({ userId: 0, actorKey: "g:q7", name: "Гость", text: "…", ...fields });

/**
 * A `pinnedId` of 0 means that nothing is pinned; `loadHistory` and `reloadPinned` both copy it
 * into the controller as it is.
 */
const page = (messages: ChatMessage[], more = false, pinnedId = 0): ChatHistoryPage => ({
  hasMore: more,
  messages,
  pinnedId,
});

/** A connected controller whose first page is `history`; the service's calls are cleared. */
async function inRoom(
  history: ChatMessage[],
  options: { service?: FakeService; settings?: MemoryKeyValueStore; meet?: boolean } = {},
) {
  const service = options.service ?? fakeService();
  // Must be queued before connecting, because `loadHistory` takes the first answer. `hasMore` is
  // true so that `loadOlderMessages` does not stop at its `hasMoreHistory` guard in later tests.
  service.messages.mockResolvedValueOnce(page(history, true, 0));
  const call = roomCall({
    service,
    ...(options.settings ? { settings: options.settings } : {}),
    info: options.meet ? meetJoin("u:1") : joinInfo(),
  });
  await ready(call);
  const room = call.rooms.last;
  const senders = {
    boris: room.join(participant("u2-b", "Борис")),
    guest: room.join(participant("gq7-z", "Гость")),
  };
  // Read reports are started without being awaited. They have to settle here, or their packets and
  // calls would land after the clearing below and show up in the test's own assertions.
  await vi.advanceTimersByTimeAsync(0);
  // Truncating empties the same array in place, so whoever already holds it sees it empty too.
  room.localParticipant.sent.length = 0;
  // `mockClear` forgets the recorded calls but keeps the implementations, so the fake service goes
  // on answering as before.
  for (const mock of Object.values(service)) if (typeof mock === "function") mock.mockClear();
  return { ...call, senders };
}

/**
 * `extra` wins over the payload's fields; that is how a test turns a chat message into a
 * `chat_edit` or gives it another text.
 */
const wire = (m: ChatMessage, extra: JsonObject = {}) => ({ ...m.toPayload(), ...extra });
const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

describe("the unread line and the seen mark", () => {
  // With the mark at 10, ids 11 and 12 are newer but the user's own, so the line belongs above 13,
  // the first newer message of somebody else.
  const history = () => [boris({ id: 10 }), mine({ id: 11 }), mine({ id: 12 }), guest({ id: 13 })];
  it.each([
    { name: "a first visit shows no line", seen: undefined, line: 0, stored: 13 },
    { name: "the line goes above the first new message of others", seen: 10, line: 13, stored: 13 },
    {
      name: "a mark above everything loaded shows no line and stays",
      seen: 50,
      line: 0,
      stored: 50,
    },
    { name: "a damaged mark counts as nothing seen", seen: "x", line: 0, stored: 13 },
  ])("$name", async ({ seen, line, stored }) => {
    // A first visit leaves the key out altogether, which differs from storing a bad value: the "x"
    // case puts text where a number is expected.
    const settings = new MemoryKeyValueStore(
      seen === undefined ? {} : { "murel.seen.gostinaya": seen },
    );
    const call = await inRoom(history(), { settings });
    // `markUnreadFrom` measures the line before it moves the mark. In the other order the mark
    // would already stand at 13 and the second case would find nothing new.
    expect(call.controller.chat.unreadFromId).toBe(line);
    expect(settings.entries()["murel.seen.gostinaya"]).toBe(stored);
  });

  it("follows what arrives later, whether the chat is shown or not", async () => {
    const settings = new MemoryKeyValueStore();
    const call = await inRoom(history(), { settings });
    // Nothing here makes the chat visible, yet the mark moves from 13 to 30: `upsert` remembers
    // the seen id for each new message once the history has loaded.
    await receive(call, wire(boris({ id: 30 })), call.senders.boris);
    expect(settings.entries()["murel.seen.gostinaya"]).toBe(30);
    // The line was measured when the history came and stays where it was.
    expect(call.controller.chat.unreadFromId).toBe(0);
  });
});

describe("older pages", () => {
  it("merge before the oldest loaded message, in id order", async () => {
    const call = await inRoom([boris({ id: 20 }), mine({ id: 21 })]);
    // The page overlaps the loaded messages on purpose. Id 20 is dropped as already loaded, so one
    // fresh message remains, and the log line counts 1 and not 2.
    call.service.messages.mockResolvedValueOnce(page([boris({ id: 5 }), boris({ id: 20 })], false));
    await call.controller.chat.loadOlderMessages();
    // The last argument is the boundary: the smallest loaded id, min(20, 21) = 20.
    expect(call.service.messages).toHaveBeenCalledWith("gostinaya", "u:1", 1, 20);
    expect(ids(call.controller.chat.messages)).toEqual([5, 20, 21]);
    expect(call.controller.chat.hasMoreHistory).toBe(false);
    expect(call.logs).toContain("chat older 1 more=false");
  });

  it("do not take the pinned message, which may be older, as the boundary", async () => {
    const call = await inRoom([boris({ id: 3 }), boris({ id: 40 })]);
    // Ids 3 and 40 are loaded and 3 is now pinned, so the boundary is 40. Taking 3 would ask for
    // what lies before it and skip everything between 3 and 40.
    await call.controller.chat.setPinnedId(3);
    call.service.messages.mockResolvedValueOnce(page([], false));
    await call.controller.chat.loadOlderMessages();
    expect(call.service.messages).toHaveBeenLastCalledWith("gostinaya", "u:1", 1, 40);
  });

  it("do nothing with only the pinned message loaded", async () => {
    const call = await inRoom([boris({ id: 3 })]);
    // With the pinned id filtered out no boundary is left. The method must return before
    // `Math.min`, which gives Infinity for an empty list.
    await call.controller.chat.setPinnedId(3);
    await call.controller.chat.loadOlderMessages();
    expect(call.service.messages).not.toHaveBeenCalled();
  });

  it("load one at a time and may be retried after a failure", async () => {
    const call = await inRoom([boris({ id: 20 })]);
    call.service.messages.mockRejectedValueOnce(new ApiException("Нет связи с сервером", 0));
    // The first call sets `loadingOlder` before its first await, so the second, made in the same
    // tick, sees the flag and returns without a request.
    await Promise.all([
      call.controller.chat.loadOlderMessages(),
      call.controller.chat.loadOlderMessages(),
    ]);
    expect(call.service.messages).toHaveBeenCalledTimes(1);
    expect(call.controller.chat.loadingOlder).toBe(false);
    expect(call.logs).toContain("chat older fail Нет связи с сервером");
    // The retry gets through because the failure reset `loadingOlder` in `finally` and left
    // `hasMoreHistory` true; that flag changes only when a page arrives.
    call.service.messages.mockResolvedValueOnce(page([boris({ id: 7 })], false));
    await call.controller.chat.loadOlderMessages();
    expect(ids(call.controller.chat.messages)).toEqual([7, 20]);
  });
});

describe("read reports", () => {
  it("report the others' messages once, and tell the room what the service marked", async () => {
    const service = fakeService();
    const me = Person.fromJson({ id: 1, login: "anna", actor_key: "u:1" });
    // Connects by hand instead of through `inRoom`, which would clear the very calls this test
    // counts: the report goes out while connecting.
    service.messages.mockResolvedValueOnce(
      page([boris({ id: 10 }), mine({ id: 11 }), guest({ id: 12, reads: [me] })]),
    );
    service.markRead.mockResolvedValueOnce([10]);
    const call = roomCall({ service });
    await ready(call);
    // My own message and the one I had read are left out.
    expect(service.markRead.mock.calls).toEqual([["gostinaya", [10]]]);
    // Looks for the packet among all that were sent, since nothing has cleared the list after
    // connecting.
    expect(sent(call)).toContainEqual({
      type: "read",
      ids: [10],
      user_id: 1,
      actor_key: "u:1",
      name: "anna",
    });
  });

  it("count a message received twice once and report it once", async () => {
    const call = await inRoom([]);
    // The second delivery finds id 20 loaded, so `upsert` returns false before it counts the
    // message, queues a read or adds it to the list.
    for (let i = 0; i < 2; i++) await receive(call, wire(boris({ id: 20 })), call.senders.boris);
    expect(ids(call.controller.chat.messages)).toEqual([20]);
    expect(call.controller.chat.publicUnread).toBe(1);
    expect(call.service.markRead.mock.calls).toEqual([["gostinaya", [20]]]);
    expect(sent(call)).toEqual([
      { type: "read", ids: [20], user_id: 1, actor_key: "u:1", name: "anna" },
    ]);
  });

  it("put failed ids back for the next report, and send what came meanwhile at once", async () => {
    const call = await inRoom([]);
    call.service.markRead.mockRejectedValueOnce(new Error("offline"));
    await receive(call, wire(boris({ id: 20 })), call.senders.boris);
    // Starts as a no-op so that the variable can be called; the real function is assigned when the
    // service is asked, as a promise's executor runs immediately.
    let answer: (ids: readonly number[]) => void = () => {};
    call.service.markRead.mockImplementationOnce(
      (_room, ids) => new Promise((resolve) => (answer = () => resolve([...ids]))),
    );
    await receive(call, wire(boris({ id: 21 })), call.senders.boris);
    await receive(call, wire(guest({ id: 22 })), call.senders.guest);
    // The argument has no effect: the stored function ignores it and resolves with the ids its
    // call received, here 20 and 21, as if the service had marked both.
    answer([]);
    await vi.advanceTimersByTimeAsync(0);
    // The first report fails with 20, the second carries 20 again together with 21, and 22, which
    // arrived while the second was unanswered, goes in a third by itself.
    expect(call.service.markRead.mock.calls.map((c) => c[1])).toEqual([[20], [20, 21], [22]]);
  });
});

describe("unread counts and private threads", () => {
  it("count public messages while the chat is hidden or a private thread is open", async () => {
    const call = await inRoom([], { meet: true });
    const { controller } = call;
    await receive(call, wire(boris({ id: 20 })), call.senders.boris);
    expect(controller.chat.publicUnread).toBe(1);
    // Opening the public chat reads it even while the pane is hidden.
    controller.chat.openThread("");
    expect(controller.chat.publicUnread).toBe(0);
    controller.chat.setChatVisible(true);
    await receive(call, wire(boris({ id: 21 })), call.senders.boris);
    expect(controller.chat.publicUnread).toBe(0);
    // The pane is visible, but it now shows a private thread, so the next public message counts as
    // unread.
    controller.chat.openThread("u:2");
    await receive(call, wire(guest({ id: 22 })), call.senders.guest);
    expect(controller.chat.publicUnread).toBe(1);
  });

  it("keep each private thread's count until it is opened or the pane shows it", async () => {
    const call = await inRoom([], { meet: true });
    const { controller } = call;
    const fromGuest = (id: number) =>
      receive(call, wire(guest({ id, toActor: "u:1" })), call.senders.guest);
    await fromGuest(20);
    await receive(call, wire(boris({ id: 21, toActor: "u:1" })), call.senders.boris);
    await receive(call, wire(boris({ id: 22, toActor: "u:1" })), call.senders.boris);
    // The order is that of first appearance: the guest wrote first, with id 20, and Boris's two
    // messages add a single entry.
    expect(controller.chat.privateThreads).toEqual(["g:q7", "u:2"]);
    expect([controller.chat.privateUnread, controller.chat.privateUnreadOf("u:2")]).toEqual([3, 2]);
    // Opening a thread clears only its own count: 3 in total less Boris's 2 leaves the guest's 1.
    controller.chat.openThread("u:2");
    expect(controller.chat.privateUnread).toBe(1);
    controller.chat.openThread("g:q7");
    // Open but with the pane hidden, the thread still counts what comes.
    await fromGuest(23);
    expect(controller.chat.privateUnreadOf("g:q7")).toBe(1);
    // Showing the pane reads the thread that is open in it, so the count of 1 drops to 0 without
    // another `openThread`.
    controller.chat.setChatVisible(true);
    expect(controller.chat.privateUnread).toBe(0);
    await fromGuest(24);
    expect(controller.chat.privateUnread).toBe(0);
    // Closing the thread on screen also falls back to the public chat, whose peer is the empty
    // string.
    controller.chat.closeThread("g:q7");
    expect([controller.chat.openThreadPeer, controller.chat.privateThreads]).toEqual(["", ["u:2"]]);
    // The user's own key is no peer: opening it must not add a thread with oneself.
    controller.chat.openThread("u:1");
    expect(controller.chat.privateThreads).toEqual(["u:2"]);
  });

  it("send to the open thread's peer only inside a meeting and never into a branch", async () => {
    const run = async (meet: boolean, thread: number) => {
      const call = await inRoom([], { meet });
      call.controller.chat.openThread("u:2");
      // The answer echoes the recipient and the branch because `sendChat` publishes the service's
      // message, not its own arguments. Without the echo the packet would have no peer to be
      // addressed to.
      call.service.sendMessage.mockImplementationOnce(async (args) =>
        mine({ id: 30, text: args.text, toActor: args.to ?? "", threadRoot: args.threadRoot }),
      );
      await call.controller.chat.sendChat("  тихо  ", { thread });
      const args = call.service.sendMessage.mock.calls[0]?.[0];
      const packet = call.rooms.last.localParticipant.sent[0];
      return { to: args?.to, text: args?.text, dest: packet?.options.destinationIdentities };
    };
    // Only the first run meets both conditions, a meeting and thread 0. The peer `u:2` is then
    // addressed by the identity Boris joined with, `u2-b`; the other two runs name no destination,
    // so the packet is for the whole room.
    expect(await run(true, 0)).toEqual({ to: "u:2", text: "тихо", dest: ["u2-b"] });
    expect(await run(true, 9)).toEqual({ to: "", text: "тихо", dest: undefined });
    expect(await run(false, 0)).toEqual({ to: "", text: "тихо", dest: undefined });
  });

  it("send nothing without a text, a file or a sticker", async () => {
    const call = await inRoom([]);
    expect(await call.controller.chat.sendChat("   ")).toBeNull();
    expect(call.service.sendMessage).not.toHaveBeenCalled();
  });
});

describe("pins", () => {
  it("keep and tell the room the pin the service stored", async () => {
    const call = await inRoom([boris({ id: 10 }), boris({ id: 11 })]);
    // The service answers 11 although 10 was asked for, to show that the stored id replaces the
    // one set in advance, both in the controller and in the packet.
    call.service.pinMessage.mockResolvedValueOnce(11);
    await call.controller.chat.pinMessage(boris({ id: 10 }));
    expect(call.controller.chat.pinnedId).toBe(11);
    expect(sent(call)).toEqual([{ type: "pin", message_id: 11 }]);
  });

  it("put the previous pin back after a refusal, tell nobody and pass the refusal on", async () => {
    const call = await inRoom([boris({ id: 10 }), boris({ id: 11 })]);
    await call.controller.chat.setPinnedId(10);
    // The successful pin of 10 has already sent its own packet; it is removed so that the empty
    // list at the end speaks for the refused pin alone.
    call.rooms.last.localParticipant.sent.length = 0;
    const refusal = new ApiException("Закреплять сообщения может только администратор", 403);
    call.service.pinMessage.mockRejectedValueOnce(refusal);
    // `toBe` demands the very same error object, so the caller gets the service's message and
    // status unwrapped.
    await expect(call.controller.chat.pinMessage(boris({ id: 11 }))).rejects.toBe(refusal);
    expect(call.controller.chat.pinnedId).toBe(10);
    expect(call.controller.chat.pinnedMessage?.id).toBe(10);
    expect(sent(call)).toEqual([]);
  });

  it("keep a pin the room reported while a refused one was on its way", async () => {
    const call = await inRoom([boris({ id: 10 }), boris({ id: 11 }), boris({ id: 12 })]);
    let refuse: () => void = () => {};
    call.service.pinMessage.mockImplementationOnce(
      () => new Promise((_, reject) => (refuse = () => reject(new ApiException("нет", 403)))),
    );
    // Left pending on purpose: `pinnedId` is already 11 while the service has not answered. The
    // catch keeps the expected refusal from failing the test when `pinning` is awaited.
    const pinning = call.controller.chat.setPinnedId(11).catch(() => {});
    // The room's pin packet only prompts a question; the new id comes from this page. When the
    // refusal then arrives, `pinnedId` is 12 and no longer the attempted 11, so the previous pin
    // is not restored.
    call.service.messages.mockResolvedValueOnce(page([], false, 12));
    await receive(call, { type: "pin", message_id: 12 }, call.senders.boris);
    refuse();
    await pinning;
    expect(call.controller.chat.pinnedId).toBe(12);
  });

  it("go with a deleted pinned message; a refused unpin asks the service what stays", async () => {
    for (const refused of [false, true]) {
      const call = await inRoom([mine({ id: 10 })]);
      await call.controller.chat.setPinnedId(10);
      call.rooms.last.localParticipant.sent.length = 0;
      if (refused) call.service.pinMessage.mockRejectedValueOnce(new ApiException("нет", 403));
      // Consumed only in the refused run: `setPinnedId(0)` first puts 10 back and throws, then
      // `reloadPinned` reads 0 from this page.
      call.service.messages.mockResolvedValueOnce(page([], false, 0));
      await call.controller.chat.deleteMessage(mine({ id: 10 }));
      // `deleteMessage` does not await the unpinning, so it may still be under way when the
      // deletion returns.
      await vi.advanceTimersByTimeAsync(0);
      expect(call.controller.chat.pinnedId).toBe(0);
      // The deletion publishes an edit as well, hence the filter. A refused unpin throws before
      // its publish, so no pin packet goes out in that run.
      expect(sent(call).filter((m) => (m as JsonObject).type === "pin")).toEqual(
        refused ? [] : [{ type: "pin", message_id: 0 }],
      );
    }
  });
});

describe("reactions", () => {
  it("take my reaction back with an empty emoji and tell the room the service's list", async () => {
    const me = Person.fromJson({ id: 1, login: "anna", actor_key: "u:1" });
    const call = await inRoom([
      boris({ id: 10, reactions: [new MsgReaction({ emoji: "🔥", users: [me] })] }),
    ]);
    call.service.reactMessage.mockResolvedValueOnce([]);
    // The user is already among those who reacted with this emoji, so `react` sends an empty one,
    // which means taking the reaction back.
    await call.controller.chat.react(10, "🔥");
    expect(call.service.reactMessage).toHaveBeenCalledWith("", 10, "gostinaya");
    expect(call.controller.chat.messages[0]?.reactions).toEqual([]);
    expect(sent(call)).toEqual([
      {
        type: "reaction",
        message_id: 10,
        user_id: 1,
        actor_key: "u:1",
        name: "anna",
        emoji: "",
        reactions: [],
      },
    ]);
  });

  it("ignore a message that is not loaded", async () => {
    const call = await inRoom([]);
    await call.controller.chat.react(99, "🔥");
    expect(call.service.reactMessage).not.toHaveBeenCalled();
  });
});

describe("edits and deletions", () => {
  it("store, show and publish an edit; an empty or unchanged text sends nothing", async () => {
    const call = await inRoom([mine({ id: 10, text: "старое" })]);
    // Trimming comes before the comparison, so extra spaces around the old text are no change; the
    // next call trims to nothing and stops at the same check.
    await call.controller.chat.editMessage(mine({ id: 10, text: "старое" }), "  старое ");
    await call.controller.chat.editMessage(mine({ id: 10, text: "старое" }), "   ");
    expect(call.service.editRoomMessage).not.toHaveBeenCalled();
    call.service.editRoomMessage.mockResolvedValueOnce(
      mine({ id: 10, text: "новое", editedAt: 5 }),
    );
    await call.controller.chat.editMessage(mine({ id: 10, text: "старое" }), "новое");
    expect(call.controller.chat.messages[0]).toMatchObject({ text: "новое", editedAt: 5 });
    expect(sent(call)).toMatchObject([{ type: "chat_edit", id: 10, text: "новое" }]);
  });

  it("send a private message's edit only to its other party, whatever the answer says", async () => {
    const call = await inRoom([mine({ id: 10, toActor: "u:2" })], { meet: true });
    // The answer leaves the recipient out: the edit must still not reach the whole room.
    call.service.editRoomMessage.mockResolvedValueOnce(mine({ id: 10, text: "лично" }));
    // `murelRoutedLike` takes the addressing from the message passed in here, not from the answer,
    // so the packet still goes to Boris alone.
    await call.controller.chat.editMessage(mine({ id: 10, toActor: "u:2" }), "лично");
    const packet = call.rooms.last.localParticipant.sent[0];
    expect(packet?.options.destinationIdentities).toEqual(["u2-b"]);
    expect(packet?.message).toMatchObject({ to_actor: "u:2" });
  });

  describe("keep a message's link card only while its first link stays", () => {
    const card = (url: string) =>
      new LinkPreview({ url, title: "Правила", description: "", image: "", site: "example.org" });
    const rules = "https://example.org/pravila";
    const news = "https://example.org/novosti";
    // In the third case the edit brings no card, and the sentence ends in a full stop right after
    // the link. The stop is not part of the address, so the first link is still the old one and
    // its card stays.
    it.each([
      {
        name: "another link and no card: the old card goes",
        text: `см. ${news}`,
        link: null,
        url: null,
      },
      { name: "no link left: the old card goes", text: "ссылки нет", link: null, url: null },
      {
        name: "the same link, cleaned alike: the card stays",
        text: `Вот: ${rules}.`,
        link: null,
        url: rules,
      },
      { name: "another link with its card: the new card", text: news, link: card(news), url: news },
    ])("$name", async ({ text, link, url }) => {
      const call = await inRoom([boris({ id: 10, text: `см. ${rules}`, link: card(rules) })]);
      const edit = boris({ id: 10, text, link, editedAt: 5 });
      // Boris edits his own message, so the packet is applied directly; the service is not needed
      // to confirm it.
      await receive(call, { ...wire(edit), type: "chat_edit" }, call.senders.boris);
      expect(call.controller.chat.messages[0]?.text).toBe(text);
      expect(call.controller.chat.messages[0]?.link?.url ?? null).toBe(url);
    });

    it("after the user's own edit and after a reload from the service alike", async () => {
      const call = await inRoom([mine({ id: 10, text: rules, link: card(rules) })]);
      call.service.editRoomMessage.mockResolvedValueOnce(mine({ id: 10, text: news, editedAt: 5 }));
      await call.controller.chat.editMessage(mine({ id: 10, text: rules }), news);
      expect(call.controller.chat.messages[0]?.link).toBeNull();

      const other = await inRoom([boris({ id: 10, text: rules, link: card(rules) })]);
      // `reloadPageOf(10)` asks for the page before 11, so that message 10 itself is on it. The
      // reloaded text has another first link, and the old card must go just as with a direct edit.
      other.service.messages.mockResolvedValueOnce(page([boris({ id: 10, text: news })]));
      // A guest cannot edit Boris's message: the client asks the service how it stands.
      await receive(
        other,
        { ...wire(boris({ id: 10, text: news })), type: "chat_edit" },
        other.senders.guest,
      );
      expect(other.controller.chat.messages[0]).toMatchObject({ text: news, link: null });
    });
  });

  it("leave an open branch's replies alone when one of them is edited", async () => {
    const call = await inRoom([boris({ id: 10 })]);
    const reply = boris({ id: 15, threadRoot: 10, text: "ответ" });
    call.service.thread.mockResolvedValueOnce({ root: boris({ id: 10 }), replies: [reply] });
    await call.controller.chat.openBranch(boris({ id: 10 }));
    // `applyEdit` searches only the top-level messages, and reply 15 lives in the branch, so the
    // open branch keeps its text.
    await receive(call, { ...wire(reply), type: "chat_edit", text: "иначе" }, call.senders.boris);
    expect(call.controller.chat.branchReplies.map((r) => r.text)).toEqual(["ответ"]);
  });
});

describe("reply branches", () => {
  it("show the fetched replies and counts, keeping a reply that came meanwhile", async () => {
    const call = await inRoom([boris({ id: 10 })]);
    let answer: () => void = () => {};
    call.service.thread.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              root: boris({ id: 10, threadCount: 1, threadLastAt: 50 }),
              replies: [guest({ id: 15, threadRoot: 10 })],
            });
        }),
    );
    // Not awaited, so that the loading flag can be seen and a reply can arrive before the service
    // has answered.
    const opening = call.controller.chat.openBranch(boris({ id: 10 }));
    expect(call.controller.chat.branchLoading).toBe(true);
    await receive(call, wire(boris({ id: 16, threadRoot: 10, createdAt: 60 })), call.senders.boris);
    answer();
    await opening;
    expect(ids(call.controller.chat.branchReplies)).toEqual([15, 16]);
    // The service counted one reply, last at 50. Reply 16 came at 60 while the answer was on its
    // way, so it is added on top: 2 replies, last at 60.
    expect(call.controller.chat.messages[0]).toMatchObject({ threadCount: 2, threadLastAt: 60 });
    expect(call.controller.chat.branchLoading).toBe(false);
    // Already taken in: the same reply again changes nothing.
    await receive(call, wire(boris({ id: 16, threadRoot: 10 })), call.senders.boris);
    expect(call.controller.chat.messages[0]?.threadCount).toBe(2);
  });

  it("drop the answer of a branch the user left, and pass a failure on", async () => {
    const call = await inRoom([boris({ id: 10 }), boris({ id: 11 })]);
    let late: () => void = () => {};
    call.service.thread.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          late = () => resolve({ root: boris({ id: 10 }), replies: [boris({ id: 15 })] });
        }),
    );
    // The request for branch 10 stays open while branch 11 is opened and refused, so its answer
    // comes last, when the user is elsewhere.
    const first = call.controller.chat.openBranch(boris({ id: 10 }));
    call.service.thread.mockRejectedValueOnce(new ApiException("Ветка не найдена", 404));
    await expect(call.controller.chat.openBranch(boris({ id: 11 }))).rejects.toThrow(
      "Ветка не найдена",
    );
    late();
    await first;
    // The failed branch stays open with its root and no replies. The late reply 15 must not appear
    // under it, and the loading flag must be down.
    expect(call.controller.chat.branchRoot?.id).toBe(11);
    expect(call.controller.chat.branchReplies).toEqual([]);
    expect(call.controller.chat.branchLoading).toBe(false);
  });
});
