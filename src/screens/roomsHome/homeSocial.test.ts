/*
 * Checks the social side of the rooms home: which alert the strip shows, how notification taps,
 * calls, invitations and friend actions reach the service, and how the people search and direct
 * chats behave. Most tests start a home on a scripted series of social polls, act on it, let
 * pending promises settle, then compare the mocked service calls and dialogs with what is
 * expected. The order of the scripted answers matters, because starting the home uses up the first
 * one. The strip's order and the confirmation texts are checked on plain functions without a home.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { Person } from "../../models/person";
import { MurelNotifyTap } from "../../native/murelNotify";
import { withHomeClock } from "../shared/homesKit.test-support";
import { murelHomeAlert } from "./homeAlert";
import { murelFriendConfirmation } from "./homeSocial";
import {
  callOf,
  deferred,
  homeKit,
  person,
  room,
  settle,
  snapshot,
} from "./roomsHomeKit.test-support";

withHomeClock();

const caller = { id: 2, login: "boris" };
/**
 * The password here differs from the one the accept answer carries in the calls test below, so a
 * join shows which of the two was used.
 */
const ringing = { id: "c7", room_id: "call-c7", password: "pw-c7", caller };
const invitation = { id: "i1", room_id: "shtab", title: "Штаб", from: { login: "anna" } };

/** A home whose polls answer `answers` in turn (the last one from then on), started and settled. */
async function started(answers: object[], options: Parameters<typeof homeKit>[0] = {}) {
  // The options go to the kit unchanged; tests use them to choose the phone layout or to have
  // nobody signed in.
  const kit = homeKit(options);
  let at = 0;
  kit.api.friends.mockImplementation(async () => {
    // With two answers the polls get index 0, then 1, then 1 again, since the index is capped at
    // the last one. An empty list gives index -1, which falls back to an empty snapshot.
    const answer = answers[Math.min(at, answers.length - 1)] ?? {};
    at += 1;
    return snapshot(answer as never);
  });
  kit.home.start();
  // Lets the first poll finish, so the tests begin with the first answer already in the snapshot
  // and the second waiting for the next poll.
  await settle();
  return kit;
}

describe("the alert strip", () => {
  // The columns are the test name, the snapshot fields as the service sends them, whether a fresh
  // request from vera is waiting, the poll error and the expected text. Rows fill in lower-ranked
  // sources too, so a wrong order would surface as the wrong text: the first row sets all five and
  // must still name the caller.
  it.each<[string, object, boolean, string | null, string | null]>([
    [
      "a call beside an invitation and a fresh request shows the call",
      { incoming_call: ringing, incoming_invite: invitation, outgoing_call: ringing },
      true,
      "Сбой",
      "boris звонит вам",
    ],
    [
      "a call without its caller",
      { incoming_call: { id: "c1" } },
      false,
      null,
      "Кто-то звонит вам",
    ],
    [
      "an invitation comes before the fresh request",
      { incoming_invite: invitation },
      true,
      null,
      "anna зовёт в «Штаб»",
    ],
    ["the fresh request", {}, true, "Сбой", "vera хочет в друзья"],
    [
      "my own call names its callee",
      { outgoing_call: { id: "c2", callee: { id: 3, login: "vera" } } },
      false,
      "Сбой",
      "Звоним vera…",
    ],
    [
      "a call without callee reads «абоненту»",
      { outgoing_call: { id: "c2" } },
      false,
      null,
      "Звоним абоненту…",
    ],
    ["the failed poll comes last", {}, false, "Нет соединения", "Нет соединения"],
    ["nothing takes no space", {}, false, null, null],
  ])("%s", (_name, fields, fresh, error, text) => {
    const alert = murelHomeAlert(
      snapshot(fields as never),
      fresh ? person(3, "vera") : null,
      error,
    );
    // No alert at all is compared as null, which the last row relies on.
    expect(alert?.text ?? null).toBe(text);
  });

  it("acts on what the snapshot holds when a button is pressed", async () => {
    const { home, api } = await started([{ incoming_call: ringing }, {}]);
    expect(home.social.alert?.kind).toBe("call");
    // The second answer holds no call, so this poll takes the ringing call out of the snapshot, as
    // if it ended just before the press.
    await home.loadSocial();
    home.social.acceptIncoming();
    home.social.declineIncoming();
    // The strip's handlers return nothing to await. Without settling, the checks that nothing was
    // sent could pass simply by running too early.
    await settle();
    expect(api.acceptCall).not.toHaveBeenCalled();
    expect(api.declineCall).not.toHaveBeenCalled();
    home.dispose();
  });
});

describe("notification taps", () => {
  interface TapCase {
    /**
     * The kind comes first, then its fields after colons. In a dm payload these are the person's
     * id and name, and the name may hold colons itself.
     */
    payload: string;
    /**
     * Left out, it becomes an empty string, which stands for a tap on the notification itself and
     * not on one of its buttons.
     */
    action?: string;
    phone?: boolean;
    /** What ran: the call answered, or the person whose chat opened. */
    accepted?: string;
    /**
     * An outcome left out of a case is checked as well: the test then expects that nothing of the
     * sort happened.
     */
    declined?: string;
    thread?: string;
    chat?: string;
  }
  it.each<[string, TapCase]>([
    [
      "«call» with accept takes the call that rings",
      { payload: "call", action: "accept", accepted: "c7" },
    ],
    ["«call:ID» with decline", { payload: "call:c7", action: "decline", declined: "c7" }],
    ["a plain tap on a call only takes the tap", { payload: "call:c7" }],
    [
      "a message from a stranger opens under the payload's name, colons and all (phone)",
      { payload: "dm:9:имя:с:двоеточиями", phone: true, thread: "имя:с:двоеточиями" },
    ],
    [
      "a message from a friend opens the friend's chat section (desktop)",
      { payload: "dm:2:boris", chat: "boris" },
    ],
    ["«dm:0» opens nothing", { payload: "dm:0:кто-то", phone: true }],
    ["«dm:x» opens nothing", { payload: "dm:x", phone: true }],
    ["«dm» alone opens nothing", { payload: "dm", phone: true }],
    ["an invitation's tap is taken", { payload: "invite:i1" }],
    ["a room's tap is taken", { payload: "room:gostinaya" }],
    ["a mention's tap is taken", { payload: "mention:gostinaya" }],
  ])("%s", async (_name, c) => {
    // Each case starts from the same home: call c7 is ringing and boris, id 2, is a friend. So
    // dm:2 finds a friend in the snapshot, while dm:9 finds nobody and has to take the name from
    // the payload.
    const { home, api, openThread } = await started(
      [{ incoming_call: ringing, friends: [caller] }],
      { isPhone: c.phone ?? false },
    );
    // True means the tap was taken, not that something opened; even the dm payloads without a
    // usable id return it.
    expect(home.onAlertTap(new MurelNotifyTap(c.payload, c.action ?? ""))).toBe(true);
    await settle();
    expect(api.acceptCall.mock.calls.map((call) => call[0])).toEqual(
      c.accepted ? [c.accepted] : [],
    );
    expect(api.declineCall.mock.calls.map((call) => call[0])).toEqual(
      c.declined ? [c.declined] : [],
    );
    expect(openThread.mock.calls.map((call) => call[0].login)).toEqual(c.thread ? [c.thread] : []);
    // Only a desktop chat sets the person and moves the section to the chats; otherwise the
    // section stays on the rooms, also when a phone opens a thread page.
    expect(home.preselectedPeer?.login ?? null).toBe(c.chat ?? null);
    expect(home.wideSection).toBe(c.chat ? "chats" : "rooms");
    home.dispose();
  });

  it("a home that is gone leaves the tap to others", async () => {
    const { home } = await started([{}]);
    // The same payload and action are taken by a running home in the cases above, so the disposed
    // home is the only difference.
    home.dispose();
    expect(home.onAlertTap(new MurelNotifyTap("call:c7", "accept"))).toBe(false);
  });

  it("is registered at start and let go at the end", async () => {
    const untap = vi.fn();
    const kit = homeKit();
    // The kit is used directly because this return value has to be in place before the home starts
    // and registers.
    kit.deps.alerts.onTap.mockReturnValue(untap);
    kit.home.start();
    expect(kit.deps.alerts.onTap).toHaveBeenCalledOnce();
    kit.home.dispose();
    expect(untap).toHaveBeenCalledOnce();
  });

  it("an ended call's accept polls once, then says so and sends nothing", async () => {
    const { home, api, asks } = await started([{}]);
    // Counted after the start, so the comparison below measures only the look-up's own poll.
    const polls = api.friends.mock.calls.length;
    await home.social.answerCallFromAlert("c7", true);
    expect(api.friends.mock.calls.length).toBe(polls + 1);
    expect(asks.messageBar).toHaveBeenCalledWith("Звонок уже завершён");
    expect(api.acceptCall).not.toHaveBeenCalled();
    expect(api.declineCall).not.toHaveBeenCalled();
    home.dispose();
  });

  it("a call the snapshot did not know yet is found by the fresh poll", async () => {
    // The start takes the empty answer, so the call is unknown until the look-up polls again and
    // gets the second one.
    const { home, api, deps } = await started([{}, { incoming_call: ringing }]);
    await home.social.answerCallFromAlert("c7", false);
    expect(deps.ring.silence).toHaveBeenCalledWith("c7");
    expect(deps.cancelCallNotice).toHaveBeenCalled();
    expect(api.declineCall).toHaveBeenCalledWith("c7");
    home.dispose();
  });
});

describe("calls", () => {
  it("an accepted call opens its room as a direct call with the answer's password", async () => {
    const { home, api, pages, deps, asks } = await started([{ incoming_call: ringing }]);
    // The service's answer brings its own password, and the join below must use that one, not the
    // one from the ringing call.
    api.acceptCall.mockResolvedValueOnce(callOf("c7", { password: "fresh" }));
    // The fallback call is there for the type: were no call ringing, its id would make the c7
    // check below fail.
    void home.social.acceptCall(home.snapshot.incomingCall ?? callOf("none"));
    await settle();
    expect(deps.ring.silence).toHaveBeenLastCalledWith("c7");
    // The last argument is the invitation's id, empty for a call; an accepted invitation puts its
    // own id there.
    expect(api.join).toHaveBeenCalledWith("call-c7", "fresh", "anna", "");
    expect(asks.roomPassword).not.toHaveBeenCalled();
    expect(asks.prejoin).not.toHaveBeenCalled();
    expect(pages[0]?.directCall).toBe(true);
    // No pre-join page was shown, yet the opened page still gets its choices: microphone on,
    // camera off.
    expect(pages[0]?.prejoin?.micEnabled).toBe(true);
    expect(pages[0]?.prejoin?.cameraEnabled).toBe(false);
    home.dispose();
  });

  it("declining and cancelling poll again; a failure shows the message and keeps the ring quiet", async () => {
    const { home, api, asks, deps } = await started([{ incoming_call: ringing }]);
    const polls = api.friends.mock.calls.length;
    await home.social.cancelOutgoing(callOf("c2"));
    expect(api.cancelCall).toHaveBeenCalledWith("c2");
    expect(api.friends.mock.calls.length).toBe(polls + 1);
    api.declineCall.mockRejectedValueOnce(new ApiException("Звонок не найден", 404, {}));
    await home.social.declineCall(callOf("c7"));
    expect(asks.messageBar).toHaveBeenCalledWith("Звонок не найден");
    // The ring is silenced before the request goes out, so a refused decline does not bring the
    // sound back.
    expect(deps.ring.silence).toHaveBeenLastCalledWith("c7");
    home.dispose();
  });
});

describe("invitations", () => {
  it("an accepted invitation's join carries its id, and a locked room asks no password", async () => {
    const kit = await started([{ incoming_invite: invitation }]);
    // The room is locked and has another creator, so without the invitation a password prompt
    // would be expected. The reload below is what makes this list known to the home.
    kit.api.rooms.mockResolvedValue([
      room("shtab", { title: "Штаб", locked: true, creator_id: 9 }),
    ]);
    await kit.home.reload();
    kit.home.social.acceptInvitation();
    await settle();
    expect(kit.api.acceptInvite).toHaveBeenCalledWith("i1");
    expect(kit.asks.roomPassword).not.toHaveBeenCalled();
    expect(kit.api.join).toHaveBeenCalledWith("shtab", "", "anna", "i1");
    // Unlike a direct call, an invitation still goes through the pre-join step.
    expect(kit.asks.prejoin).toHaveBeenCalledWith("shtab");
    expect(kit.pages).toHaveLength(1);
    kit.home.dispose();
  });

  it("a refusal despite the invitation still asks once", async () => {
    const kit = await started([{ incoming_invite: invitation }]);
    // Only the first join is refused. The second must carry both the typed password and the
    // invitation's id, so the retry may not drop the invitation.
    kit.api.join.mockRejectedValueOnce(new ApiException("Неверный пароль комнаты", 403, {}));
    kit.asks.roomPassword.mockResolvedValueOnce("shtab-2026");
    kit.home.social.acceptInvitation();
    await settle();
    expect(kit.asks.roomPassword).toHaveBeenCalledOnce();
    expect(kit.api.join).toHaveBeenLastCalledWith("shtab", "shtab-2026", "anna", "i1");
    expect(kit.pages[0]?.password).toBe("shtab-2026");
    kit.home.dispose();
  });

  it("declining polls again", async () => {
    // The second answer, without the invitation, is reached only if declining polls again, and
    // that is what empties the strip.
    const { home, api } = await started([{ incoming_invite: invitation }, {}]);
    home.social.declineInvitation();
    await settle();
    expect(api.declineInvite).toHaveBeenCalledWith("i1");
    expect(home.social.alert).toBeNull();
    home.dispose();
  });
});

describe("friend actions", () => {
  it.each([
    [
      "block",
      "Заблокировать пользователя",
      "🌿 vera не сможет писать и звонить вам. Заблокировать?",
      "Заблокировать",
      true,
    ],
    [
      "unblock",
      "Разблокировать пользователя",
      "Снова разрешить 🌿 vera писать и звонить вам?",
      "Разблокировать",
      false,
    ],
    ["remove", "Удалить из друзей", "Убрать vera из друзей?", "Удалить", true],
  ] as const)("«%s» asks «%s»", (action, title, message, confirm, danger) => {
    // The emoji makes the display name differ from the login: blocking and unblocking ask about «🌿
    // vera», removing asks about plain «vera».
    const vera = Person.fromJson({ id: 3, login: "vera", nick_emoji: "🌿" });
    expect(murelFriendConfirmation(action, vera)).toEqual({ title, message, confirm, danger });
  });

  // Null makes the friend action skip the dialog and go straight to the service.
  it.each(["request", "accept", "decline", "cancel"] as const)("«%s» asks nothing", (action) => {
    expect(murelFriendConfirmation(action, person(3))).toBeNull();
  });

  it("a cancelled block confirmation sends nothing", async () => {
    const { home, api, asks } = await started([{}]);
    asks.confirm.mockResolvedValueOnce(false);
    await home.social.friendAction("block", person(3, "vera"));
    expect(api.blockUser).not.toHaveBeenCalled();
    expect(asks.messageBar).not.toHaveBeenCalled();
    home.dispose();
  });

  it("a block is told after the reload", async () => {
    const { home, api, asks } = await started([{}]);
    // Polls and messages go into one list, so their relative order can be compared. The poll mock
    // is replaced after the start, which keeps the first poll out of it.
    const order: string[] = [];
    api.friends.mockImplementation(async () => {
      order.push("poll");
      return snapshot();
    });
    asks.messageBar.mockImplementation((text) => order.push(text));
    await home.social.friendAction("block", person(3, "vera"));
    expect(api.blockUser).toHaveBeenCalledWith(3);
    expect(order).toEqual(["poll", "vera заблокирован"]);
    home.dispose();
  });

  it("an action repeats an open search, so the hits show their new relation", async () => {
    const { home, api } = await started([{}]);
    // The spaces show that the query is trimmed: the service must get «ver» both times.
    home.social.setQuery(" ver ");
    // The first search has to find someone, because an action repeats the search only when hits
    // are shown.
    api.searchFriends.mockResolvedValueOnce([person(3, "vera")]);
    await home.social.searchPeople();
    api.searchFriends.mockResolvedValueOnce([
      Person.fromJson({ id: 3, login: "vera", relation: "outgoing" }),
    ]);
    await home.social.friendAction("request", person(3, "vera"));
    expect(api.friendAction).toHaveBeenCalledWith("request", 3);
    expect(api.searchFriends.mock.calls).toEqual([["ver"], ["ver"]]);
    expect(home.social.results[0]?.relation).toBe("outgoing");
    home.dispose();
  });

  it("the fresh request's answer clears the strip before it is sent", async () => {
    // The request from gleb is missing from the first poll and arrives with the second, which is
    // when the strip announces it.
    const { home, api } = await started([{}, { incoming: [{ id: 5, login: "gleb" }] }]);
    await home.loadSocial();
    expect(home.social.alert?.text).toBe("gleb хочет в друзья");
    // Held open so the strip can be checked while the answer is still on its way; with an instant
    // reply, the reload could be what cleared it.
    const sent = deferred<void>();
    api.friendAction.mockReturnValueOnce(sent.promise);
    // Not awaited on purpose: clearing the strip and calling the service both happen before the
    // method first waits, so both can be checked at once.
    const answering = home.social.answerFriend(true);
    expect(home.social.alert).toBeNull();
    expect(api.friendAction).toHaveBeenCalledWith("accept", 5);
    sent.resolve();
    await answering;
    home.dispose();
  });
});

describe("the people search", () => {
  it("a query of spaces clears the results without a request", async () => {
    const { home, api } = await started([{}]);
    home.social.setQuery("vera");
    api.searchFriends.mockResolvedValueOnce([person(3, "vera")]);
    await home.social.searchPeople();
    expect(home.social.results).toHaveLength(1);
    home.social.setQuery("   ");
    await home.social.searchPeople();
    expect(home.social.results).toEqual([]);
    // The one request is the search for vera; the query of spaces added none.
    expect(api.searchFriends).toHaveBeenCalledOnce();
    home.dispose();
  });

  it("a slow earlier answer never replaces a later one", async () => {
    const { home, api } = await started([{}]);
    const slow = deferred<readonly ReturnType<typeof person>[]>();
    // One-time answers are used in the order they are queued, so the search for «b» gets the slow
    // promise and the search for «bor» gets boris.
    api.searchFriends.mockReturnValueOnce(slow.promise);
    api.searchFriends.mockResolvedValueOnce([person(4, "boris")]);
    home.social.setQuery("b");
    const first = home.social.searchPeople();
    home.social.setQuery("bor");
    await home.social.searchPeople();
    // The newer search has finished, so the flag is down although the older request is still
    // pending.
    expect(home.social.searching).toBe(false);
    // The older answer arrives last. It must neither replace boris with bella nor touch the
    // searching flag.
    slow.resolve([person(5, "bella")]);
    await first;
    expect(home.social.results.map((p) => p.login)).toEqual(["boris"]);
    expect(home.social.searching).toBe(false);
    home.dispose();
  });

  it("a failed search shows the message and stops searching", async () => {
    const { home, api, asks } = await started([{}]);
    api.searchFriends.mockRejectedValueOnce(new ApiException("Сервис недоступен", 503, {}));
    home.social.setQuery("vera");
    await home.social.searchPeople();
    expect(home.social.searching).toBe(false);
    expect(asks.messageBar).toHaveBeenCalledWith("Сервис недоступен");
    home.dispose();
  });
});

describe("direct chats and the people badge", () => {
  it("a friend's «Написать» opens the thread on phones with a call in it", async () => {
    const { home, api, openThread } = await started([{}], { isPhone: true });
    await home.social.openDm(person(2, "boris"));
    // The second argument is the callback the thread page uses to call this person; running it by
    // hand stands for pressing the call button there.
    const onCall = openThread.mock.calls[0]?.[1];
    expect(openThread.mock.calls[0]?.[0].login).toBe("boris");
    onCall?.();
    await settle();
    expect(api.startCall).toHaveBeenCalledWith(2);
    home.dispose();
  });

  it("on the desktop the chats section opens with the person, again on every request", async () => {
    const { home } = await started([{}], {});
    await home.social.openDm(person(2, "boris"));
    await home.social.openDm(person(2, "boris"));
    expect(home.wideSection).toBe("chats");
    expect(home.chatWish).toBe(2);
    home.dispose();
  });

  it("nobody signed in opens nothing", async () => {
    // The phone layout is chosen because there a conversation would show up as an opened thread,
    // which makes its absence easy to check.
    const { home, openThread } = await started([{}], { user: null, isPhone: true });
    await home.social.openDm(person(2, "boris"));
    expect(openThread).not.toHaveBeenCalled();
    home.dispose();
  });

  // Friend requests and a ringing call add up: two requests give 2, and one request plus one call
  // also gives 2.
  it.each([
    [{ incoming: [{ id: 5 }, { id: 6 }] }, 2],
    [{ incoming: [{ id: 5 }], incoming_call: ringing }, 2],
    [{}, 0],
  ])("%j counts %i on «Люди»", async (fields, count) => {
    const { home } = await started([fields]);
    expect(home.peopleCount).toBe(count);
    home.dispose();
  });

  it.each([
    [true, "people", "messages"],
    [false, "people", "chats"],
  ])("first steps on a phone=%s lead to «%s» and «%s»", async (isPhone, people, chats) => {
    const { home } = await started([{}], { isPhone });
    // Moves off the default tab first, so the check below proves that looking for people switches
    // back to the friends.
    home.setPeopleTab("blocked");
    home.findPeople();
    // Phone and desktop keep their sections in separate fields, and the conversations are called
    // «messages» in one and «chats» in the other.
    expect(isPhone ? home.phoneSection : home.wideSection).toBe(people);
    expect(home.peopleTab).toBe("friends");
    home.openChats();
    expect(isPhone ? home.phoneSection : home.wideSection).toBe(chats);
    home.dispose();
  });
});
