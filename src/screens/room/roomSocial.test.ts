/*
 * Drives RoomSocial's poll, friend and block actions, people search and invitations against a fake
 * API, and checks the banner choice of roomBanner by calling it directly. Most tests build a room
 * with makeSocial, replace the answer the fake API gives, await a method such as load, then read
 * the public state and the calls recorded on the mocks. The clock is faked for the whole file, so
 * banner expiry moves only when a test advances it. The first load of a room sets the baseline of
 * known friend requests, so a test that wants a banner must load once before the request appears.
 * Races are staged with promises the test resolves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { DmChat } from "../../models/dmChat";
import { MurelUser } from "../../models/murelUser";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { type CallInfo, SocialSnapshot } from "../../models/socialSnapshot";
import { roomBanner } from "./roomBanner";
import { friendRequestMs, RoomSocial } from "./roomSocial";
import { fakeRoomSocialApi } from "./roomSocialKit.test-support";

// The fake clock must be in place before makeSocial runs timers through `later`; with the real one
// a banner's expiry would take ten real seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after every test so the faked clock does not outlast it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a
 * half-finished action can be inspected while no banner comes nearer to its expiry.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Goes through the real JSON parser, so tests use the wire names (`incoming_call`,
 * `outgoing_invites`), and an omitted field means nothing of that kind.
 */
const snapshot = (fields: JsonObject = {}) => SocialSnapshot.fromJson(fields);
/**
 * Logins derive from the id: people(2) gives one person, id 2, login "user2". Tests that expect
 * "boris" get that name from elsewhere.
 */
const people = (...ids: number[]) => ids.map((id) => ({ id, login: `user${id}` }));
const requests = (...ids: number[]) => snapshot({ incoming: people(...ids) });

/**
 * A promise whose completion the test controls, used to hold one request open while another
 * overtakes it or while intermediate state is checked.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
 * return; the `!` tells the type checker what it cannot see for itself.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Setup {
  guest?: boolean;
  /** What the confirmation answers. */
  confirm?: boolean;
}

/**
 * Builds one room with its own mocks, so call counts start at zero for each kit, even when a test
 * makes two. The defaults are a signed-in user with id 1, a confirmation that says yes and an
 * empty snapshot.
 */
function makeSocial(setup: Setup = {}) {
  let answer = snapshot();
  // The API receives a function rather than a snapshot, so an answer replaced later reaches the
  // next poll without rebuilding the kit.
  const api = fakeRoomSocialApi(() => answer);
  const deps = {
    api,
    alerts: { ingestSocial: vi.fn(), openDmPeer: 0 },
    ring: { setRinging: vi.fn(), silence: vi.fn() },
    confirm: vi.fn(async (..._args: [string, string, string, boolean]) => setup.confirm ?? true),
  };
  // A plain mutable object: tests change `stopped`, `openDmPeer` or `roomPassword` after
  // construction to show that RoomSocial reads them at the time of use.
  const host = {
    stopped: false,
    user: MurelUser.fromJson({ id: 1, login: "anna" }),
    isGuest: setup.guest ?? false,
    roomId: "gostinaya",
    roomPassword: "",
    openDmPeer: null as number | null,
    notify: vi.fn(),
    // Uses the faked setTimeout, which ties banner expiry to advanceTimersByTimeAsync; `void`
    // drops the timer handle, so nothing here can cancel a timer once set.
    later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
    messageBar: vi.fn((_text: string) => {}),
  };
  const social = new RoomSocial(host, deps);
  return {
    social,
    api,
    deps,
    host,
    // Replaces the whole snapshot rather than merging: a field left out of the next answer counts
    // as gone, which is how withdrawn requests and ended calls are expressed.
    answer: (next: SocialSnapshot) => {
      answer = next;
    },
  };
}

describe("the social poll", () => {
  /** One poll: its answer, then the time that passes, then the banner's person. */
  interface Step {
    /**
     * The complete list of pending requests at this poll, not just the new ones; repeating an id
     * means the request is still waiting.
     */
    incoming: number[];
    wait?: number;
    /**
     * Checked after `wait` has passed, not straight after the poll; null means no banner.
     */
    banner: number | null;
  }

  // Every row runs on a fresh room, so its first step is the baseline poll. In the 10 s row,
  // request 4 is raised at 0 ms and still shows at 9,999; the next poll does not prolong it, and 1
  // ms later it is gone. In the row with 5 and 6, the second poll replaces 5 before its time is
  // up, and the third brings neither back.
  it.each<[string, Step[]]>([
    [
      "requests waiting when the room opens are never announced",
      [{ incoming: [1, 2], banner: null }],
    ],
    [
      "a later request shows once, for 10 s",
      [
        { incoming: [], banner: null },
        { incoming: [4], wait: friendRequestMs - 1, banner: 4 },
        { incoming: [4], wait: 1, banner: null },
        { incoming: [4], banner: null },
      ],
    ],
    [
      "two in one answer: the first now, the second at the next poll",
      [
        { incoming: [], banner: null },
        { incoming: [5, 6], banner: 5 },
        { incoming: [5, 6], banner: 6 },
        { incoming: [5, 6], banner: 6 },
      ],
    ],
    [
      "a request withdrawn and sent again shows again",
      [
        { incoming: [], banner: null },
        { incoming: [7], wait: friendRequestMs, banner: null },
        { incoming: [], banner: null },
        { incoming: [7], banner: 7 },
      ],
    ],
  ])("%s", async (_name, steps) => {
    const { social, answer } = makeSocial();
    // Steps must run in sequence on the same room, because what counts as new depends on the polls
    // before it.
    for (const step of steps) {
      answer(requests(...step.incoming));
      await social.load();
      await vi.advanceTimersByTimeAsync(step.wait ?? 0);
      expect(social.friendReqBanner?.id ?? null).toBe(step.banner);
    }
  });

  // The raises happen at 0 s (user1), 4 s (user2) and 8 s (user1 again), so they expire at 10, 14
  // and 18 s. The check 1 ms before 18 s has passed both earlier expiries. User1 is raised twice
  // on purpose: an expiry that compared only the person's id would clear the third banner at 10 s.
  it("each raise has its own 10 s: an earlier raise's expiry leaves a later one", async () => {
    const { social, answer } = makeSocial();
    await social.load();
    answer(requests(1));
    await social.load();
    await vi.advanceTimersByTimeAsync(4_000);
    // user1 withdrew; user2 came.
    answer(requests(2));
    await social.load();
    await vi.advanceTimersByTimeAsync(4_000);
    // user1 asked again.
    answer(requests(2, 1));
    await social.load();
    expect(social.friendReqBanner?.id).toBe(1);
    await vi.advanceTimersByTimeAsync(friendRequestMs - 1);
    expect(social.friendReqBanner?.id).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(social.friendReqBanner).toBeNull();
  });

  // The second load gets an identical answer: the notify count stays at 1, while ringing and
  // alerts are fed again. When the call disappears, ringing is turned off with an empty id and the
  // screen redraws. The open chat's peer, 17, is also handed to the alerts.
  it("redraws only when the fingerprint or the banner changed; rings and feeds the alerts every time", async () => {
    const { social, answer, host, deps } = makeSocial();
    host.openDmPeer = 17;
    const call = { id: "c1", room_id: "call-room", caller: { id: 2, login: "boris" } };
    answer(snapshot({ friends: people(2), incoming_call: call }));
    await social.load();
    expect(host.notify).toHaveBeenCalledTimes(1);
    await social.load();
    expect(host.notify).toHaveBeenCalledTimes(1);
    expect(deps.ring.setRinging.mock.calls).toEqual([
      [true, "c1"],
      [true, "c1"],
    ]);
    expect(deps.alerts.ingestSocial).toHaveBeenCalledTimes(2);
    expect(deps.alerts.ingestSocial).toHaveBeenLastCalledWith(social.snapshot, 1);
    expect(deps.alerts.openDmPeer).toBe(17);
    answer(snapshot({ friends: people(2) }));
    await social.load();
    expect(host.notify).toHaveBeenCalledTimes(2);
    expect(deps.ring.setRinging).toHaveBeenLastCalledWith(false, "");
    expect(social.friendLogins).toEqual(["user2"]);
  });

  // The two requests fail independently. With the conversation list failing, the new snapshot
  // still lands: one old chat, two friends. With the snapshot failing, the poll stops before
  // ringing, so three loads leave two setRinging calls.
  it("a failed conversation list keeps the previous one; a failed snapshot keeps everything", async () => {
    const { social, answer, api, deps } = makeSocial();
    api.dmChats.mockResolvedValueOnce([DmChat.fromJson({ peer: { id: 2, login: "boris" } }, 1)]);
    answer(snapshot({ friends: people(2) }));
    await social.load();
    expect(social.dmChats).toHaveLength(1);
    api.dmChats.mockRejectedValueOnce(new Error("нет сети"));
    answer(snapshot({ friends: people(2, 3) }));
    await social.load();
    expect([social.dmChats.length, social.snapshot.friends.length]).toEqual([1, 2]);
    api.friends.mockRejectedValueOnce(new Error("нет сети"));
    await social.load();
    expect(social.snapshot.friends).toHaveLength(2);
    expect(deps.ring.setRinging).toHaveBeenCalledTimes(2);
  });

  // Both changes must take part in the redraw comparison; otherwise the room would go on showing a
  // ringing call or an uninvited friend.
  it.each<[string, JsonObject, JsonObject]>([
    [
      "my call being answered",
      { outgoing_call: { id: "c2", status: "ringing" } },
      { outgoing_call: { id: "c2", status: "accepted" } },
    ],
    [
      "a friend newly invited",
      {},
      { outgoing_invites: [{ id: "i1", room_id: "gostinaya", to: { id: 2, login: "boris" } }] },
    ],
  ])("redraws for what only the room shows: %s", async (_name, before, after) => {
    const { social, answer, host } = makeSocial();
    answer(snapshot(before));
    await social.load();
    // Counted relative to the first load, so the test does not depend on whether that load itself
    // caused a redraw.
    const notified = host.notify.mock.calls.length;
    answer(snapshot(after));
    await social.load();
    expect(host.notify).toHaveBeenCalledTimes(notified + 1);
    expect(social.snapshot.outgoingCall?.status).toBe(after.outgoing_call ? "accepted" : undefined);
  });

  it("a guest never polls", async () => {
    const { social, api } = makeSocial({ guest: true });
    await social.load();
    expect(api.friends).not.toHaveBeenCalled();
    expect(api.dmChats).not.toHaveBeenCalled();
  });

  // One-time answers are used up in call order, so `first` gets the held promise and the second
  // load the immediate one. When the older answer finally arrives, its request from user3 must
  // neither undo the friendship nor raise a banner. The two ingestSocial calls belong to the
  // baseline and the newer poll.
  it("an older poll finishing last changes nothing", async () => {
    const { social, api, host, deps } = makeSocial();
    await social.load();
    const older = deferred<SocialSnapshot>();
    api.friends.mockReturnValueOnce(older.promise);
    const first = social.load();
    // The request was accepted meanwhile: the newer answer no longer has it.
    api.friends.mockResolvedValueOnce(snapshot({ friends: people(3) }));
    await social.load();
    const notified = host.notify.mock.calls.length;
    older.resolve(requests(3));
    await first;
    expect(social.snapshot.friends.map((p) => p.id)).toEqual([3]);
    expect(social.friendReqBanner).toBeNull();
    expect(host.notify).toHaveBeenCalledTimes(notified);
    expect(deps.alerts.ingestSocial).toHaveBeenCalledTimes(2);
  });

  it("a screen that went during the poll changes nothing", async () => {
    const { social, answer, host, deps } = makeSocial();
    answer(requests(1));
    const poll = social.load();
    // Set after load has started but before its answer is handled, so the check for a stopped
    // screen has to come after the await.
    host.stopped = true;
    await poll;
    expect(host.notify).not.toHaveBeenCalled();
    expect(deps.ring.setRinging).not.toHaveBeenCalled();
  });
});

describe("the banner", () => {
  const boris = Person.fromJson({ id: 2, login: "boris" });
  const vera = Person.fromJson({ id: 3, login: "vera" });
  const incomingCall = { id: "c1", room_id: "r", caller: { id: 2, login: "boris" } };
  const invite = { id: "i1", room_id: "gostinaya", title: "Гостиная", from: { login: "boris" } };
  const outgoing = { id: "c2", status: "ringing", callee: { id: 3, login: "vera" } };

  // The competing sources for one banner; an omitted field means that source has nothing to say.
  // Rows filling several fields test precedence: call, then invitation, then friend request, with
  // the last also ahead of an outgoing call and a direct message.
  interface Row {
    snapshot?: JsonObject;
    guest?: boolean;
    friend?: Person;
    dm?: Person;
    peerHere?: boolean;
  }

  it.each<[string, Row, string | null, string | null]>([
    ["nothing to say", {}, null, null],
    ["an incoming call", { snapshot: { incoming_call: incomingCall } }, "call", "boris звонит вам"],
    [
      "a call that names no caller",
      { snapshot: { incoming_call: { id: "c1" } } },
      "call",
      "Кто-то звонит вам",
    ],
    [
      "an invitation",
      { snapshot: { incoming_invite: invite } },
      "invite",
      "boris зовёт в «Гостиная»",
    ],
    ["a friend request", { friend: vera }, "friend", "vera хочет в друзья"],
    ["my outgoing call", { snapshot: { outgoing_call: outgoing } }, "outgoing", "Звоним vera…"],
    ["a direct message", { dm: boris }, "dm", "Личное от boris"],
    [
      "a call wins over an invitation",
      { snapshot: { incoming_call: incomingCall, incoming_invite: invite } },
      "call",
      "boris звонит вам",
    ],
    [
      "a guest gets no call banner",
      { snapshot: { incoming_call: incomingCall, incoming_invite: invite }, guest: true },
      "invite",
      "boris зовёт в «Гостиная»",
    ],
    [
      "an invitation wins over a friend request",
      { snapshot: { incoming_invite: invite }, friend: vera },
      "invite",
      "boris зовёт в «Гостиная»",
    ],
    [
      "a friend request wins over my call and a message",
      { snapshot: { outgoing_call: outgoing }, friend: vera, dm: boris },
      "friend",
      "vera хочет в друзья",
    ],
    [
      "my call to someone already here is hidden",
      { snapshot: { outgoing_call: outgoing }, dm: boris, peerHere: true },
      "dm",
      "Личное от boris",
    ],
  ])("%s", (_name, row, kind, text) => {
    // No room or poll is involved: roomBanner gets everything as arguments, so each row depends on
    // its own inputs alone.
    const banner = roomBanner({
      snapshot: snapshot(row.snapshot),
      guest: row.guest ?? false,
      friendRequest: row.friend ?? null,
      dm: row.dm ?? null,
      outgoingText: (call: CallInfo) => `Звоним ${call.callee?.login}…`,
      // Whether the callee is already in the room is asked through a callback; answering true
      // makes the outgoing call give way to the message from boris.
      outgoingPeerHere: () => row.peerHere ?? false,
    });
    expect(banner?.kind ?? null).toBe(kind);
    expect(banner?.text ?? null).toBe(text);
  });
});

describe("friend and block actions", () => {
  /** A room whose banner shows user4's fresh request. */
  async function withRequest() {
    const kit = makeSocial();
    // The baseline poll, with nobody waiting. Without it user4 would count as a request from
    // before the room opened and no banner would appear.
    await kit.social.load();
    kit.answer(requests(4));
    await kit.social.load();
    expect(kit.social.friendReqBanner?.id).toBe(4);
    return kit;
  }

  // The declined banner is checked before the promise is awaited, so hiding must happen
  // synchronously. For the accepted one the reload is held open: the action has been sent but no
  // message shown, and "Теперь вы друзья" appears once the reload completes.
  it("«Отклонить» hides the banner at once and shows nothing; «Принять» says so after the reload", async () => {
    const declined = await withRequest();
    const going = declined.social.answerFriend(false);
    expect(declined.social.friendReqBanner).toBeNull();
    await going;
    expect(declined.api.friendAction).toHaveBeenCalledWith("decline", 4);
    expect(declined.host.messageBar).not.toHaveBeenCalled();

    const accepted = await withRequest();
    const reload = deferred<SocialSnapshot>();
    accepted.api.friends.mockReturnValueOnce(reload.promise);
    const accepting = accepted.social.answerFriend(true);
    await settle();
    expect(accepted.api.friendAction).toHaveBeenCalledWith("accept", 4);
    expect(accepted.host.messageBar).not.toHaveBeenCalled();
    reload.resolve(snapshot({ friends: people(4) }));
    await accepting;
    expect(accepted.host.messageBar).toHaveBeenCalledWith("Теперь вы друзья");
    // A second tap has nothing to answer.
    await accepted.social.answerFriend(true);
    expect(accepted.api.friendAction).toHaveBeenCalledTimes(1);
  });

  // The text of the ApiException reaches the user unchanged, in place of the success message.
  it("a refused answer shows the service's message", async () => {
    const { social, api, host } = await withRequest();
    api.friendAction.mockRejectedValueOnce(new ApiException("Заявка в друзья не найдена", 404));
    await social.answerFriend(true);
    expect(host.messageBar).toHaveBeenCalledWith("Заявка в друзья не найдена");
  });

  it.each([
    [
      "blocking asks in the danger style",
      false,
      "Заблокировать",
      "boris не сможет писать и звонить вам.",
      true,
      "boris заблокирован",
    ],
    [
      "unblocking asks plainly",
      true,
      "Разблокировать",
      "Снова разрешить boris писать и звонить вам?",
      false,
      "boris разблокирован",
    ],
  ])("%s", async (_name, blocked, title, message, danger, done) => {
    // Blocked state comes from the loaded snapshot and decides the direction of the toggle. The
    // snapshot's login is "user2", so "boris" in the texts shows that the name is taken from the
    // toggleBlock argument.
    const { social, api, deps, host, answer } = makeSocial();
    answer(snapshot(blocked ? { blocked: people(2) } : {}));
    await social.load();
    await social.toggleBlock(2, "boris");
    expect(deps.confirm).toHaveBeenCalledWith(title, message, title, danger);
    expect((blocked ? api.unblockUser : api.blockUser).mock.calls).toEqual([[2]]);
    // One call from the load above and one from the reload after the action.
    expect(api.friends).toHaveBeenCalledTimes(2);
    expect(host.messageBar).toHaveBeenCalledWith(done);
  });

  // Neither room polls beforehand, so a zero count of `friends` calls proves that the failed block
  // triggered no reload. The exact list of messages also rules out a success text after the error.
  it("a cancelled block question sends nothing; a failed block reloads nothing", async () => {
    const cancelled = makeSocial({ confirm: false });
    await cancelled.social.toggleBlock(2, "boris");
    expect(cancelled.api.blockUser).not.toHaveBeenCalled();
    expect(cancelled.host.messageBar).not.toHaveBeenCalled();

    const failed = makeSocial();
    failed.api.blockUser.mockRejectedValueOnce(new ApiException("Нет доступа", 403));
    await failed.social.toggleBlock(2, "boris");
    expect(failed.api.friends).not.toHaveBeenCalled();
    expect(failed.host.messageBar.mock.calls).toEqual([["Нет доступа"]]);
  });

  it("the predicates find people by id; a participant without one is nobody", async () => {
    const { social, answer } = makeSocial();
    answer(snapshot({ friends: people(2), outgoing: people(3), blocked: people(4) }));
    await social.load();
    expect(
      [2, 3, 4].map((id) => [social.isFriend(id), social.isOutgoing(id), social.isBlocked(id)]),
    ).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
    // A missing id and 0 must give false rather than throw, since callers may pass a participant
    // who has no user id.
    expect([social.isFriend(null), social.isOutgoing(undefined), social.isBlocked(0)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("a friend request says it was sent after the reload", async () => {
    const { social, api, host } = makeSocial();
    await social.addFriend(5);
    expect(api.friendAction).toHaveBeenCalledWith("request", 5);
    expect(api.friends).toHaveBeenCalledTimes(1);
    expect(host.messageBar).toHaveBeenCalledWith("Заявка отправлена");
  });
});

describe("people search and invitations", () => {
  // The first search fills the hits so that clearing them is visible; the request count staying at
  // 1 shows that blank text is handled locally.
  it("a search of spaces clears the hits without a request", async () => {
    const { social, api } = makeSocial();
    api.searchFriends.mockResolvedValueOnce([Person.fromJson({ id: 2, login: "boris" })]);
    social.setPeopleSearch("bor");
    await social.searchPeople();
    expect(social.searchHits).toHaveLength(1);
    social.setPeopleSearch("   ");
    await social.searchPeople();
    expect(social.searchHits).toEqual([]);
    expect(api.searchFriends).toHaveBeenCalledTimes(1);
  });

  // The search for "b" is held while "bor" completes, then answers with bella; that late result is
  // dropped and boris stays. `searching` must end false after both the overtaken and the failed
  // search, or the busy state would stick.
  it("only the newest search is shown; a failure keeps the hits and says why", async () => {
    const { social, api, host } = makeSocial();
    const slow = deferred<readonly Person[]>();
    api.searchFriends.mockReturnValueOnce(slow.promise);
    social.setPeopleSearch("b");
    const first = social.searchPeople();
    api.searchFriends.mockResolvedValueOnce([Person.fromJson({ id: 2, login: "boris" })]);
    social.setPeopleSearch("bor");
    await social.searchPeople();
    slow.resolve([Person.fromJson({ id: 9, login: "bella" })]);
    await first;
    expect(social.searchHits.map((p) => p.login)).toEqual(["boris"]);
    expect(social.searching).toBe(false);

    api.searchFriends.mockRejectedValueOnce(new ApiException("Сервис недоступен", 503));
    await social.searchPeople();
    expect(social.searchHits.map((p) => p.login)).toEqual(["boris"]);
    expect(social.searching).toBe(false);
    expect(host.messageBar).toHaveBeenCalledWith("Сервис недоступен");
  });

  // The rerun refreshes the hits after the action. With blank text there is nothing to repeat, so
  // the second action leaves the search count at 1.
  it("a friend action from a hit runs the search again only while it has text", async () => {
    const { social, api } = makeSocial();
    const hit = Person.fromJson({ id: 2, login: "boris", relation: "none" });
    social.setPeopleSearch("bor");
    await social.friendFromSearch("request", hit);
    expect(api.friendAction).toHaveBeenCalledWith("request", 2);
    expect(api.searchFriends).toHaveBeenCalledWith("bor");
    social.setPeopleSearch(" ");
    await social.friendFromSearch("cancel", hit);
    expect(api.searchFriends).toHaveBeenCalledTimes(1);
  });

  it("an invitation carries the room's password as it is now", async () => {
    const { social, api, host } = makeSocial();
    // Changed after RoomSocial was built, so a copy taken in the constructor would send the
    // earlier value, and the invitation would carry an outdated password.
    host.roomPassword = "новый-пароль";
    await social.inviteFriend(Person.fromJson({ id: 2, login: "boris" }));
    expect(api.inviteFriend).toHaveBeenCalledWith("новый-пароль", "gostinaya", 2);
    expect(host.messageBar).toHaveBeenCalledWith("Приглашение отправлено");
  });
});
