/*
 * Runs the whole call controller against fake rooms and a fake service, under fake timers. A test
 * starts a connect, lets pending promises run with settle, and then decides through the fake room
 * whether the connection succeeds, fails or hangs; connected brings a call to the running state
 * for tests that begin there. Results are read from the controller's concerns, from the calls
 * recorded by the fakes and from the log lines. Since the clock does not run by itself, limits and
 * delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { FakePublication } from "../../platform/fakeMediaRoom";
import {
  connected,
  fakeService,
  joinInfo,
  makeCall,
  meetJoin,
  participant,
  quietConsole,
  settle,
} from "./callTestKit.test-support";
import { MurelPrejoinDefaults } from "./prejoinDefaults";

beforeEach(() => {
  // The clock starts at a fixed instant and stands still, so the measured 420 ms, the 4500 ms of a
  // leave and the away label of 5:00 come out the same on each run.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connect", () => {
  it("builds the room, connects with the join's address and token, then sets up the call", async () => {
    const call = makeCall();
    const { controller, rooms, service } = call;
    expect(controller.connection.connecting).toBe(true);
    expect(controller.connection.connectionLabel).toBe("Связь устанавливается");

    const done = controller.connect();
    // Brings connect as far as waiting for the fake room, which does not answer until the test
    // tells it to.
    await settle();
    const room = rooms.last;
    expect(room.connectCalls).toEqual([{ url: "wss://media.test/rtc", token: "media-token" }]);
    expect(room.options).toMatchObject({
      adaptiveStream: true,
      dynacast: true,
      camera: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: "front" },
      videoPublish: {
        codec: "vp8",
        simulcast: true,
        screenShareEncoding: { maxFramerate: 30, maxBitrate: 3_000_000 },
      },
      audioPublish: { maxBitrate: 96_000, red: true, dtx: false, preConnectBuffer: false },
      microphone: { stopCaptureOnMute: false },
    });
    // A room that is still connecting is not exposed; the controller gets it only on success.
    expect(controller.room).toBeNull();

    // The measured time passes here, between the request and the answer, so livekit_connected is
    // exactly 420.
    vi.advanceTimersByTime(420);
    room.succeedConnect();
    await done;
    expect(controller.room).toBe(room);
    expect(controller.connection.connecting).toBe(false);
    expect(controller.connection.connectionLabel).toBe("Связь стабильная");
    // connect has completed, but the set-up it started without waiting still has to run before the
    // checks below.
    await settle();

    const local = room.localParticipant;
    expect(local.microphoneCalls.map((c) => c.enabled)).toEqual([true]);
    // Exactly these keys, in this order.
    expect(local.metadataSets.at(-1)).toBe(
      '{"avatar":"/avatars/anna.png","user_id":1,"actor_key":"u:1","is_guest":false,"afk_until":0}',
    );
    expect(local.messages).toContainEqual({ type: "watch", ask: true });
    expect(service.messages).toHaveBeenCalledWith("gostinaya", "u:1", 1);
    const phases = Object.fromEntries(controller.connection.joinTimings);
    // Object keys keep the order in which the phases were recorded, so this also checks the
    // sequence of the steps.
    expect(Object.keys(phases)).toEqual([
      "permissions",
      "audio_ready",
      "livekit_connected",
      "devices",
      "local_media",
      "history",
      "ready",
    ]);
    expect(phases.livekit_connected).toBe(420);
    expect(service.sendJoinTelemetry).toHaveBeenCalledWith(phases);
    expect(call.logs).toContain("join_timing ready");
  });

  it("shows the join's pin when the history cannot be loaded", async () => {
    const service = fakeService(() => joinInfo({ pinned_id: 7 }));
    // The history fails, so the pin can only come from the join's own data.
    service.messages.mockRejectedValue(new ApiException("Нет связи с сервером", 0));
    const call = makeCall({ service, info: joinInfo({ pinned_id: 7 }) });
    let heard = 0;
    // Counts from before the connect, so the single notification expected below is the pin's and
    // the failed history adds none.
    call.controller.chat.listen(() => heard++);
    await connected(call);
    expect(call.controller.chat.pinnedId).toBe(7);
    expect(heard).toBe(1);
  });

  it("starts the camera after connecting when it was chosen before joining", async () => {
    const prejoin = MurelPrejoinDefaults.initial.copyWith({ cameraEnabled: true });
    const call = makeCall({ prejoin });
    await connected(call);
    expect(call.rooms.last.localParticipant.cameraCalls.map((c) => c.enabled)).toEqual([true]);
    expect(call.controller.media.cameraEnabled).toBe(true);
  });

  // Both rows end in the catch of connect: the first by a rejection, the second when the 18 s
  // connect limit runs out.
  it.each([
    ["fails", (room: { failConnect(): void }) => room.failConnect()],
    ["never answers", () => vi.advanceTimersByTime(18_000)],
  ])("when the media server %s: the failure text, a J code and no room", async (_, end) => {
    const call = makeCall();
    const done = call.controller.connect();
    await settle();
    const room = call.rooms.last;
    vi.setSystemTime(1_700_000_000_000);
    end(room);
    await done;
    const { controller } = call;
    expect(controller.connection.error).toBe("Не удалось подключиться. Нажмите «Снова».");
    expect(controller.connection.diagnosticCode).toMatch(/^MR-J-[0-9A-Z]{6}$/);
    expect(controller.connection.quality).toBe("lost");
    expect(controller.connection.connecting).toBe(false);
    expect(controller.room).toBeNull();
    // The room was never connected, yet it has to be disconnected once and its listener removed,
    // or a late success would leave it open unseen.
    expect(room.disconnects).toBe(1);
    expect(room.subscriptions.size).toBe(0);
    expect(call.logs.some((line) => line.startsWith("lk connect fail"))).toBe(true);
  });

  it("is not held up by a permission dialog left open past 22 s", async () => {
    // A promise that does not settle plays the dialog left open.
    const requestCall = vi.fn(() => new Promise<void>(() => {}));
    const call = makeCall({ deps: { permissions: { requestCall, requestExtra: vi.fn() } } });
    void call.controller.connect();
    await settle();
    expect(call.rooms.last.connectCalls).toHaveLength(0);
    // 22,000 ms is exactly the permissions limit; the async variant also runs the promise
    // callbacks that follow the timer.
    await vi.advanceTimersByTimeAsync(22_000);
    expect(call.rooms.last.connectCalls).toHaveLength(1);
    expect(requestCall).toHaveBeenCalledWith(false);
  });

  it("drops a room whose connection completes after leave", async () => {
    const call = makeCall();
    const done = call.controller.connect();
    await settle();
    // No room is stored at this point, so leave has nothing to disconnect; the single disconnect
    // counted below comes from connect dropping its own room.
    await call.controller.leave();
    call.rooms.last.succeedConnect();
    await done;
    expect(call.logs).toContain("lk connected after leave, dropping");
    expect(call.controller.room).toBeNull();
    expect(call.rooms.last.disconnects).toBe(1);
  });

  it("keeps only the room of the latest connect", async () => {
    const call = makeCall();
    const first = call.controller.connect();
    await settle();
    const stale = call.rooms.last;
    const second = call.controller.connect();
    await settle();
    // The older room answers first: its attempt number is 1 while the current one is 2, so it is
    // closed and not stored.
    stale.succeedConnect();
    await first;
    call.rooms.last.succeedConnect();
    await second;
    expect(call.controller.room).toBe(call.rooms.last);
    expect(stale.disconnects).toBe(1);
  });
});

describe("room events", () => {
  // The columns are the kind of call, the room's reason, the expected exit and the join data. An
  // exit needs both a meeting and one of the two known reasons: being removed from an ordinary
  // room, or losing a meeting for another reason, is shown as a dropped connection.
  it.each([
    ["a room", "participant_removed", "", joinInfo()],
    ["a meeting", "participant_removed", "kicked", meetJoin("u:9")],
    ["a meeting", "room_deleted", "ended", meetJoin("u:9")],
    ["a meeting", "other", "", meetJoin("u:9")],
  ] as const)("a disconnect in %s because of %s", async (_, reason, exit, info) => {
    const call = makeCall({ info });
    const onMeetExit = vi.fn();
    call.controller.onMeetExit = onMeetExit;
    await connected(call);
    call.rooms.last.emit("disconnected", reason);
    const { controller } = call;
    expect(controller.meeting.meetExitReason).toBe(exit);
    // The two outcomes exclude each other: an exit leaves no error, and an error comes without the
    // exit callback.
    if (exit) {
      expect(onMeetExit).toHaveBeenCalledWith(exit);
      expect(controller.connection.error).toBeNull();
    } else {
      expect(onMeetExit).not.toHaveBeenCalled();
      expect(controller.connection.error).toBe("Связь оборвалась. Можно подключиться снова.");
      expect(controller.connection.diagnosticCode).toMatch(/^MR-D-[0-9A-Z]{6}$/);
      expect(controller.connection.quality).toBe("lost");
      // Kept until leave.
      expect(controller.room).toBe(call.rooms.last);
    }
  });

  it("shows the media client re-establishing the connection and restores the microphone after", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    room.emit("reconnecting");
    expect(call.controller.connection.connectionLabel).toBe("Восстанавливаем связь…");
    room.emit("reconnected");
    await settle();
    expect(call.controller.connection.reconnecting).toBe(false);
    // The quality is still the good one set by connect, as neither event changes it.
    expect(call.controller.connection.connectionLabel).toBe("Связь стабильная");
    // The live microphone is captured anew, not published again.
    expect(room.localParticipant.microphoneCalls).toHaveLength(1);
    expect(room.localParticipant.done).toContain("mic restart");
  });

  it("takes the connection quality of the local participant only", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    // A remote participant's report must leave the quality that connect set.
    room.emit("connectionQualityChanged", "poor", participant("u2-b"));
    expect(call.controller.connection.quality).toBe("good");
    room.emit("connectionQualityChanged", "excellent", room.localParticipant);
    expect(call.controller.connection.connectionLabel).toBe("Связь отличная");
  });

  it("subscribes and starts what remote participants publish, also on the media watch", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    const boris = participant("u2-b", "Борис", { avatar: "/avatars/boris.png" });
    room.join(boris);
    await settle();
    expect(call.controller.participants.avatarOfIdentity("u2-b")).toBe("/avatars/boris.png");

    // Pushed straight into the list without an event, so only a timed pass over the publications
    // can find it.
    const voice = new FakePublication("microphone", { subscribed: false, withTrack: false });
    boris.publications.push(voice);
    // Long enough for one tick of the media watch, which comes every 5 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(voice.subscribeCalls).toEqual([true]);
    // The publication began without a track, so this shows that a track supplied by subscribing is
    // started too.
    expect(voice.track?.starts).toBeGreaterThan(0);

    await call.controller.leave();
    // Marked unsubscribed again on purpose: two more watch periods would add a second subscribe
    // call if the passes went on after leave.
    voice.isSubscribed = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(voice.subscribeCalls).toEqual([true]);
  });
});

describe("reconnect", () => {
  it("leaves, joins again through the service and connects anew", async () => {
    const fresh = joinInfo({ token: "fresh-token" });
    const service = fakeService(() => fresh);
    const call = makeCall({ service, password: "shtab-2026" });
    const first = call.controller.connect();
    await settle();
    call.rooms.last.failConnect();
    await first;

    const again = call.controller.connection.reconnect();
    expect(call.controller.connection.reconnecting).toBe(true);
    expect(call.controller.connection.error).toBeNull();
    // A second request while the first is running must return at once, which the single join below
    // shows.
    void call.controller.connection.reconnect();
    await settle();
    expect(service.join).toHaveBeenCalledTimes(1);
    expect(service.join).toHaveBeenCalledWith("gostinaya", "shtab-2026", "anna");
    call.rooms.last.succeedConnect();
    await again;
    expect(call.rooms.rooms).toHaveLength(2);
    // The token has to be that of the new join; connecting with the old join data would fail here.
    expect(call.rooms.last.connectCalls[0]?.token).toBe("fresh-token");
    expect(call.controller.info).toBe(fresh);
    expect(call.controller.room).toBe(call.rooms.last);
    expect(call.controller.connection.reconnecting).toBe(false);
  });

  // The last column is the guest token expected afterwards: it is cleared for a room, where meet
  // is null, and kept for a meeting.
  it.each([
    ["a room", joinInfo({ is_guest: true }), null],
    ["a meeting", meetJoin("u:9", { is_guest: true }), "guest-token"],
  ])("a guest in %s joins as a guest", async (_, info, tokenLeft) => {
    const call = makeCall({ info, user: null });
    // Left unawaited, because the new room is not answered in this test and reconnect would go on
    // waiting for it.
    void call.controller.connection.reconnect();
    await settle();
    expect(call.service.guestToken).toBe(tokenLeft);
    expect(call.service.guestJoin).toHaveBeenCalledWith("anna", "gostinaya", "");
  });

  it("shows the service's refusal and ends without a connect", async () => {
    const service = fakeService();
    service.join.mockRejectedValueOnce(new ApiException("Неверный пароль комнаты", 403));
    const call = makeCall({ service });
    await call.controller.connection.reconnect();
    expect(call.controller.connection.error).toBe("Неверный пароль комнаты");
    expect(call.controller.connection.connecting).toBe(false);
    expect(call.controller.connection.reconnecting).toBe(false);
    // The refusal comes before connect is reached, so no room may have been built.
    expect(call.rooms.rooms).toHaveLength(0);
  });
});

describe("leave", () => {
  it("runs its body once for two calls and again after a new connect", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    const a = call.controller.leave();
    const b = call.controller.leave();
    // Compares the promises themselves: both callers wait for one run.
    expect(a).toBe(b);
    // Checked before any await, since leave clears the room synchronously.
    expect(call.controller.room).toBeNull();
    await a;
    expect(room.disconnects).toBe(1);
    expect(call.logs.filter((l) => l === "lk leave begin")).toHaveLength(1);

    // A new connect forgets the finished leave; without that the second room would stay connected.
    await connected(call);
    await call.controller.leave();
    expect(call.logs.filter((l) => l === "lk leave begin")).toHaveLength(2);
    expect(call.rooms.last.disconnects).toBe(1);
  });

  it("is bounded when the media client hangs: 0.5 s for the listener, 4 s for the room", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    // Both clean-up steps hang, so they run out their limits one after the other: 500 + 4000 =
    // 4500 ms.
    room.hangListenerDispose = true;
    room.hangDisconnect = true;
    let done = false;
    void call.controller.leave().then(() => {
      done = true;
    });
    // One millisecond short of the sum, then the last one, so both a shorter and a longer wait
    // fail the test.
    await vi.advanceTimersByTimeAsync(4_499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(call.logs).toContain("lk leave done ms=4500");
  });

  it("restores ducking without waiting for it", async () => {
    const ducking = {
      suppressDucking: vi.fn(async () => {}),
      restoreDucking: vi.fn(() => new Promise<void>(() => {})),
    };
    const call = makeCall({ deps: { ducking } });
    await connected(call);
    expect(ducking.suppressDucking).toHaveBeenCalledTimes(1);
    // The promise of restoreDucking stays pending, so a leave that awaited it would not complete.
    await call.controller.leave();
    expect(ducking.restoreDucking).toHaveBeenCalledTimes(1);
  });
});

describe("dispose", () => {
  it("never notifies again, whatever completes later", async () => {
    const call = makeCall();
    // A connect and a reconnect are both under way when the call is disposed, which covers what
    // continues on either path.
    const pending = call.controller.connect();
    await settle();
    const room = call.rooms.last;
    const reconnect = call.controller.connection.reconnect();
    call.controller.onLive = vi.fn();
    // Read after the reconnect has announced its start, so an increase found later can only come
    // from the dispose or what follows it.
    const heard = call.notifications;
    call.controller.dispose();
    room.failConnect();
    await pending;
    await reconnect;
    room.emit("reconnecting");
    // Longer than 22 s, the longest limit in the connection, so a timer left over from it would
    // have fired.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(call.notifications).toBe(heard);
    expect(call.controller.onLive).toBeNull();
  });

  it("stops the media watch and drops the room", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    call.controller.dispose();
    await settle();
    expect(room.disconnects).toBe(1);
    // Counts intervals and timeouts alike, so a forgotten watch, retry or time limit would show
    // up.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("one-to-one calls", () => {
  it("end without a call_end when the other side leaves; the room stays", async () => {
    const call = makeCall({ directCall: true });
    await connected(call);
    const room = call.rooms.last;
    const peer = room.join(participant("u2-b"));
    await settle();
    // Ending the call on this departure has to turn notifyPeer off, as the default would send
    // call_end.
    room.drop(peer);
    await settle();
    expect(call.controller.directCall).toBe(false);
    expect(call.controller.media.micEnabled).toBe(false);
    expect(call.controller.room).toBe(room);
    expect(room.localParticipant.messages).not.toContainEqual({ type: "call_end" });
  });

  it("put the stage's focus back when they end", async () => {
    const call = makeCall({ directCall: true });
    await connected(call);
    const { view } = call.controller;
    view.swapCallFocus();
    expect(view.callFocusSwapped).toBe(true);
    let heard = 0;
    // Attached after the swap, so the one notification counted is that of the reset.
    view.listen(() => heard++);
    await call.controller.connection.endDirectCall();
    expect(view.callFocusSwapped).toBe(false);
    expect(heard).toBe(1);
  });

  it("tell the other side when ended here", async () => {
    const call = makeCall({ directCall: true });
    await connected(call);
    // Called without options, which means the other side is told.
    await call.controller.connection.endDirectCall();
    expect(call.rooms.last.localParticipant.messages).toContainEqual({ type: "call_end" });
    expect(call.controller.directCall).toBe(false);
  });
});

describe("faces", () => {
  it("notify only for their own concern: a chat change is not the stage's, nor the reverse", async () => {
    const call = makeCall();
    await connected(call);
    const room = call.rooms.last;
    const boris = room.join(participant("u2-b", "Борис"));
    await settle();
    const { controller } = call;
    let chat = 0;
    let people = 0;
    controller.chat.listen(() => chat++);
    controller.participants.listen(() => people++);
    // Read just before the delivery, so the chat change has to reach the controller's listeners
    // exactly once.
    const before = call.notifications;

    room.deliver(
      { type: "chat", id: 20, user_id: 2, actor_key: "u:2", name: "Борис", text: "Как дела?" },
      boris,
    );
    await settle();
    expect(controller.chat.messages.map((m) => m.text)).toEqual(["Как дела?"]);
    expect([chat, people]).toEqual([1, 0]);
    // The room screen as a whole hears every change.
    expect(call.notifications).toBe(before + 1);

    // Only the chat counter needs resetting; people is still 0 from the check above.
    chat = 0;
    // The until time is 300,000 ms after the fixed clock, which is 300 s and gives the label 5:00.
    room.deliver({ type: "afk", until: 1_700_000_300_000, user_id: 2, actor_key: "u:2" }, boris);
    room.join(participant("u3-v", "Вера"));
    await settle();
    expect(controller.participants.afkLabel("u2-b")).toBe("отошёл 5:00");
    expect(controller.participants.participantOf("u3-v")?.name).toBe("Вера");
    // At least two, for the away status and the new participant; further notifications are
    // allowed.
    expect(people).toBeGreaterThanOrEqual(2);
    expect(chat).toBe(0);
  });

  it("are disposed with the controller", async () => {
    const call = makeCall();
    await connected(call);
    const { controller } = call;
    const faces = [
      controller.connection,
      controller.participants,
      controller.chat,
      controller.media,
      controller.share,
      controller.audio,
      controller.meeting,
      controller.watch,
      controller.sfx,
      controller.view,
    ];
    let heard = 0;
    for (const face of faces) face.listen(() => heard++);
    controller.dispose();
    // Both setters run on a disposed call, and the listeners attached before the dispose must hear
    // nothing of them.
    controller.view.setConference(true);
    controller.chat.setChatVisible(true);
    await settle();
    expect(faces.every((face) => face.disposed)).toBe(true);
    expect(heard).toBe(0);
  });
});
