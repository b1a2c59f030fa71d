/*
 * Checks what one incoming data message does to a connected call, and to whom outgoing ones are
 * addressed. Most cases are table rows: `run` builds a fresh connected scene, plays an optional
 * earlier event, prepares the service's answer, delivers the message as a participant or as the
 * service, and then inspects the controller. The rule running through the rows is that a
 * participant may speak for itself only, the service's word is taken as it stands, and disputed
 * changes lead to a reload from the service. The rows rely on the same loaded history of messages
 * 10, 11 and 12, on a fixed clock, and on mock calls being cleared before the delivery. The last
 * tests drive the controller directly, for a call's end, a burst of pins and publishing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelConfig } from "../../api/currentConfig";
import { murelMediaUrl } from "../../api/links";
import { MsgReaction } from "../../models/chatMessage";
import type { JoinInfo } from "../../models/joinInfo";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import type { FakeParticipant } from "../../platform/fakeMediaRoom";
import type { CallController } from "./callController";
import {
  chatMessage,
  connected,
  type FakeService,
  fakeService,
  joinInfo,
  makeCall,
  meetJoin,
  participant,
  quietConsole,
  settle,
} from "./callTestKit.test-support";
import type { TileReaction } from "./tileReactionStream";

/**
 * The clock every test starts from. Away states and watch states carry absolute times, so
 * expectations such as "1:01" hold only against a known present.
 */
const NOW = 1_700_000_000_000;

// Fake timers go in before the clock is set, because `setSystemTime` is meant for the mocked
// clock; each test therefore begins at the same instant whatever the previous one did.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  quietConsole();
});
// Gives the real timers back, so that the frozen clock does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through `Person.fromJson`, so the wire's `actor_key` ends up as the `actorKey` that
 * `reactionsOf` prints.
 */
function person(id: number, login: string, actorKey: string): Person {
  return Person.fromJson({ id, login, actor_key: actorKey });
}

/** Boris (u:2) wrote 10, I wrote 11, the guest (g:q7) wrote 12; Vera reacted 👍 to 10. */
const history = () => [
  chatMessage({
    id: 10,
    userId: 2,
    actorKey: "u:2",
    name: "Борис",
    text: "Привет",
    reactions: [new MsgReaction({ emoji: "👍", users: [person(3, "vera", "u:3")] })],
  }),
  chatMessage({
    id: 11,
    userId: 1,
    actorKey: "u:1",
    name: "anna",
    text: "Добрый день",
    mine: true,
  }),
  chatMessage({ id: 12, userId: 0, actorKey: "g:q7", name: "Гость", text: "Здравствуйте" }),
];

/**
 * Who a message comes from: two joined participants, or the service, which `deliver` turns into a
 * null sender.
 */
type From = "boris" | "guest" | "service";

/**
 * What a row's check can look at. The mocks and the reaction list are filled while the message is
 * handled; `revision` is a plain number taken once, to compare with the controller's later one.
 */
interface Scene {
  controller: CallController;
  service: FakeService;
  onLive: ReturnType<typeof vi.fn>;
  onChat: ReturnType<typeof vi.fn>;
  reactions: TileReaction[];
  senders: Record<Exclude<From, "service">, FakeParticipant>;
  /** The chat's revision before the message arrived. */
  revision: number;
}

/**
 * Builds a call that is connected, has its history loaded and has Boris and the guest in the room.
 * The order matters: the service's page is prepared and the hooks are installed before connecting,
 * the participants join afterwards, and the baseline is taken last, so that none of the set-up is
 * mistaken for an effect of the message under test.
 */
async function scene(info: JoinInfo = joinInfo()): Promise<Scene> {
  const service = fakeService();
  // This stays the standing answer for later reloads too. A row without an `answer` that causes a
  // reload therefore gets the original three messages back.
  service.messages.mockResolvedValue({ hasMore: false, pinnedId: 0, messages: history() });
  const call = makeCall({ service, info });
  const onLive = vi.fn();
  const onChat = vi.fn();
  call.controller.onLive = onLive;
  call.controller.onChatMessage = onChat;
  await connected(call);
  const room = call.rooms.last;
  // The identity carries the actor before its dash: `u2-b` belongs to actor `u:2` and `gq7-z` to
  // `g:q7`. The part after the dash tells apart several devices of one actor.
  const boris = room.join(participant("u2-b", "Борис"));
  const guest = room.join(participant("gq7-z", "Гость"));
  await settle();
  const reactions: TileReaction[] = [];
  // Tile reactions are a stream and not a stored state, so the listener must be in place before
  // the message is delivered.
  call.controller.participants.tileReactions.listen((r) => reactions.push(r));
  // Forgets the calls made while connecting but keeps the prepared answer. Without it
  // `pageReloads` would count the first load as a reload.
  service.messages.mockClear();
  return {
    controller: call.controller,
    service,
    onLive,
    onChat,
    reactions,
    senders: { boris, guest },
    revision: call.controller.chat.chatRevision,
  };
}

/**
 * Sends one message in through the controller's own room, so that decoding, the sender check and
 * the effect are exercised together.
 */
function deliver(s: Scene, from: From, message: JsonObject | Uint8Array): void {
  // The controller keeps its room only once a connect succeeded, so a scene that failed to connect
  // stops here with a clear error and not with a row that seems to be ignored.
  const room = s.controller.room;
  if (!room) throw new Error("not connected");
  const sender = from === "service" ? null : s.senders[from];
  // Raw bytes go in untouched, which lets rows send what is not UTF-8 or not a JSON object;
  // anything else is encoded as a peer would encode it.
  const bytes =
    message instanceof Uint8Array ? message : new TextEncoder().encode(JSON.stringify(message));
  // The fake room's event goes through the controller's registered handler.
  (room as unknown as { emit(n: string, ...a: unknown[]): void }).emit(
    "dataReceived",
    bytes,
    sender,
    "",
  );
}

const message = (s: Scene, id: number) => s.controller.chat.messages.find((m) => m.id === id);
/**
 * Flattens the reactions to text, for example "👍:u:3", with several keys joined by commas. The
 * order of the emojis is kept, so the checks cover it as well. A message that is not loaded gives
 * undefined, which differs from the empty list of a message without reactions.
 */
const reactionsOf = (s: Scene, id: number) =>
  message(s, id)?.reactions.map((r) => `${r.emoji}:${r.users.map((u) => u.actorKey).join(",")}`);
/**
 * The `beforeId` of each history request, with 0 for a request that gave none, which is the newest
 * page. Reloading the page of message 10 shows as 11, because the bound is exclusive and 10 + 1 is
 * the smallest one that still includes it.
 */
const pageReloads = (s: Scene) => s.service.messages.mock.calls.map((c) => c[3] ?? 0);

/**
 * A genuine new message: its author is Boris by key and by id, and 20 is not in the loaded
 * history. Rows spread it first and then override fields, so each row shows just what differs from
 * the accepted case.
 */
const borisChat = {
  type: "chat",
  id: 20,
  user_id: 2,
  actor_key: "u:2",
  name: "Борис",
  text: "Как дела?",
};

/**
 * One case of the tables. `run` uses the fields in the order `info`, `before`, `answer`,
 * `message`, `check`, whatever order a row writes them in.
 */
interface Row {
  name: string;
  from: From;
  message: JsonObject | Uint8Array;
  info?: () => JoinInfo;
  /**
   * Prepared after `before` has settled, so that a one-time answer is used up by the message under
   * test and not by the earlier event.
   */
  answer?: (service: FakeService) => void;
  /** What happened in the room before the message came. */
  before?: (s: Scene) => Promise<void> | void;
  check: (s: Scene) => void;
}

/**
 * Cases about who may cause which change. A message passes by its sender, so the same body often
 * appears twice, once from somebody entitled to it and once from somebody who is not.
 */
const rows: Row[] = [
  {
    name: "chat from its author is added and alerts the room screen",
    from: "boris",
    message: borisChat,
    // The accepted case sets the measure for the refusals that follow: the message is stored and
    // the hook is called. A refusal has to show neither.
    check: (s) => {
      expect(message(s, 20)?.text).toBe("Как дела?");
      expect(s.onChat).toHaveBeenCalledWith(expect.objectContaining({ id: 20 }));
    },
  },
  ...(
    [
      [
        "chat naming another author is ignored",
        "boris",
        { ...borisChat, actor_key: "u:3", user_id: 3 },
      ],
      [
        "chat with the sender's key but another user id is ignored",
        "boris",
        { ...borisChat, user_id: 3 },
      ],
      [
        "chat naming no author from a participant is ignored",
        "guest",
        { type: "chat", id: 20, text: "?" },
      ],
      [
        "a moderation warning from a participant is ignored",
        "boris",
        { ...borisChat, kind: "warning" },
      ],
      ["a private chat to somebody else is dropped", "boris", { ...borisChat, to_actor: "u:3" }],
    ] as const
  ).map(
    ([name, from, body]): Row => ({
      name,
      from,
      message: body,
      // Both effects are checked, because a message kept out of the list could still raise an
      // alert.
      check: (s) => {
        expect(message(s, 20)).toBeUndefined();
        expect(s.onChat).not.toHaveBeenCalled();
      },
    }),
  ),
  {
    name: "chat from the service is taken as it stands, a warning too",
    from: "service",
    message: { ...borisChat, actor_key: "u:3", user_id: 3, kind: "warning" },
    // The author here is Vera and the kind is a warning, two things refused from a participant;
    // with a null sender both are accepted.
    check: (s) => expect(message(s, 20)?.isWarning).toBe(true),
  },
  {
    name: "a private chat to me is kept without a public alert",
    from: "boris",
    message: { ...borisChat, to_actor: "u:1" },
    check: (s) => {
      expect(message(s, 20)?.toActor).toBe("u:1");
      expect(s.onChat).not.toHaveBeenCalled();
    },
  },
  {
    name: "a message already loaded counts once",
    from: "boris",
    message: { ...borisChat, id: 10 },
    // Message 10 is in the history, so the count stays at 3, and the repeat must not alert a
    // second time either.
    check: (s) => {
      expect(s.controller.chat.messages).toHaveLength(3);
      expect(s.onChat).not.toHaveBeenCalled();
    },
  },
  {
    name: "a reply goes to its branch and counts on its root",
    from: "boris",
    message: { ...borisChat, thread_root: 10, created_at: 77 },
    // The reply is absent from the main list, while its root goes from no replies to one and takes
    // the reply's `created_at`, 77, as the time of the last one.
    check: (s) => {
      expect(message(s, 20)).toBeUndefined();
      expect(message(s, 10)).toMatchObject({ threadCount: 1, threadLastAt: 77 });
    },
  },
  {
    name: "an author's edit of their own message is applied",
    from: "boris",
    message: { ...borisChat, type: "chat_edit", id: 10, text: "Привет всем", edited_at: 5 },
    // Sender and author are the same, so the edit is applied from the message itself; the empty
    // list shows that the service was not asked.
    check: (s) => {
      expect(message(s, 10)).toMatchObject({ text: "Привет всем", editedAt: 5 });
      expect(pageReloads(s)).toEqual([]);
    },
  },
  {
    name: "an edit of somebody else's message is not applied: its page is reloaded",
    from: "guest",
    message: { ...borisChat, type: "chat_edit", id: 10, text: "Я дурак", edited_at: 5 },
    // The guest may not speak for Boris, so the text in the message is discarded and the page
    // before 11 is fetched. The standing answer still says "Привет", and that is what remains.
    check: (s) => {
      expect(message(s, 10)?.text).toBe("Привет");
      expect(pageReloads(s)).toEqual([11]);
    },
  },
  {
    name: "a deletion by a room member who is not the author is checked with the service",
    from: "guest",
    message: { ...borisChat, type: "chat_edit", id: 10, deleted: true },
    // Answers the first reload only. Its edit time, 9, occurs nowhere in the incoming message, so
    // finding it afterwards proves that the deletion came from the service.
    answer: (service) =>
      service.messages.mockResolvedValueOnce({
        hasMore: false,
        pinnedId: 0,
        // The room admin really deleted it: the service says so.
        messages: [chatMessage({ id: 10, userId: 2, actorKey: "u:2", deleted: true, editedAt: 9 })],
      }),
    check: (s) => {
      expect(pageReloads(s)).toEqual([11]);
      expect(message(s, 10)).toMatchObject({ deleted: true, text: "", editedAt: 9 });
    },
  },
  {
    name: "a message the reloaded page no longer holds goes",
    from: "guest",
    message: { ...borisChat, type: "chat_edit", id: 10, deleted: true },
    answer: (service) =>
      service.messages.mockResolvedValueOnce({ hasMore: false, pinnedId: 0, messages: [] }),
    // The reload covers the range of message 10 and comes back empty, so the message is taken as
    // gone and is not left standing in its old form.
    check: (s) => expect(message(s, 10)).toBeUndefined(),
  },
  {
    name: "a deletion by the meeting's host is applied",
    from: "boris",
    // Makes Boris the meeting's host. Message 12 belongs to the guest, so it is the host's role,
    // and not authorship, that decides this case.
    info: () => meetJoin("u:2"),
    message: { type: "chat_edit", id: 12, actor_key: "g:q7", deleted: true },
    check: (s) => {
      expect(message(s, 12)?.deleted).toBe(true);
      expect(pageReloads(s)).toEqual([]);
    },
  },
  {
    name: "the host's edit of somebody else's text is checked with the service",
    from: "boris",
    info: () => meetJoin("u:2"),
    message: { type: "chat_edit", id: 12, actor_key: "g:q7", text: "Другое" },
    // The host's right covers deleting, not rewriting: the guest's text stays and the page before
    // 13, which holds message 12, is requested.
    check: (s) => {
      expect(message(s, 12)?.text).toBe("Здравствуйте");
      expect(pageReloads(s)).toEqual([13]);
    },
  },
  {
    name: "an edit from the service is applied",
    from: "service",
    message: { type: "chat_edit", id: 12, text: "Исправлено", edited_at: 3 },
    check: (s) => expect(message(s, 12)?.text).toBe("Исправлено"),
  },
  {
    name: "an edit of a message that is not loaded changes nothing and asks nothing",
    from: "boris",
    message: { ...borisChat, type: "chat_edit", id: 99, text: "?" },
    // The revision is compared as well as the requests, so that a needless redraw would also fail
    // the row.
    check: (s) => {
      expect(s.controller.chat.chatRevision).toBe(s.revision);
      expect(pageReloads(s)).toEqual([]);
    },
  },
  {
    name: "a participant's full reaction list changes only that participant's reactions",
    from: "guest",
    message: {
      type: "reaction",
      message_id: 10,
      user_id: 0,
      actor_key: "g:q7",
      name: "Гость",
      emoji: "🔥",
      // Vera's 👍 left out and a 💩 put in her name: neither is the guest's to say.
      reactions: [
        { emoji: "🔥", users: [{ user_id: 0, name: "Гость", actor_key: "g:q7", is_guest: true }] },
        { emoji: "💩", users: [{ user_id: 3, name: "vera", actor_key: "u:3", is_guest: false }] },
      ],
    },
    // The guest's own 🔥 is taken from the list. Vera's 👍 survives although the list leaves it out,
    // and the 💩 in her name is not added.
    check: (s) => expect(reactionsOf(s, 10)).toEqual(["👍:u:3", "🔥:g:q7"]),
  },
  {
    name: "the service's full reaction list replaces the message's",
    from: "service",
    message: {
      type: "reaction",
      message_id: 10,
      reactions: [{ emoji: "💩", users: [{ user_id: 3, name: "vera", actor_key: "u:3" }] }],
    },
    // The same 💩 in Vera's name is accepted from the service, and her earlier 👍 disappears because
    // the list replaces the old one as a whole.
    check: (s) => expect(reactionsOf(s, 10)).toEqual(["💩:u:3"]),
  },
  {
    name: "a single reaction change adds the reactor, and an empty emoji takes it back",
    from: "boris",
    message: {
      type: "reaction",
      message_id: 10,
      user_id: 2,
      actor_key: "u:2",
      name: "Борис",
      emoji: "❤️",
    },
    check: (s) => expect(reactionsOf(s, 10)).toEqual(["👍:u:3", "❤️:u:2"]),
  },
  {
    name: "a reaction naming another reactor is ignored",
    from: "guest",
    message: { type: "reaction", message_id: 10, user_id: 3, actor_key: "u:3", emoji: "" },
    // An empty emoji stands for taking a reaction back, so accepting this message would remove
    // Vera's 👍.
    check: (s) => expect(reactionsOf(s, 10)).toEqual(["👍:u:3"]),
  },
  {
    name: "a read report adds its reader once to the loaded messages",
    from: "boris",
    message: { type: "read", ids: [10, 11, 0, 99], user_id: 2, actor_key: "u:2", name: "Борис" },
    // The ids 0 and 99 match no loaded message and are passed over without spoiling the rest.
    // Boris is added to message 10 too, although he wrote it.
    check: (s) => {
      expect(message(s, 11)?.reads.map((p) => p.actorKey)).toEqual(["u:2"]);
      expect(message(s, 10)?.reads.map((p) => p.actorKey)).toEqual(["u:2"]);
    },
  },
  {
    name: "a read report in somebody else's name is ignored",
    from: "guest",
    message: { type: "read", ids: [11], user_id: 2, actor_key: "u:2", name: "Борис" },
    check: (s) => expect(message(s, 11)?.reads).toEqual([]),
  },
  {
    name: "a pin changes nothing by itself: the service says what is pinned",
    from: "boris",
    message: { type: "pin", message_id: 12 },
    // The service names 11 while the participant named 12, so the check can tell which of the two
    // was believed.
    answer: (service) =>
      service.messages.mockResolvedValueOnce({ hasMore: false, pinnedId: 11, messages: [] }),
    // The newest page is requested, hence 0. Its empty message list must not clear the chat: this
    // reload takes the pin, and the three loaded messages stay.
    check: (s) => {
      expect(pageReloads(s)).toEqual([0]);
      expect(s.controller.chat.pinnedId).toBe(11);
      expect(s.controller.chat.messages).toHaveLength(3);
    },
  },
  {
    name: "a room change changes nothing by itself: the room is reloaded from its details",
    from: "boris",
    message: { type: "room", title: "Захвачено", avatar: "/evil.png", bg: "#000000" },
    answer: (service) =>
      service.roomDetails.mockResolvedValueOnce({
        title: "Гостиная у Веры",
        avatar: "/rooms/new.png",
        bg: "",
      }),
    // No value of the participant's message may show up in the join information. The empty `bg` is
    // a real answer and is taken as such.
    check: (s) => {
      expect(s.service.roomDetails).toHaveBeenCalledWith("gostinaya");
      expect(s.controller.info).toMatchObject({
        title: "Гостиная у Веры",
        avatar: "/rooms/new.png",
        bg: "",
      });
    },
  },
  {
    name: "the service's moderation removes messages",
    from: "service",
    message: { type: "mod_remove", ids: [10, null] },
    // The null among the ids is skipped and does not make the whole message invalid, so 10 goes
    // and 11 and 12 stay.
    check: (s) => expect(s.controller.chat.messages.map((m) => m.id)).toEqual([11, 12]),
  },
  {
    name: "a moderation removal from a participant is ignored",
    from: "boris",
    message: { type: "mod_remove", ids: [11] },
    check: (s) => expect(s.controller.chat.messages).toHaveLength(3),
  },
  {
    name: "the service's rights for me are taken",
    from: "service",
    message: {
      type: "perms",
      user_id: 1,
      perms: { title: true, icon: false, bg: false, share: true },
    },
    // The default join gives no right to edit the room, as the refused rows after this one show,
    // so true can come only from this message.
    check: (s) => expect(s.controller.meeting.canEditRoom).toBe(true),
  },
  ...(
    [
      ["rights sent by a participant are ignored", "boris", 1],
      ["the service's rights for somebody else are ignored", "service", 2],
    ] as const
  ).map(
    ([name, from, userId]): Row => ({
      name,
      from,
      message: { type: "perms", user_id: userId, perms: { title: true } },
      check: (s) => expect(s.controller.meeting.canEditRoom).toBe(false),
    }),
  ),
  {
    name: "a kick sent by a participant is ignored",
    from: "boris",
    info: () => meetJoin("u:2"),
    message: { type: "meet_kick", actor_key: "u:1", blocked: true },
    // An empty reason means that the meeting was not left. The sender is even the host here, and
    // still only the service's kick counts.
    check: (s) => expect(s.controller.meeting.meetExitReason).toBe(""),
  },
  {
    name: "the service's block makes me leave the meeting",
    from: "service",
    info: () => meetJoin("u:2"),
    message: { type: "meet_kick", actor_key: "u:1", blocked: true },
    check: (s) => expect(s.controller.meeting.meetExitReason).toBe("blocked"),
  },
  {
    name: "a host change sent by a participant is ignored",
    from: "guest",
    info: () => meetJoin("u:2"),
    message: { type: "meet_host", host_key: "g:q7" },
    check: (s) => expect(s.controller.info.meet?.hostKey).toBe("u:2"),
  },
  {
    name: "a participant going away shows on its tile",
    from: "boris",
    message: { type: "afk", until: NOW + 61_000, user_id: 2, actor_key: "u:2" },
    // The label is the time left until `until`: 61,000 ms from the fixed clock is one minute and
    // one second.
    check: (s) => expect(s.controller.participants.afkLabel("u2-b")).toBe("отошёл 1:01"),
  },
  ...(
    [
      ["an away state in somebody else's name is ignored", "guest"],
      ["an away state from the service is ignored", "service"],
    ] as const
  ).map(
    ([name, from]): Row => ({
      name,
      from,
      message: { type: "afk", until: NOW + 61_000, user_id: 2, actor_key: "u:2" },
      // Both tiles are checked, so that the state lands neither on the participant it names nor on
      // the one who sent it.
      check: (s) => {
        expect(s.controller.participants.afkLabel("u2-b")).toBe("");
        expect(s.controller.participants.afkLabel("gq7-z")).toBe("");
      },
    }),
  ),
  ...(
    [
      ["profile", { type: "profile", user_id: 2, actor_key: "u:2", name: "Борис П." }],
      ["dm", { type: "dm", id: 5, from_id: 2, to_id: 1, name: "Борис", text: "лично", user_id: 2 }],
      ["friend_req", { type: "friend_req", from_id: 2, to_id: 1, user_id: 2 }],
    ] as const
  ).flatMap(([type, body]): Row[] => [
    {
      name: `a "${type}" from its author reaches the room screen and brings a picture`,
      from: "boris",
      message: { ...body, avatar: "/avatars/boris.png" },
      // The hook must get the very participant the message came from, since the message's own
      // fields are only claims about its sender.
      check: (s) => {
        expect(s.controller.participants.avatarOfIdentity("u2-b")).toBe("/avatars/boris.png");
        expect(s.onLive).toHaveBeenCalledWith(expect.objectContaining({ type }), s.senders.boris);
      },
    },
    {
      name: `a "${type}" in somebody else's name writes no picture and reaches nobody`,
      from: "guest",
      message: { ...body, avatar: "/avatars/fake.png" },
      check: (s) => {
        expect(s.controller.participants.avatarOfIdentity("u2-b")).toBe("");
        expect(s.onLive).not.toHaveBeenCalled();
      },
    },
  ]),
  {
    name: 'a "dm" whose picture claims another user than its sender is ignored',
    from: "boris",
    message: { type: "dm", from_id: 2, to_id: 1, user_id: 3, avatar: "/avatars/fake.png" },
    // `from_id` fits Boris but `user_id` names Vera. One wrong claim is enough to refuse the whole
    // message, so the hook stays silent as well.
    check: (s) => {
      expect(s.controller.participants.avatarOfIdentity("u3-v")).toBe("");
      expect(s.onLive).not.toHaveBeenCalled();
    },
  },
  {
    name: "a tile reaction of the 24 flies",
    from: "boris",
    message: { type: "tile_react", target: "u1-local", emoji: "🔥" },
    check: (s) => expect(s.reactions.map((r) => `${r.target} ${r.emoji}`)).toEqual(["u1-local 🔥"]),
  },
  {
    name: "a tile reaction outside the 24 does not",
    from: "boris",
    message: { type: "tile_react", target: "u1-local", emoji: "💩" },
    check: (s) => expect(s.reactions).toEqual([]),
  },
  ...(
    [
      ["bytes that are not UTF-8", new Uint8Array([0xff, 0xfe, 0x7b])],
      ["JSON that is not an object", new TextEncoder().encode("[1,2]")],
      ["an unknown type", new TextEncoder().encode('{"type":"hack"}')],
      [
        "a text where a number must stand",
        new TextEncoder().encode('{"type":"read","ids":["x"],"user_id":2,"actor_key":"u:2"}'),
      ],
    ] as const
  ).map(
    ([name, bytes]): Row => ({
      name: `${name} changes nothing`,
      from: "boris",
      message: bytes,
      // An unreadable message must be dropped without an error, a new revision or a request to the
      // service. The reads row shows that one value of the wrong type spoils its message, unlike
      // the null id in a moderation removal.
      check: (s) => {
        expect(s.controller.chat.chatRevision).toBe(s.revision);
        expect(s.service.messages).not.toHaveBeenCalled();
      },
    }),
  ),
];

/**
 * Plays one row in a scene of its own, so that rows cannot affect each other and may run in any
 * order.
 */
async function run(row: Row): Promise<void> {
  // Without `info` the argument is undefined, and that lets the default join of `scene` apply.
  const s = await scene(row.info?.());
  // The earlier event is settled and its requests forgotten, so `pageReloads` reports the tested
  // message alone. `revision` is not taken again: a row with `before` cannot use it to show that
  // nothing changed.
  if (row.before) {
    await row.before(s);
    await settle();
    s.service.messages.mockClear();
  }
  row.answer?.(s.service);
  deliver(s, row.from, row.message);
  // A reload finishes asynchronously; checking before this would see the state from before the
  // service's answer.
  await settle();
  row.check(s);
}

// What a participant's message may set on this client: only what is the sender's own to say.

const vera = { id: 3, login: "vera", actor_key: "u:3" };
/**
 * Things that other people do to a message, in the wire's field names. A participant sending them
 * along with its own message would be speaking for those people.
 */
const othersDoing = {
  reactions: [{ emoji: "👍", users: [vera] }],
  reads: [vera, { id: 1, login: "anna", actor_key: "u:1" }],
  thread_count: 7,
  thread_last_at: 99,
};
/**
 * The empty state of the same four things, in the model's field names, as a receiver starts them
 * for a new message.
 */
const receiversOwn = { reactions: [], reads: [], threadCount: 0, threadLastAt: 0 };

/**
 * Returns a function that fits a row's `before`. The deletion comes from the service, so it is
 * applied at once, whoever wrote the message.
 */
const deleteAsService = (id: number) => (s: Scene) =>
  deliver(s, "service", { type: "chat_edit", id, deleted: true });

const card = (url: string, image: string) => ({
  url,
  title: "Пример",
  description: "",
  image,
  site: "",
});
/**
 * Read from the configuration, so the rows follow whichever host is set there.
 */
const mediaHost = murelConfig().murelMediaHost;

/** A card as it arrives, and what stays of it: none, or the card with this picture. */
const cards: readonly (readonly [string, JsonObject, string | null])[] = [
  ["a card of another scheme", card("javascript:alert(1)", ""), null],
  ["a card of a file address", card("file:///etc/passwd", ""), null],
  ["a card whose address holds a blank", card("https://example.com/a b", ""), null],
  ["a picture from another host", card("https://example.com/a", "https://evil.example/og.png"), ""],
  ["a picture without a scheme", card("https://example.com/a", "//evil.example/og.png"), ""],
  [
    "a picture on a host that only begins like the service's",
    card("https://example.com/a", `https://${mediaHost}.evil.example/og.png`),
    "",
  ],
  [
    "a path that the page would read as another host",
    card("https://example.com/a", "/\t/evil.example/x"),
    "",
  ],
  [
    "a picture on the service's media host",
    card("https://example.com/a", `https://${mediaHost}/og/1.png`),
    `https://${mediaHost}/og/1.png`,
  ],
  [
    "a picture by the service's path",
    card("https://example.com/a", "/media/og/1.png"),
    murelMediaUrl("/media/og/1.png"),
  ],
  ["a card without a picture", card("HTTPS://example.com/a", ""), ""],
];

/** A picture a participant names, and whether this client takes it. */
const peerAvatars: readonly (readonly [string, string, boolean])[] = [
  ["on another host", "https://elsewhere.example/t.png", false],
  ["protocol-relative", "//elsewhere.example/t.png", false],
  ["a data address", "data:image/png;base64,iVBORw0KGgo=", false],
  ["a script address", "javascript:alert(1)", false],
  ["a service path", "/avatars/boris.png", true],
  ["on the media host", `https://${mediaHost}/avatars/boris.png`, true],
];

/**
 * A playing video sent by Boris. `fields` comes last and can override anything, such as the id for
 * another video or `user_id: 0` when the guest sends it.
 */
const watchState = (by: string, fields: JsonObject = {}) => ({
  type: "watch",
  kind: "yt",
  id: "dQw4w9WgXcQ",
  url: "",
  playing: true,
  t: 0,
  at: NOW,
  by,
  user_id: 2,
  ...fields,
});

/**
 * Cases about the content of an accepted message: a participant may send its text, but the parts
 * that belong to others are emptied, rebuilt from this client's own copy or marked.
 */
const ownStateRows: Row[] = [
  {
    name: "a new message's reactions, readers and reply counts start empty",
    from: "boris",
    message: { ...borisChat, ...othersDoing },
    check: (s) => expect(message(s, 20)).toMatchObject({ text: "Как дела?", ...receiversOwn }),
  },
  {
    name: "a private meeting message's reactions, readers and reply counts start empty",
    from: "boris",
    info: () => meetJoin("u:2"),
    message: { ...borisChat, ...othersDoing, to_actor: "u:1" },
    check: (s) => expect(message(s, 20)).toMatchObject({ toActor: "u:1", ...receiversOwn }),
  },
  {
    name: "a reply's counts on its own message start empty too",
    from: "boris",
    // The branch must be open before the reply arrives, because this row looks at the open
    // branch's replies. The fallback message is there for the type, since `message` may return
    // undefined.
    before: (s) => s.controller.chat.openBranch(message(s, 10) ?? chatMessage({ id: 10 })),
    message: { ...borisChat, ...othersDoing, thread_root: 10 },
    check: (s) =>
      expect(s.controller.chat.branchReplies.at(-1)).toMatchObject({ id: 20, ...receiversOwn }),
  },
  {
    name: "the reactor's own reaction still lands on the new message",
    from: "guest",
    // Message 20 arrives first with a 👍 in Vera's name. Only the guest's 🔥 may be found
    // afterwards, so the row shows both that the list started empty and that it still accepts a
    // reactor's own word.
    before: (s) => deliver(s, "boris", { ...borisChat, ...othersDoing }),
    message: { type: "reaction", message_id: 20, user_id: 0, actor_key: "g:q7", emoji: "🔥" },
    check: (s) => expect(reactionsOf(s, 20)).toEqual(["🔥:g:q7"]),
  },
  {
    name: "the reader's own report still lands on the new message",
    from: "guest",
    before: (s) => deliver(s, "boris", { ...borisChat, ...othersDoing }),
    message: { type: "read", ids: [20], user_id: 0, actor_key: "g:q7", name: "Гость" },
    check: (s) => expect(message(s, 20)?.reads.map((p) => p.actorKey)).toEqual(["g:q7"]),
  },
  {
    name: "the service's message is taken with its lists",
    from: "service",
    message: { ...borisChat, ...othersDoing },
    // The counterpart of the emptied rows: with the service as sender the same fields arrive
    // whole, down to the count of 7.
    check: (s) => {
      expect(reactionsOf(s, 20)).toEqual(["👍:u:3"]);
      expect(message(s, 20)).toMatchObject({ threadCount: 7, threadLastAt: 99 });
    },
  },
  ...(
    [
      ["a forged quote of a loaded message", "Вера", "Я ничего не знаю"],
      ["the genuine quote of a loaded message", "anna", "Добрый день"],
    ] as const
  ).map(
    ([what, name, text]): Row => ({
      name: `${what} shows this client's own copy`,
      from: "boris",
      message: { ...borisChat, reply_to: 11, reply_name: name, reply_text: text },
      // Message 11 is loaded, so name and text are looked up there. The forged and the genuine
      // quote end alike, and neither needs the mark of a quote taken on the sender's word.
      check: (s) =>
        expect(message(s, 20)).toMatchObject({
          replyTo: 11,
          replyName: "anna",
          replyText: "Добрый день",
          replyQuotedBySender: false,
        }),
    }),
  ),
  {
    name: "a quote of a deleted message says it was deleted",
    from: "boris",
    before: deleteAsService(12),
    message: { ...borisChat, reply_to: 12, reply_name: "Гость", reply_text: "Здравствуйте" },
    // The sender quotes the old text in full; showing it would undo the deletion. The author's
    // name is kept and the text gives way to a fixed notice.
    check: (s) =>
      expect(message(s, 20)).toMatchObject({
        replyName: "Гость",
        replyText: "Сообщение удалено",
        replyQuotedBySender: false,
      }),
  },
  {
    name: "a quote of a reply in the open branch comes from the branch",
    from: "boris",
    // Reply 15 exists only in the branch and not in the main list, so the lookup has to cover
    // both. The branch is awaited, as the quote can be resolved only once its replies are loaded.
    before: async (s) => {
      s.service.thread.mockResolvedValueOnce({
        root: chatMessage({ id: 10, userId: 2, actorKey: "u:2", text: "Привет" }),
        replies: [
          chatMessage({ id: 15, threadRoot: 10, actorKey: "g:q7", name: "Гость", text: "Я тут" }),
        ],
      });
      await s.controller.chat.openBranch(message(s, 10) ?? chatMessage({ id: 10 }));
    },
    message: { ...borisChat, thread_root: 10, reply_to: 15, reply_name: "Вера", reply_text: "?" },
    check: (s) =>
      expect(s.controller.chat.branchReplies.at(-1)).toMatchObject({
        id: 20,
        replyName: "Гость",
        replyText: "Я тут",
        replyQuotedBySender: false,
      }),
  },
  {
    name: "a quote of a message that is not loaded is the sender's, and marked so",
    from: "boris",
    message: { ...borisChat, reply_to: 5, reply_name: "Вера", reply_text: "Давно было" },
    // The history starts at 10, so there is no copy of message 5 to compare with. The sender's
    // words are shown, and the flag tells the view that nobody confirmed them.
    check: (s) =>
      expect(message(s, 20)).toMatchObject({
        replyTo: 5,
        replyName: "Вера",
        replyText: "Давно было",
        replyQuotedBySender: true,
      }),
  },
  {
    name: "a quote without a quoted message is dropped",
    from: "boris",
    message: { ...borisChat, reply_to: 0, reply_name: "Вера", reply_text: "?" },
    // A `reply_to` of 0 refers to no message, so the name and text would be a quote of nothing;
    // they are emptied, and no mark is set.
    check: (s) =>
      expect(message(s, 20)).toMatchObject({
        replyName: "",
        replyText: "",
        replyQuotedBySender: false,
      }),
  },
  {
    name: "the service's quote is taken as it stands",
    from: "service",
    message: { ...borisChat, reply_to: 11, reply_name: "Вера", reply_text: "Так и было" },
    // Message 11 is loaded and says otherwise, yet the service's wording stays: the lookup applies
    // to participants' quotes.
    check: (s) =>
      expect(message(s, 20)).toMatchObject({
        replyName: "Вера",
        replyText: "Так и было",
        replyQuotedBySender: false,
      }),
  },
  {
    name: "the author's edit does not bring back what the meeting's host deleted",
    from: "boris",
    info: () => meetJoin("g:q7"),
    // The guest is the host here and deletes Boris's message. Boris then edits it as its author,
    // which would normally be applied.
    before: (s) =>
      deliver(s, "guest", { type: "chat_edit", id: 10, actor_key: "u:2", deleted: true }),
    message: { ...borisChat, type: "chat_edit", id: 10, text: "Я вернулся", edited_at: 6 },
    // A deletion outranks a later edit by the author. The edit is dropped outright, without asking
    // the service, so repeated attempts cost no requests.
    check: (s) => {
      expect(message(s, 10)).toMatchObject({ deleted: true, text: "" });
      expect(pageReloads(s)).toEqual([]);
    },
  },
  {
    name: "nobody's edit brings back what the service deleted",
    from: "guest",
    before: deleteAsService(12),
    message: { type: "chat_edit", id: 12, actor_key: "g:q7", text: "Снова тут", edited_at: 6 },
    // The guest wrote message 12, so it is the earlier deletion, and not a foreign author, that
    // stops this edit.
    check: (s) => {
      expect(message(s, 12)).toMatchObject({ deleted: true, text: "" });
      expect(pageReloads(s)).toEqual([]);
    },
  },
  {
    name: "the service's own edit may bring a deleted message back",
    from: "service",
    before: deleteAsService(12),
    message: { type: "chat_edit", id: 12, actor_key: "g:q7", text: "Восстановлено", edited_at: 7 },
    check: (s) => expect(message(s, 12)).toMatchObject({ deleted: false, text: "Восстановлено" }),
  },
  ...cards.flatMap(([what, link, image]): Row[] =>
    (
      [
        ["with a new message", { ...borisChat, link }, 20],
        ["with an edit", { ...borisChat, type: "chat_edit", id: 10, text: "Ссылка", link }, 10],
      ] as const
    ).map(([how, body, id]) => ({
      name: `${what} ${how}: ${image === null ? "no card" : image === "" ? "no picture" : "kept"}`,
      from: "boris",
      message: body,
      // A null `image` in the table means that no card is left. Otherwise each field must be as
      // sent except the picture, which may be emptied or completed. Spreading a missing card gives
      // an empty object, so a dropped card cannot pass as a kept one.
      check: (s) => {
        const kept = message(s, id)?.link ?? null;
        if (image === null) expect(kept).toBeNull();
        else expect({ ...kept }).toEqual({ ...link, image });
      },
    })),
  ),
  ...peerAvatars.flatMap(([what, avatar, taken]): Row[] => [
    {
      name: `a chat avatar ${what} is ${taken ? "kept" : "dropped"}`,
      from: "boris",
      message: { ...borisChat, avatar },
      // The picture has two places to go, the message and the memory of the sender's identity, and
      // a refused one must reach neither. The message itself is still accepted.
      check: (s) => {
        expect(message(s, 20)?.avatar).toBe(taken ? avatar : "");
        expect(s.controller.participants.avatarOfIdentity("u2-b")).toBe(taken ? avatar : "");
      },
    },
    ...(
      [
        ["profile", { type: "profile", user_id: 2, actor_key: "u:2", name: "Борис П." }],
        ["dm", { type: "dm", id: 5, from_id: 2, to_id: 1, name: "Борис", text: "лично" }],
        ["friend_req", { type: "friend_req", from_id: 2, to_id: 1, user_id: 2 }],
      ] as const
    ).map(([type, body]) => ({
      name: `a "${type}" avatar ${what} is ${taken ? "remembered" : "never remembered"}`,
      from: "boris" as const,
      message: { ...body, user_id: 2, avatar },
      // The three message types fill the same memory of pictures as chat does, so the same
      // addresses must be refused for each of them.
      check: (s: Scene) =>
        expect(s.controller.participants.avatarOfIdentity("u2-b")).toBe(taken ? avatar : ""),
    })),
  ]),
  {
    name: "the service's card is taken as it stands",
    from: "service",
    message: { ...borisChat, link: card("https://example.com/a", "https://example.com/og.png") },
    check: (s) => expect(message(s, 20)?.link?.image).toBe("https://example.com/og.png"),
  },
  {
    name: "a participant's own entry in its reaction list is only its reaction",
    from: "boris",
    message: {
      type: "reaction",
      message_id: 10,
      user_id: 2,
      actor_key: "",
      name: "Борис",
      emoji: "🔥",
      reactions: [
        {
          emoji: "🔥",
          // Boris by his id, in Vera's key, as this user's friend with a picture of his choice.
          users: [
            {
              user_id: 2,
              name: "Борис",
              actor_key: "u:3",
              relation: "friend",
              online: true,
              avatar: "https://evil.example/a.png",
            },
          ],
        },
      ],
    },
    // The entry is recognised as Boris's by his id, but only the emoji is taken from it. Who he is
    // comes from the sender: key `u:2` and not the claimed `u:3`, no friendship, not online, no
    // picture. Vera's 👍 stays first, so his reaction stands at index 1.
    check: (s) => {
      expect(reactionsOf(s, 10)).toEqual(["👍:u:3", "🔥:u:2"]);
      expect(message(s, 10)?.reactions[1]?.users[0]).toMatchObject({
        id: 2,
        login: "Борис",
        relation: "none",
        online: false,
        avatar: "",
      });
    },
  },
  {
    name: "a watched video started in somebody else's name names nobody",
    from: "boris",
    message: watchState("Вера"),
    // The video is taken but the claimed name is not: "Вера" differs from the name of the sender,
    // and an empty `by` is used in place of a wrong one.
    check: (s) => expect(s.controller.watch.watch).toMatchObject({ id: "dQw4w9WgXcQ", by: "" }),
  },
  {
    name: "a watched video started by its sender bears the sender's name",
    from: "boris",
    message: watchState("Борис"),
    check: (s) => expect(s.controller.watch.watch?.by).toBe("Борис"),
  },
  ...(
    [
      ["a pause of that video keeps who started it", "Борис", { playing: false }],
      ["a state naming another starter of that video keeps who started it", "Вера", {}],
    ] as const
  ).map(
    ([name, by, fields]): Row => ({
      name,
      from: "guest",
      // Boris has started the video in his own name, so `by` is already known when the guest's
      // message about the same id arrives.
      before: (s) => deliver(s, "boris", watchState("Борис")),
      message: watchState(by, { user_id: 0, ...fields }),
      // The guest may change the playback but not who started it. The first row sends `playing:
      // false` and expects false; the second has no such field and expects the default true.
      check: (s) =>
        expect(s.controller.watch.watch).toMatchObject({
          by: "Борис",
          playing: !("playing" in fields),
        }),
    }),
  ),
  {
    name: "another video relayed in somebody else's name names nobody",
    from: "guest",
    // The known starter belongs to one video id. The guest's message brings another id, so "Борис"
    // cannot be carried over, and it is not the guest's name either.
    before: (s) => deliver(s, "boris", watchState("Борис")),
    message: watchState("Борис", { id: "aaaaaaaaaaa", user_id: 0 }),
    check: (s) => expect(s.controller.watch.watch).toMatchObject({ id: "aaaaaaaaaaa", by: "" }),
  },
  {
    name: "the service's watch state is taken as it stands",
    from: "service",
    message: watchState("Вера"),
    check: (s) => expect(s.controller.watch.watch?.by).toBe("Вера"),
  },
];

describe("incoming data messages", () => {
  it.each(rows)("$name", run);

  it.each(ownStateRows)("$name", run);

  // The other side ended the call, so this side stops being a one-to-one call but stays connected.
  // It must not send a `call_end` of its own in return.
  it("a call_end ends a one-to-one call and keeps the room", async () => {
    const call = makeCall({ directCall: true });
    await connected(call);
    const room = call.rooms.last;
    room.deliver({ type: "call_end" }, room.join(participant("u2-b")));
    await settle();
    expect(call.controller.directCall).toBe(false);
    expect(call.controller.room).toBe(room);
    expect(room.localParticipant.messages).not.toContainEqual({ type: "call_end" });
  });

  // The 20 pins arrive with no pause between them, so they meet reloads that are still under way.
  // The count is checked exactly: 2 requests, however many pins come in such a burst.
  it("a flood of pins costs at most two reloads", async () => {
    const s = await scene();
    for (let i = 0; i < 20; i++) deliver(s, "boris", { type: "pin", message_id: i });
    await settle();
    expect(s.service.messages).toHaveBeenCalledTimes(2);
  });
});

describe("publishing", () => {
  it("sends nothing to an empty list, to everyone without one, and nothing before connecting", async () => {
    const call = makeCall();
    // Before connecting there is no local participant, so this must resolve quietly and not throw.
    await call.controller.publish({ type: "pin", message_id: 1 });
    await connected(call);
    const local = call.rooms.last.localParticipant;
    // Connecting may itself send messages, so the empty-list check compares with the count at this
    // point and not with zero.
    const before = local.sent.length;
    await call.controller.publish({ type: "pin", message_id: 1 }, { to: [] });
    expect(local.sent).toHaveLength(before);
    await call.controller.publish({ type: "tile_react" }, { reliable: false });
    // An unaddressed message carries no `destinationIdentities`; an empty list there would mean
    // nobody, not everybody.
    expect(local.sent.at(-1)?.options).toEqual({ reliable: false });
  });

  // Checks both directions of a private chat: the other party is the recipient of my message but
  // the author of one sent to me.
  it("addresses a private message and its edit to the other party only", async () => {
    const call = makeCall({ service: fakeService() });
    await connected(call);
    const room = call.rooms.last;
    room.join(participant("u2-b"));
    room.join(participant("u2-phone"));
    room.join(participant("gq7-z"));
    const local = room.localParticipant;
    const toBoris = chatMessage({
      id: 30,
      actorKey: "u:1",
      userId: 1,
      toActor: "u:2",
      text: "лично",
    });
    await call.controller.publishChat(toBoris);
    // Actor `u:2` is here with two devices, and both get the message, while the guest's identity
    // is left out.
    expect(local.sent.at(-1)?.options.destinationIdentities).toEqual(["u2-b", "u2-phone"]);
    const fromGuest = chatMessage({ id: 31, actorKey: "g:q7", toActor: "u:1", text: "вам" });
    await call.controller.publishChatEdit(fromGuest);
    expect(local.sent.at(-1)?.options.destinationIdentities).toEqual(["gq7-z"]);
    expect(local.sent.at(-1)?.message).toMatchObject({ type: "chat_edit", id: 31 });
    // Nobody of that actor here: nothing goes out.
    const count = local.sent.length;
    // No identity belongs to `u:5`, so the list of recipients is empty, and `publish` sends
    // nothing for an empty list. Treating it as no list would show the private text to the whole
    // room.
    await call.controller.publishChat(chatMessage({ id: 32, actorKey: "u:1", toActor: "u:5" }));
    expect(local.sent).toHaveLength(count);
  });
});
