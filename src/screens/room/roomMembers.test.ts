/*
 * Checks which card a chat author's name opens and how a member's saved rights are kept. A real
 * RoomMembers runs over a call from the test kit, with dialogs that record their options instead
 * of drawing anything. showAuthor leads either to a member card, told by its identity, or to an
 * absent author's card, told by the message's name. Rights live in a map inside RoomMembers,
 * filled by save and read by of, so a new kit is made per test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { ChatMessage } from "../../models/chatMessage";
import { type JoinInfo, RoomPerms } from "../../models/joinInfo";
import {
  chatMessage,
  connected,
  joinInfo,
  makeCall,
  participant,
  quietConsole,
} from "../../state/call/callTestKit.test-support";
import { Observable } from "../../state/observable";
import type { AuthorCardOptions, MemberCardOptions } from "../../widgets/room";
import { RoomMembers, roomMemberDefaultRights } from "./roomMembers";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The joins come after connected has been awaited, as the participants are put into
 * call.rooms.last. Boris is registered as user 2; the three after him are guests.
 */
async function makeMembers(info: JoinInfo = joinInfo()) {
  const call = makeCall({ info });
  await connected(call);
  call.rooms.last.join(participant("u2-phone", "boris"));
  // Two guests share the name Гость under different keys and Лена is alone with hers, so a lookup
  // by name can be seen both to refuse and to succeed.
  for (const [identity, name] of [
    ["gq7-a1", "Гость"],
    ["gk3-b2", "Гость"],
    ["gz9-c3", "Лена"],
  ] as const) {
    call.rooms.last.join(participant(identity, name, { is_guest: true }));
  }
  const cards: Omit<MemberCardOptions, "api">[] = [];
  const authors: AuthorCardOptions[] = [];
  const dialogs = {
    memberCard: vi.fn(async (options: Omit<MemberCardOptions, "api">) => {
      // The push runs before the async function first yields, so the list is already filled when
      // showAuthor or openMember returns, though neither waits for the dialog.
      cards.push(options);
    }),
    authorCard: vi.fn(async (options: AuthorCardOptions) => {
      authors.push(options);
    }),
  };
  const social = {
    isFriend: () => false,
    isOutgoing: () => false,
    isBlocked: () => false,
    addFriend: () => {},
    toggleBlock: () => {},
    openDm: () => {},
    unreadOf: () => 0,
  };
  const host = { stopped: false, call: call.controller, social, changes: new Observable() };
  const members = new RoomMembers(host, dialogs);
  return { call, members, cards, authors };
}

describe("a chat author's card", () => {
  const message = (fields: Partial<ChatMessage>) =>
    chatMessage({ id: 5, name: "boris", userId: 2, actorKey: "u:2", ...fields });

  // The last two columns are the identity on the member card and the name on the absent card; null
  // means that card must not open. Without a key, Гость matches two guests, so roomAuthorOf
  // returns null and the absent card opens, while Лена matches one and gives gz9-c3.
  it.each<[string, Partial<ChatMessage>, string | null, string | null]>([
    [
      "my own message: nothing",
      { mine: true, userId: 1, actorKey: "u:1", name: "anna" },
      null,
      null,
    ],
    ["an author in the room", {}, "u2-phone", null],
    ["a registered author without an actor key, by user id", { actorKey: "" }, "u2-phone", null],
    ["a guest by his actor key", { userId: 0, actorKey: "g:k3", name: "Гость" }, "gk3-b2", null],
    [
      "a guest named like another guest, without a key: the absent card",
      { userId: 0, actorKey: "", name: "Гость" },
      null,
      "Гость",
    ],
    [
      "the one guest of that name, without a key",
      { userId: 0, actorKey: "", name: "Лена" },
      "gz9-c3",
      null,
    ],
    ["one who left", { userId: 7, actorKey: "u:7", name: "vera" }, null, "vera"],
    [
      "a guest who left",
      { userId: 0, actorKey: "g:gone", name: "Вася", isGuest: true },
      null,
      "Вася",
    ],
  ])("%s", async (_name, fields, card, absent) => {
    const kit = await makeMembers();
    kit.members.showAuthor(message(fields));
    expect(kit.cards.map((c) => c.identity)).toEqual(card === null ? [] : [card]);
    expect(kit.authors.map((a) => a.message.name)).toEqual(absent === null ? [] : [absent]);
  });

  it("a guest's absent card knows that I am a guest too", async () => {
    const kit = await makeMembers(
      joinInfo({ is_guest: true, identity: "g-me", actor_key: "g:me" }),
    );
    // Vera is not in the room, so the absent card opens, and its guestJoin comes from the call's
    // join info.
    kit.members.showAuthor(message({ userId: 7, actorKey: "u:7", name: "vera" }));
    expect(kit.authors[0]?.guestJoin).toBe(true);
  });

  it("the local participant is never matched", async () => {
    const kit = await makeMembers();
    // User 1 is the local participant, whom roomAuthorOf filters out by isLocal before it compares
    // keys. The message is not marked as mine, or showAuthor would return before that search.
    kit.members.showAuthor(new ChatMessage({ ...ChatMessage.blank, userId: 1, actorKey: "u:1" }));
    expect(kit.cards).toEqual([]);
    expect(kit.authors).toHaveLength(1);
  });
});

describe("the rights given in the card", () => {
  const shareOnly = roomMemberDefaultRights;
  const titleToo = new RoomPerms({ bg: false, icon: false, title: true, share: true });

  it("start from the defaults, then from what was saved, for that member only", async () => {
    const kit = await makeMembers();
    expect(kit.members.of(2)).toEqual(shareOnly);
    await kit.members.save(2, titleToo);
    expect(kit.call.service.setRoomPerms).toHaveBeenCalledWith(titleToo, "gostinaya", 2);
    expect(kit.members.of(2)).toEqual(titleToo);
    expect(kit.members.of(3)).toEqual(shareOnly);
  });

  it("keep the service's answer, not what was sent", async () => {
    const kit = await makeMembers();
    const stored = new RoomPerms({ bg: true, icon: false, title: true, share: false });
    kit.call.service.setRoomPerms.mockResolvedValueOnce(stored);
    await kit.members.save(2, titleToo);
    // toBe asks for the very object the service returned; titleToo differs from it in bg and
    // share.
    expect(kit.members.of(2)).toBe(stored);
  });

  it("a refused save keeps the rights there were", async () => {
    const kit = await makeMembers();
    await kit.members.save(2, titleToo);
    // The rejection leaves save at its await, before rights.set runs, so the title right from the
    // first save stays; shareOnly would have turned it off.
    kit.call.service.setRoomPerms.mockRejectedValueOnce(new ApiException("Нет прав", 403));
    await expect(kit.members.save(2, shareOnly)).rejects.toThrow("Нет прав");
    expect(kit.members.of(2).title).toBe(true);
  });

  it("a card follows the screen's changes and reads the rights from here", async () => {
    const kit = await makeMembers();
    const boris = kit.call.controller.participants.participants.find((p) => p.name === "boris");
    if (boris === undefined) throw new Error("no boris");
    kit.members.openMember(boris);
    expect(kit.cards[0]?.rights).toBe(kit.members);
    expect(kit.cards[0]?.changes).toBeInstanceOf(Observable);
  });
});
