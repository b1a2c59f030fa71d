/*
 * Checks how the room screen follows its chat: when the list jumps to the newest message, when the
 * phone's badge rises and what the alerts are told. A test enters a room built from fakes,
 * delivers a message payload as another participant, lets the pending work settle and then reads
 * the list's jump spy, the badge or the alert's arguments. The settling matters, because the jump
 * is put off to a zero-delay timer. The clock helper is installed once for the whole file, and
 * each test disposes of its room state at the end.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../models/chatMessage";
import { chatMessage, participant } from "../../state/call/callTestKit.test-support";
import type { RoomChatList } from "./roomScreenArgs";
import {
  entered,
  handOff,
  makeRoom,
  settle,
  withRoomScreenClock,
} from "./roomScreenKit.test-support";

withRoomScreenClock();

describe("followChat", () => {
  const boris = (id: number) =>
    chatMessage({ id, userId: 2, actorKey: "u:2", name: "Борис", text: `сообщение ${id}` });
  const wire = (m: ChatMessage) => m.toPayload();

  /** In a room whose first page is `history`, with a chat list at `offset` px from its end. */
  async function inChat(history: ChatMessage[], offset = 0) {
    const room = makeRoom();
    // Queued before the room is entered, because entering is what loads the first page.
    room.service.messages.mockResolvedValueOnce({ hasMore: false, messages: history, pinnedId: 0 });
    const list = { offset, jumpToNewest: vi.fn() } satisfies RoomChatList;
    // In place before the first load, so that the load's own jump finds a list to move.
    room.state.chatList = list;
    await entered(room);
    const sender = room.rooms.last.join(participant("u2-b", "Борис"));
    await settle();
    return { ...room, list, sender };
  }

  // At 500 px the list is far beyond the 120 px limit, yet it jumps: the count goes from 0 to 2,
  // which is a first load, and a first load never raises the badge.
  it("jumps to the newest message on the first load without a badge", async () => {
    const room = await inChat([boris(1), boris(2)], 500);
    expect(room.call.chat.messages).toHaveLength(2);
    expect(room.list.jumpToNewest).toHaveBeenCalledOnce();
    expect(room.state.chatBadge).toBe(0);
    room.state.dispose();
  });

  it("jumps for my own message wherever the list stands", async () => {
    const room = await inChat([boris(1)], 500);
    // The first load has already jumped once; clearing the spy leaves just the jump under test.
    room.list.jumpToNewest.mockClear();
    await room.call.chat.sendChat("моё");
    await settle();
    expect(room.list.jumpToNewest).toHaveBeenCalledOnce();
    expect(room.state.chatBadge).toBe(0);
    room.state.dispose();
  });

  // The limit is inclusive: 120 px still counts as near the end, 121 px does not.
  it.each([
    [120, 1],
    [121, 0],
  ])(
    "jumps for another's message only within 120 px (at %i px: %i jumps)",
    async (offset, jumps) => {
      const room = await inChat([boris(1)], offset);
      room.list.jumpToNewest.mockClear();
      room.rooms.last.deliver(wire(boris(5)), room.sender);
      await settle();
      expect(room.list.jumpToNewest).toHaveBeenCalledTimes(jumps);
      room.state.dispose();
    },
  );

  it("raises the badge one step per follow-up, only while the live pane shows", async () => {
    const room = await inChat([boris(1)]);
    room.rooms.last.deliver(wire(boris(5)), room.sender);
    await settle();
    expect(room.state.chatBadge).toBe(1);
    // Two deliveries without settling in between still add two steps, from 1 to 3, so the badge
    // follows deliveries and not settled batches.
    room.rooms.last.deliver(wire(boris(6)), room.sender);
    room.rooms.last.deliver(wire(boris(7)), room.sender);
    await settle();
    expect(room.state.chatBadge).toBe(3);
    await handOff(room.state, "chat");
    expect(room.state.chatBadge).toBe(0);
    // With the chat pane in front the badge stays at 0 although the message is new.
    room.rooms.last.deliver(wire(boris(8)), room.sender);
    await settle();
    expect(room.state.chatBadge).toBe(0);
    room.state.dispose();
  });

  it("counts a chat without a drawn list as at its newest end", async () => {
    const room = await inChat([boris(1)], 500);
    room.state.chatList = null;
    expect(room.state.chatNearBottom).toBe(true);
    room.state.dispose();
  });

  it("follows the list a pane attached, and a late detach of an old one keeps the new", async () => {
    const room = await inChat([boris(1)], 500);
    const old = { offset: 500, jumpToNewest: vi.fn() };
    const fresh = { offset: 60, jumpToNewest: vi.fn() };
    const detachOld = room.state.attachChatList(old);
    const detachFresh = room.state.attachChatList(fresh);
    // The old pane's detach compares lists before clearing, so it leaves the fresh one attached.
    // At 60 px that list is near its end and jumps for message 5; had it been cleared, nothing
    // would jump.
    detachOld();
    room.rooms.last.deliver(wire(boris(5)), room.sender);
    await settle();
    expect(fresh.jumpToNewest).toHaveBeenCalledOnce();
    expect(old.jumpToNewest).not.toHaveBeenCalled();
    detachFresh();
    expect(room.state.chatList).toBeNull();
    room.state.dispose();
  });
});

describe("room chat alerts", () => {
  it.each([
    ["its text", { text: "  привет  " }, "Борис: привет", false],
    [
      "the file name of a file",
      { text: "", fileName: "план.pdf", filePath: "/f/1" },
      "Борис: план.pdf",
      false,
    ],
    ["«сообщение» for nothing else", { text: "" }, "Борис: сообщение", false],
    ["a mention of my login", { text: "@anna глянь" }, "Борис: @anna глянь", true],
  ])("tell the alerts %s", async (_name, fields, body, mentions) => {
    const room = await entered(makeRoom());
    const sender = room.rooms.last.join(participant("u2-b", "Борис"));
    await settle();
    const message = chatMessage({ id: 9, userId: 2, actorKey: "u:2", name: "Борис", ...fields });
    room.rooms.last.deliver(message.toPayload(), sender);
    await settle();
    // Comparing the whole call list also proves there was a single alert. The third value is true
    // because a desktop chat with no list attached counts as seen.
    expect(room.deps.alerts.roomMessage.mock.calls).toEqual([
      [body, mentions, true, "gostinaya", "Гостиная"],
    ]);
    room.state.dispose();
  });

  type Where = "desktop" | "phone live" | "phone chat" | "conference" | "conference chat";
  // Seen needs both a chat that is on the screen and a list near its end. That is why "phone live"
  // and "conference" give false even at 0 px: there the chat pane or panel is not open.
  it.each<[Where, number, boolean]>([
    ["desktop", 60, true],
    ["desktop", 600, false],
    ["phone live", 0, false],
    ["phone chat", 60, true],
    ["phone chat", 600, false],
    ["conference", 0, false],
    ["conference chat", 0, true],
  ])(
    "count the chat as seen on the %s with the list %i px above its end: %s",
    async (where, offset, seen) => {
      const room = await entered(makeRoom({ android: where.startsWith("phone") }));
      room.state.attachChatList({ offset, jumpToNewest: vi.fn() });
      if (where === "phone chat") await handOff(room.state, "chat");
      if (where.startsWith("conference")) room.call.view.setConference(true);
      // The panel starts closed, so one toggle opens it.
      if (where === "conference chat") await room.state.toggleConfChat(false);
      const sender = room.rooms.last.join(participant("u2-b", "Борис"));
      await settle();
      const message = chatMessage({ id: 9, userId: 2, actorKey: "u:2", name: "Борис", text: "ну" });
      room.rooms.last.deliver(message.toPayload(), sender);
      await settle();
      expect(room.deps.alerts.roomMessage.mock.calls.at(-1)?.[2]).toBe(seen);
      room.state.dispose();
    },
  );
});
