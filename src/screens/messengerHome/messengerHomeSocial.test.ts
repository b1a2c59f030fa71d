/*
 * Runs the messenger home's social poll on fake timers and checks what it announces, when it
 * redraws and what survives a failed or late answer. The polled helper scripts a sequence of
 * snapshots and errors, and a test then steps through them one period at a time. The last tests
 * cover what start sets up besides the poll, such as the log upload, notification taps and the
 * look, and what dispose takes down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { DmChat } from "../../models/dmChat";
import type { SocialSnapshot } from "../../models/socialSnapshot";
import { MurelNotifyTap } from "../../native/murelNotify";
import { homeSocialPollMs } from "../shared/homeSocialPoll";
import { annaId, deferred, messengerKit, settle, snapshot } from "./messengerHomeKit.test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const vera = { id: 3, login: "vera" };
const gleb = { id: 4, login: "gleb" };
const dasha = { id: 5, login: "dasha" };

/** A home whose polls answer the snapshots in turn (the last one repeats). */
function polled(answers: (SocialSnapshot | Error)[]) {
  const kit = messengerKit();
  let next = 0;
  kit.api.friends.mockImplementation(async () => {
    // The index stops at the last answer: with two answers, requests 0, 1 and 2 get entries 0, 1
    // and 1.
    const answer = answers[Math.min(next, answers.length - 1)];
    // Counted before the throw, so a scripted error is used up too and the following poll gets the
    // next entry.
    next += 1;
    if (answer instanceof Error) throw answer;
    return answer as SocialSnapshot;
  });
  let redraws = 0;
  kit.home.listen(() => redraws++);
  const poll = async () => {
    // The async variant lets promises settle between timers, so the poll's answer has been applied
    // by the time this resolves.
    await vi.advanceTimersByTimeAsync(homeSocialPollMs);
  };
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { ...kit, poll, redraws: () => redraws };
}

describe("the social poll", () => {
  // Vera is pending at the first poll and is never announced. The second poll brings gleb and
  // dasha together: gleb is announced at once, and dasha on the third poll, although that one
  // repeats the same snapshot.
  it("announces only requests that arrive after the first poll, one per poll", async () => {
    const { home, poll } = polled([
      snapshot({ incoming: [vera] }),
      snapshot({ incoming: [vera, gleb, dasha] }),
    ]);
    home.start();
    await settle();
    expect([home.seenIdsPrimed, home.freshRequest, home.alert]).toEqual([true, null, null]);
    await poll();
    expect(home.freshRequest?.login).toBe("gleb");
    expect(home.alert).toEqual({ kind: "friend", text: "gleb хочет в друзья" });
    await poll();
    expect(home.freshRequest?.login).toBe("dasha");
    home.dispose();
  });

  it("announces a request sent again after it left the list", async () => {
    const { home, poll } = polled([
      snapshot(),
      snapshot({ incoming: [gleb] }),
      snapshot(),
      snapshot({ incoming: [gleb] }),
    ]);
    home.start();
    await settle();
    await poll();
    expect(home.freshRequest?.login).toBe("gleb");
    // Declining reloads: the request has left the list.
    await home.social.answerFriend(false);
    // The reload has used up the third, empty snapshot, which leaves the fourth, with gleb in it
    // again, for the next poll.
    expect([home.freshRequest, home.snapshot.incoming]).toEqual([null, []]);
    await poll();
    expect(home.freshRequest?.login).toBe("gleb");
    home.dispose();
  });

  it("keeps a fresh request for 10 s from the poll that found it", async () => {
    const { home, poll } = polled([snapshot(), snapshot({ incoming: [gleb] })]);
    home.start();
    await settle();
    await poll();
    expect(home.freshRequest?.login).toBe("gleb");
    // Polls at 4 s and 8 s find the same request still listed and must not extend it: the timer
    // set by the first finding clears it at 9,999 + 1 = 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(home.freshRequest?.login).toBe("gleb");
    await vi.advanceTimersByTimeAsync(1);
    expect(home.freshRequest).toBeNull();
    home.dispose();
  });

  // The redraw count goes 1 for the first answer, 1 for an equal one, 2 for the failure, 3 for the
  // recovery and 3 again. The recovery brings the old fingerprint, so it is the error still set
  // that forces its redraw.
  it("redraws only when something shown changed, keeps the snapshot through a failure", async () => {
    const friends = snapshot({ friends: [{ id: 9, login: "boris" }] });
    const { home, poll, redraws } = polled([
      friends,
      friends,
      new ApiException("Сервис недоступен", 503, {}),
      friends,
      friends,
    ]);
    home.start();
    await settle();
    expect(redraws()).toBe(1);
    await poll();
    expect(redraws()).toBe(1);
    await poll();
    expect([home.socialError, home.snapshot.friends.length, redraws()]).toEqual([
      "Сервис недоступен",
      1,
      2,
    ]);
    expect(home.alert).toEqual({ kind: "error", text: "Сервис недоступен" });
    await poll();
    expect([home.socialError, redraws()]).toEqual([null, 3]);
    await poll();
    expect(redraws()).toBe(3);
    home.dispose();
  });

  it("rings for an incoming call and hands every snapshot to the alerts", async () => {
    const call = snapshot({
      incoming_call: {
        id: "c1",
        room_id: "call-1",
        password: "p",
        caller: { id: 9, login: "boris" },
      },
    });
    const { home, poll, deps } = polled([call, snapshot()]);
    home.start();
    await settle();
    expect(deps.ring.setRinging).toHaveBeenLastCalledWith(true);
    expect(deps.alerts.ingestSocial).toHaveBeenLastCalledWith(call, annaId);
    expect(home.alert).toEqual({ kind: "call", text: "boris звонит вам" });
    // The second snapshot has no call, so the same poll that rang must now switch the ringing off.
    await poll();
    expect(deps.ring.setRinging).toHaveBeenLastCalledWith(false);
    home.dispose();
    expect(deps.ring.dispose).toHaveBeenCalled();
  });

  it("keeps the direct chats when only their request fails", async () => {
    const { home, api, poll } = polled([snapshot()]);
    const chat = { peer: { id: 9, login: "boris" }, last: { id: 1, text: "привет" } };
    api.dmChats.mockResolvedValueOnce([DmChat.fromJson(chat, annaId)]);
    // Applies from the second request on, since the once-answer above goes first. loadSocial
    // catches this failure separately, so the poll still counts as answered and no error is shown.
    api.dmChats.mockRejectedValue(new Error("offline"));
    home.start();
    await settle();
    await poll();
    expect([home.directChats.length, home.socialError]).toEqual([1, null]);
    home.dispose();
  });

  it("drops an answer older than one already applied", async () => {
    const kit = messengerKit();
    const slow = deferred<SocialSnapshot>();
    kit.api.friends
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(snapshot({ friends: [{ id: 9, login: "boris" }] }));
    // The first load begins its run and hangs on the slow answer, while the second begins later
    // and is applied at once.
    const first = kit.home.loadSocial();
    await kit.home.loadSocial();
    // The older run now answers with an empty snapshot; applying it would wipe boris from the
    // friends.
    slow.resolve(snapshot());
    await first;
    expect(kit.home.snapshot.friends.map((f) => f.login)).toEqual(["boris"]);
    kit.home.dispose();
  });
});

describe("the start and the end", () => {
  // The flush result decides the message: both sent and failed are told to the user, while none
  // stays silent.
  it.each([
    ["sent", "Прошлый сеанс оборвался, журнал отправлен"],
    ["failed", "Прошлый сеанс оборвался, журнал отправить не удалось"],
    ["none", null],
  ] as const)("a log upload that %s says so", async (flush, text) => {
    const { home, asks, deps } = messengerKit({ flush });
    home.start();
    await settle();
    expect(deps.log.flushIfNeeded).toHaveBeenCalledTimes(1);
    if (text === null) expect(asks.messageBar).not.toHaveBeenCalled();
    else expect(asks.messageBar).toHaveBeenCalledWith(text);
    home.dispose();
  });

  it("registers for taps while shown and hears the look", async () => {
    const { home, deps, theme } = messengerKit();
    const untap = vi.fn();
    // onTap returns the function that ends the registration; dispose has to call it.
    deps.alerts.onTap.mockReturnValue(untap);
    home.start();
    await settle();
    expect(deps.askNotifications).toHaveBeenCalledTimes(1);
    // Counting starts after the first poll has settled, so its redraw is not mixed up with the
    // look's.
    let redraws = 0;
    home.listen(() => redraws++);
    await theme.setId("day");
    expect(redraws).toBe(1);
    home.dispose();
    expect(untap).toHaveBeenCalledTimes(1);
    // Changing the look after dispose must not reach the listener, so the count stays at 1.
    await theme.setId("night");
    expect(redraws).toBe(1);
  });

  it("routes a direct-message tap to the chat through the shared handlers", async () => {
    const { home, deps } = messengerKit();
    home.start();
    await settle();
    const handler = deps.alerts.onTap.mock.calls[0]?.[0];
    // Only the first two colons separate fields: 12 is the id and everything after it is the
    // login, even with a colon inside. The result true tells that the home took the tap.
    expect(handler?.(new MurelNotifyTap("dm:12:Гость: с двоеточием", ""))).toBe(true);
    await settle();
    expect([home.tab, home.preselectedPeer?.id, home.preselectedPeer?.login]).toEqual([
      "chats",
      12,
      "Гость: с двоеточием",
    ]);
    home.dispose();
  });
});
