import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import { RoomSettingsDraft } from "../../models/roomSummary";
import { MurelNotifyTap } from "../../native/murelNotify";
import { AppLifecycle } from "../../platform/appLifecycle";
import { fakeMediaRooms } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import type { SystemUiMode } from "../../platform/systemChrome";
import { CallController } from "../../state/call/callController";
import type { CallJoin } from "../../state/call/callCore";
import { fakePlayback } from "../../state/call/callRoomKit.test-support";
import {
  anna,
  chatMessage,
  fakeService,
  joinInfo,
  meetJoin,
  participant,
  quietConsole,
} from "../../state/call/callTestKit.test-support";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { MurelSharePreset } from "../../state/call/sharePreset";
import type { RoomKeyListener } from "./roomKeys";
import type { RoomChatsWindow, RoomLiveDmDeps } from "./roomLiveDm";
import type { RoomMovesDeps } from "./roomMoves";
import { type RoomChatList, type RoomPane, RoomScreenState } from "./roomScreenState";

/** Runs a phone pane hand-off through its waits. */
async function handOff(state: RoomScreenState, pane: RoomPane): Promise<void> {
  const going = state.setPhonePane(pane);
  await vi.advanceTimersByTimeAsync(300);
  await going;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0, 1));
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

type HostAnswer = "leave" | "end" | null;

interface Setup {
  info?: JoinInfo;
  user?: MurelUser | null;
  directCall?: boolean;
  /** What the service answers a meeting leave: whether the meeting ended. */
  leaveMeeting?: (room: string, end: boolean) => Promise<boolean>;
  moves?: RoomMovesDeps;
  liveDm?: RoomLiveDmDeps;
  android?: boolean;
}

/** A room screen over a real controller on the fake media room; everything else is a fake. */
function makeRoom(setup: Setup = {}) {
  const info = setup.info ?? joinInfo();
  const service = {
    ...fakeService(() => info),
    leaveMeeting: vi.fn(setup.leaveMeeting ?? (async (_room: string, end: boolean) => end)),
  };
  const rooms = fakeMediaRooms(info.identity);
  const callLogs: string[] = [];
  const calls: CallController[] = [];
  const steps: string[] = [];
  const lifecycle = new AppLifecycle();
  const tapOff = vi.fn();
  const releaseBack = vi.fn();
  let backHandler: (() => void) | null = null;
  let hostAnswer: (answer: HostAnswer) => void = () => {};
  let roomAnswer: (answer: boolean) => void = () => {};
  const deps = {
    session: {
      api: service,
      user: setup.user === undefined ? anna : setup.user,
      prejoinDefaults: MurelPrejoinDefaults.initial.copyWith({ micEnabled: false }),
      forgetGuestMeet: vi.fn(async () => {
        steps.push("forget");
      }),
      leaveGuest: vi.fn(() => {
        steps.push("leaveGuest");
      }),
    },
    createCall: vi.fn((join: CallJoin) => {
      const call = new CallController(join, {
        settings: new MemoryKeyValueStore(),
        listDevices: async () => [],
        playback: fakePlayback(),
        createRoom: rooms.factory,
        log: (tag, message) => callLogs.push(`${tag} ${message}`),
      });
      calls.push(call);
      return call;
    }),
    alerts: { onTap: vi.fn(() => tapOff), roomMessage: vi.fn() },
    pip: {
      enter: vi.fn(async () => true),
      exit: vi.fn(async () => {}),
      setEnabled: vi.fn(async (_on: boolean) => {}),
      listen: vi.fn((_callback: ((on: boolean) => void) | null) => {}),
    },
    chrome: { setMode: vi.fn(async (_mode: SystemUiMode) => {}) },
    lifecycle,
    prefs: { roomLeft: 420, roomRight: 300, setRoomPanes: vi.fn(async () => {}) },
    log: {
      add: vi.fn((tag: string, message: string) => {
        steps.push(`${tag} ${message}`);
      }),
      markClean: vi.fn(async () => {}),
    },
    page: {
      close: vi.fn(() => {
        steps.push("close");
      }),
      holdBack: vi.fn((handler: () => void) => {
        backHandler = handler;
        return releaseBack;
      }),
    },
    dialogs: {
      askMeetHostLeave: vi.fn(
        () =>
          new Promise<HostAnswer>((resolve) => {
            hostAnswer = resolve;
          }),
      ),
      askLeaveRoom: vi.fn(
        () =>
          new Promise<boolean>((resolve) => {
            roomAnswer = resolve;
          }),
      ),
      askNick: vi.fn(async (_current: string): Promise<string | null> => null),
      sharePreset: vi.fn(
        async (_current: MurelSharePreset): Promise<MurelSharePreset | null> => null,
      ),
    },
    messageBar: vi.fn((_text: string) => {}),
    clipboard: { writeText: vi.fn(async (_text: string) => true) },
    ring: { dispose: vi.fn() },
    android: setup.android ?? false,
    moves: setup.moves,
    liveDm: setup.liveDm,
  };
  const state = new RoomScreenState(
    { join: info, password: "", directCall: setup.directCall ?? false, prejoin: null },
    deps,
  );
  return {
    state,
    deps,
    service,
    rooms,
    calls,
    callLogs,
    steps,
    lifecycle,
    tapOff,
    releaseBack,
    back: () => backHandler?.(),
    answerHost: (answer: HostAnswer) => hostAnswer(answer),
    answerRoom: (answer: boolean) => roomAnswer(answer),
    get call(): CallController {
      const call = calls[0];
      if (!call) throw new Error("not started");
      return call;
    },
  };
}

type Room = ReturnType<typeof makeRoom>;

const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts the screen and lets its controller connect to the fake room. */
async function entered(room: Room): Promise<Room> {
  room.state.start();
  await settle();
  room.rooms.last.succeedConnect();
  for (let i = 0; i < 50; i++) {
    if (room.callLogs.some((line) => /^lk after (done|fail)/.test(line))) break;
    await vi.advanceTimersByTimeAsync(20);
  }
  return room;
}

const guestInfo = (meet: boolean, host: boolean) => {
  const fields: JsonObject = {
    is_guest: true,
    actor_key: "g:q7",
    identity: "gq7-local",
    name: "Гость",
  };
  if (!meet) return joinInfo(fields);
  return meetJoin(host ? "g:q7" : "u:9", fields);
};
const memberInfo = (meet: boolean, host: boolean) =>
  meet ? meetJoin(host ? "u:1" : "u:9") : joinInfo();

describe("leave", () => {
  type Who = "guest" | "member";
  type Answer = "leave" | "end" | "dismissed";
  const rows: [Who, boolean, boolean, Answer][] = [];
  for (const who of ["guest", "member"] as const)
    for (const meet of [true, false])
      for (const host of [true, false])
        for (const answer of ["leave", "end", "dismissed"] as const) {
          // Only the host's question can answer "end".
          if (answer === "end" && !(meet && host)) continue;
          rows.push([who, meet, host, answer]);
        }

  it.each(rows)("%s, meeting %s, host %s, answer %s", async (who, meet, host, answer) => {
    const info = who === "guest" ? guestInfo(meet, host) : memberInfo(meet, host);
    const room = await entered(makeRoom({ info, user: who === "guest" ? null : anna }));
    const leaving = room.state.leave();
    await settle();
    const hostQuestion = meet && host;
    expect(room.deps.dialogs.askMeetHostLeave).toHaveBeenCalledTimes(hostQuestion ? 1 : 0);
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledTimes(hostQuestion ? 0 : 1);
    if (hostQuestion) room.answerHost(answer === "dismissed" ? null : answer);
    else room.answerRoom(answer !== "dismissed");
    await vi.advanceTimersByTimeAsync(200);
    await leaving;

    if (answer === "dismissed") {
      expect(room.state.leaving).toBe(false);
      expect(room.service.leaveMeeting).not.toHaveBeenCalled();
      expect(room.steps).toEqual(["room open gostinaya android=false"]);
      // The next leave asks again.
      void room.state.leave();
      await settle();
      expect(
        room.deps.dialogs.askMeetHostLeave.mock.calls.length +
          room.deps.dialogs.askLeaveRoom.mock.calls.length,
      ).toBe(2);
      room.state.dispose();
      return;
    }
    expect(room.state.leaving).toBe(true);
    expect(room.service.leaveMeeting.mock.calls).toEqual(
      meet ? [["gostinaya", answer === "end"]] : [],
    );
    // The service says the meeting ended only when it was ended; then a guest's ticket goes.
    const forgets = who === "guest" && meet && answer === "end";
    expect(room.steps.slice(1)).toEqual([
      "room leave gostinaya",
      ...(forgets ? ["forget"] : []),
      who === "guest" ? "leaveGuest" : "close",
    ]);
    expect(room.deps.log.markClean).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("ignores a second leave while the service answers, and a failed meeting leave still leaves", async () => {
    let fail: (error: Error) => void = () => {};
    const room = await entered(
      makeRoom({
        info: memberInfo(true, false),
        leaveMeeting: () =>
          new Promise<boolean>((_resolve, reject) => {
            fail = reject;
          }),
      }),
    );
    const first = room.state.leave();
    await settle();
    room.answerRoom(true);
    await settle();
    await room.state.leave();
    await room.state.leave({ ask: false });
    expect(room.service.leaveMeeting).toHaveBeenCalledOnce();
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledOnce();
    fail(new Error("Нет связи с сервером"));
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(room.steps).toContain("room meet leave failed: Нет связи с сервером");
    expect(room.steps.at(-1)).toBe("close");
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("lets the stage drop its video for 100 ms before the page closes", async () => {
    const room = await entered(makeRoom());
    void room.state.leave({ ask: false });
    await settle();
    expect(room.state.videoShown).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(room.deps.page.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("opens one question at a time, and the back action never ends a hosted meeting", async () => {
    const room = await entered(makeRoom({ info: memberInfo(true, true) }));
    room.back();
    room.back();
    void room.state.leave();
    await settle();
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledOnce();
    expect(room.deps.dialogs.askMeetHostLeave).not.toHaveBeenCalled();
    room.answerRoom(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(room.service.leaveMeeting.mock.calls).toEqual([["gostinaya", false]]);
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("hangs up a direct call on the back action and stays in the room", async () => {
    const room = await entered(makeRoom({ directCall: true }));
    room.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(room.call.directCall).toBe(false);
    expect(room.deps.dialogs.askLeaveRoom).not.toHaveBeenCalled();
    expect(room.deps.page.close).not.toHaveBeenCalled();
    // The room's chrome is back: automatic picture-in-picture off, bars shown.
    expect(room.deps.pip.setEnabled.mock.calls.at(-1)).toEqual([false]);
    expect(room.deps.chrome.setMode.mock.calls.at(-1)).toEqual(["edgeToEdge"]);
    room.state.dispose();
  });
});

describe("onMeetExit", () => {
  it.each([
    ["ended", { type: "meet_end" }, "Встреча завершена"],
    ["kicked", { type: "meet_kick", actor_key: "u:1" }, "Ведущий удалил вас со встречи"],
    [
      "blocked",
      { type: "meet_kick", actor_key: "u:1", blocked: true },
      "Ведущий заблокировал вас на этой встрече",
    ],
  ])(
    "%s: says so and leaves without a question or a second word to the service",
    async (_r, message, text) => {
      const room = await entered(makeRoom({ info: memberInfo(true, false) }));
      room.rooms.last.deliver(message);
      await vi.advanceTimersByTimeAsync(200);
      expect(room.deps.messageBar.mock.calls).toEqual([[text]]);
      expect(room.deps.dialogs.askLeaveRoom).not.toHaveBeenCalled();
      expect(room.service.leaveMeeting).not.toHaveBeenCalled();
      expect(room.deps.page.close).toHaveBeenCalledOnce();
      room.state.dispose();
    },
  );

  it("forgets a guest's ticket when the meeting ended, and clears the guest join", async () => {
    const room = await entered(makeRoom({ info: guestInfo(true, false), user: null }));
    room.rooms.last.deliver({ type: "meet_end" });
    await vi.advanceTimersByTimeAsync(200);
    expect(room.steps.slice(-2)).toEqual(["forget", "leaveGuest"]);
    expect(room.service.leaveMeeting).not.toHaveBeenCalled();
    room.state.dispose();
  });

  it("names any other reason plainly", async () => {
    const room = await entered(makeRoom({ info: memberInfo(true, false) }));
    room.state.onMeetExit("gone");
    expect(room.deps.messageBar.mock.calls).toEqual([["Вы покинули встречу"]]);
    await vi.advanceTimersByTimeAsync(200);
    room.state.dispose();
  });

  it("leaves at once when the meeting ends while the question is open; the late answer does nothing", async () => {
    const room = await entered(makeRoom({ info: memberInfo(true, true) }));
    const asked = room.state.leave();
    await settle();
    room.rooms.last.deliver({ type: "meet_end" });
    await vi.advanceTimersByTimeAsync(200);
    room.answerHost("end");
    await asked;
    expect(room.service.leaveMeeting).not.toHaveBeenCalled();
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });
});

describe("followChat", () => {
  const boris = (id: number) =>
    chatMessage({ id, userId: 2, actorKey: "u:2", name: "Борис", text: `сообщение ${id}` });
  const wire = (m: ChatMessage) => m.toPayload();

  /** In a room whose first page is `history`, with a chat list at `offset` px from its end. */
  async function inChat(history: ChatMessage[], offset = 0) {
    const room = makeRoom();
    room.service.messages.mockResolvedValueOnce({ hasMore: false, messages: history, pinnedId: 0 });
    const list = { offset, jumpToNewest: vi.fn() } satisfies RoomChatList;
    room.state.chatList = list;
    await entered(room);
    const sender = room.rooms.last.join(participant("u2-b", "Борис"));
    await settle();
    return { ...room, list, sender };
  }

  it("jumps to the newest message on the first load without a badge", async () => {
    const room = await inChat([boris(1), boris(2)], 500);
    expect(room.call.chat.messages).toHaveLength(2);
    expect(room.list.jumpToNewest).toHaveBeenCalledOnce();
    expect(room.state.chatBadge).toBe(0);
    room.state.dispose();
  });

  it("jumps for my own message wherever the list stands", async () => {
    const room = await inChat([boris(1)], 500);
    room.list.jumpToNewest.mockClear();
    await room.call.chat.sendChat("моё");
    await settle();
    expect(room.list.jumpToNewest).toHaveBeenCalledOnce();
    expect(room.state.chatBadge).toBe(0);
    room.state.dispose();
  });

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
    room.rooms.last.deliver(wire(boris(6)), room.sender);
    room.rooms.last.deliver(wire(boris(7)), room.sender);
    await settle();
    expect(room.state.chatBadge).toBe(3);
    await handOff(room.state, "chat");
    expect(room.state.chatBadge).toBe(0);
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
    expect(room.deps.alerts.roomMessage.mock.calls).toEqual([
      [body, mentions, true, "gostinaya", "Гостиная"],
    ]);
    room.state.dispose();
  });

  type Where = "desktop" | "phone live" | "phone chat" | "conference" | "conference chat";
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

describe("start and dispose", () => {
  it("builds one controller from the join, sets the hooks, then undoes it all in order", async () => {
    const room = await entered(makeRoom());
    const call = room.call;
    expect(room.deps.createCall).toHaveBeenCalledOnce();
    expect(room.deps.createCall.mock.calls[0]?.[0]).toMatchObject({
      directCall: false,
      password: "",
      user: anna,
      prejoin: { micEnabled: false },
    });
    expect([room.state.leftW, room.state.rightW]).toEqual([420, 300]);
    expect([call.onLive, call.onChatMessage, call.onMeetExit].every(Boolean)).toBe(true);
    expect(room.deps.alerts.onTap).toHaveBeenCalledOnce();
    const dispose = vi.spyOn(call, "dispose");

    room.state.dispose();
    room.state.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    expect([call.onLive, call.onChatMessage, call.onMeetExit]).toEqual([null, null, null]);
    expect(room.tapOff).toHaveBeenCalledOnce();
    expect(room.releaseBack).toHaveBeenCalledOnce();
    expect(room.deps.pip.listen.mock.calls.at(-1)).toEqual([null]);
    expect(room.deps.pip.setEnabled.mock.calls.at(-1)).toEqual([false]);
    expect(room.deps.ring.dispose).toHaveBeenCalledOnce();
    expect(room.steps.at(-1)).toBe("room dispose gostinaya");
    // The screen's timers are gone (the controller's bounded leave may still run).
    await vi.advanceTimersByTimeAsync(20_000);
    expect(room.steps.at(-1)).toBe("room dispose gostinaya");
    // Nothing is heard from the screen any more.
    const heard = vi.fn();
    room.state.listen(heard);
    room.state.notify();
    await handOff(room.state, "chat");
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ["a member", joinInfo(), anna, 1],
    ["a guest", guestInfo(true, false), null, 0],
  ])(
    "%s starts the rooms load and the 4 s social poll accordingly",
    async (_n, info, user, runs) => {
      const social = vi.spyOn(RoomScreenState.prototype, "loadSocial");
      const loadRooms = vi.spyOn(RoomScreenState.prototype, "loadRooms");
      const room = await entered(makeRoom({ info, user }));
      social.mockClear();
      await vi.advanceTimersByTimeAsync(8_000);
      expect([loadRooms.mock.calls.length, social.mock.calls.length]).toEqual([runs, 2 * runs]);
      room.state.dispose();
      await vi.advanceTimersByTimeAsync(8_000);
      expect(social.mock.calls.length).toBe(2 * runs);
    },
  );

  it("writes the tick line once per tenth wall-clock second", async () => {
    const room = await entered(makeRoom());
    room.steps.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(room.steps.filter((line) => line.startsWith("room tick"))).toEqual([
      "room tick pane=live video=true people=1 conn=false",
      "room tick pane=live video=true people=1 conn=false",
    ]);
    room.state.dispose();
  });

  it.each([
    ["a direct call enters picture-in-picture", true, false, 1],
    ["a direct call already in picture-in-picture stays", true, true, 0],
    ["a room does nothing", false, false, 0],
  ])("paused: %s", async (_n, directCall, pipActive, enters) => {
    const room = await entered(makeRoom({ directCall }));
    room.call.view.setPipActive(pipActive);
    room.lifecycle.report("paused");
    expect(room.deps.pip.enter).toHaveBeenCalledTimes(enters);
    room.state.dispose();
  });

  it("passes the picture-in-picture reports to the controller while shown", async () => {
    const room = await entered(makeRoom({ directCall: true }));
    const report = room.deps.pip.listen.mock.calls[0]?.[0];
    report?.(true);
    expect(room.call.view.pipActive).toBe(true);
    room.state.dispose();
    report?.(false);
    expect(room.call.view.pipActive).toBe(true);
  });

  it("hides the bars of a direct call after the first frame, and shows them when the page goes", async () => {
    const room = makeRoom({ directCall: true });
    room.state.start();
    expect(room.deps.chrome.setMode).not.toHaveBeenCalled();
    await settle();
    expect(room.deps.pip.setEnabled.mock.calls).toEqual([[true]]);
    expect(room.deps.chrome.setMode.mock.calls).toEqual([["immersiveSticky"]]);
    room.state.dispose();
    expect(room.deps.chrome.setMode.mock.calls.at(-1)).toEqual(["edgeToEdge"]);
  });

  it("switches the phone to the live pane once per new shared video", async () => {
    const room = await entered(makeRoom());
    await handOff(room.state, "chat");
    const film = { type: "watch", kind: "yt", id: "dQw4w9WgXcQ", url: "", playing: true, t: 0 };
    room.rooms.last.deliver(film);
    await settle();
    expect(room.state.phonePane).toBe("live");
    await vi.advanceTimersByTimeAsync(160);
    await handOff(room.state, "chat");
    room.rooms.last.deliver({ ...film, t: 30 });
    await settle();
    expect(room.state.phonePane).toBe("chat");
    room.rooms.last.deliver({ ...film, id: "" });
    await settle();
    expect(room.state.phonePane).toBe("chat");
    room.state.dispose();
  });
});

describe("the error strip", () => {
  it("copies the diagnostic code through the clipboard and says whether it worked", async () => {
    const room = makeRoom();
    room.state.start();
    await settle();
    room.rooms.last.failConnect();
    await vi.advanceTimersByTimeAsync(50);
    const code = room.call.connection.diagnosticCode;
    expect(code).not.toBe("");
    await room.state.copyDiagnosticCode();
    room.deps.clipboard.writeText.mockResolvedValueOnce(false);
    await room.state.copyDiagnosticCode();
    expect(room.deps.clipboard.writeText.mock.calls).toEqual([[code], [code]]);
    expect(room.deps.messageBar.mock.calls).toEqual([
      ["Код диагностики скопирован"],
      ["Не удалось скопировать код"],
    ]);
    room.state.dispose();
  });
});

describe("phone pane hand-off", () => {
  const paneLines = (room: Room) => room.deps.log.add.mock.calls.filter(([tag]) => tag === "pane");

  it("two quick «Чат» taps make one hand-off: the chat after 300 ms, the badge 0", async () => {
    const room = await entered(makeRoom());
    room.state.chatBadge = 4;
    const first = room.state.setPhonePane("chat");
    void room.state.setPhonePane("chat");
    expect(room.state.videoShown).toBe(false);
    expect(room.state.paneBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(room.state.phonePane).toBe("live");
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect([room.state.phonePane, room.state.chatBadge, room.state.paneBusy]).toEqual([
      "chat",
      0,
      false,
    ]);
    expect(paneLines(room)).toEqual([
      ["pane", "to chat from live video=true"],
      ["pane", "done chat video=false"],
    ]);
    room.state.dispose();
  });

  it("«Эфир» while live shows video does nothing; back from the chat the video follows after 160 ms", async () => {
    const room = await entered(makeRoom());
    await room.state.setPhonePane("live");
    expect(paneLines(room)).toEqual([]);
    await handOff(room.state, "chat");
    const going = room.state.setPhonePane("live");
    expect([room.state.phonePane, room.state.videoShown]).toEqual(["live", false]);
    // A request during the hand-off is dropped.
    await room.state.setPhonePane("chat");
    await vi.advanceTimersByTimeAsync(160);
    await going;
    expect([room.state.phonePane, room.state.videoShown, room.state.paneBusy]).toEqual([
      "live",
      true,
      false,
    ]);
    room.state.dispose();
  });

  it("a failure inside clears the hand-off and passes on", async () => {
    const room = await entered(makeRoom());
    const boom = new Error("log full");
    room.deps.log.add.mockImplementation((_tag: string, message: string) => {
      if (message.startsWith("done")) throw boom;
    });
    const going = room.state.setPhonePane("chat");
    const failed = expect(going).rejects.toBe(boom);
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    expect(room.state.paneBusy).toBe(false);
    room.state.dispose();
  });
});

describe("tile hooks", () => {
  it("in a room: a guest's tile cannot be written to, and a guest writes to nobody", async () => {
    const room = await entered(makeRoom());
    const boris = participant("u2-b", "Борис");
    const guest = participant("g-q7-vasya", "Вася");
    expect(room.state.canTileChat(boris.identity, boris)).toBe(true);
    expect(room.state.canTileChat(guest.identity, guest)).toBe(false);
    for (const id of [1, 2, 3]) {
      room.state.onLive({ type: "dm", id, from_id: 2, to_id: 1, text: "привет" }, boris);
    }
    expect(room.state.tileUnread("u2-b")).toBe(3);
    expect(room.state.tileUnread("g-q7-vasya")).toBe(0);
    room.state.dispose();
    const asGuest = await entered(makeRoom({ info: joinInfo({ is_guest: true }), user: null }));
    expect(asGuest.state.canTileChat(boris.identity, boris)).toBe(false);
    asGuest.state.dispose();
  });

  it("in a meeting: every tile, and writing opens the private thread and the conference chat", async () => {
    const room = await entered(makeRoom({ info: meetJoin("u:9") }));
    const guest = participant("g-q7-vasya", "Вася");
    expect(room.state.canTileChat(guest.identity, guest)).toBe(true);
    room.state.tileChat("u9-host", "Ведущий", false);
    expect(room.call.chat.openThreadPeer).toBe("u:9");
    expect(room.state.confChatOpen).toBe(true);
    room.state.dispose();
  });
});

describe("toggles", () => {
  it("a cancelled share preset starts nothing and shows nothing", async () => {
    const room = await entered(makeRoom());
    const start = vi.spyOn(room.call.share, "startScreenShare");
    await room.state.toggleScreen();
    expect(room.deps.dialogs.sharePreset).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    expect(room.deps.messageBar).not.toHaveBeenCalled();
    room.state.dispose();
  });

  it("a failed preset or start shows one message bar", async () => {
    const room = await entered(makeRoom());
    room.deps.dialogs.sharePreset.mockImplementation(async (current) => current);
    vi.spyOn(room.call.share, "startScreenShare").mockRejectedValue(new Error("denied"));
    await room.state.toggleScreen();
    expect(room.deps.messageBar).toHaveBeenCalledTimes(1);
    room.state.dispose();
  });

  it("a failed stop of the running share shows one message bar", async () => {
    const room = await entered(makeRoom());
    vi.spyOn(room.call.share, "screenSharing", "get").mockReturnValue(true);
    vi.spyOn(room.call.share, "stopScreenShare").mockRejectedValue(new Error("stuck"));
    await room.state.toggleScreen();
    expect(room.deps.dialogs.sharePreset).not.toHaveBeenCalled();
    expect(room.deps.messageBar.mock.calls).toEqual([["stuck"]]);
    room.state.dispose();
  });

  it.each([
    {
      meet: false,
      took: true,
      link: /\/room\?r=gostinaya$/,
      said: "Ссылка на комнату скопирована",
    },
    {
      meet: true,
      took: true,
      link: /\/meet\/gostinaya$/,
      said: "Ссылка на встречу скопирована — гостям не нужен аккаунт",
    },
    {
      meet: false,
      took: false,
      link: /\/room\?r=gostinaya$/,
      said: "Не удалось скопировать ссылку",
    },
    { meet: true, took: false, link: /\/meet\/gostinaya$/, said: "Не удалось скопировать ссылку" },
  ])("copy link (meeting $meet, clipboard took it $took) says «$said»", async (row) => {
    const room = await entered(makeRoom(row.meet ? { info: meetJoin("u:9") } : {}));
    room.deps.clipboard.writeText.mockResolvedValueOnce(row.took);
    await room.state.copyLink();
    expect(room.deps.clipboard.writeText.mock.calls[0]?.[0]).toMatch(row.link);
    expect(room.deps.messageBar.mock.calls).toEqual([[row.said]]);
    room.state.dispose();
  });
});

describe("the moves, wired to the screen", () => {
  it("the copied link carries the password a room edit set, and none after clearing it", async () => {
    const draft = (password: string, clearPassword: boolean) =>
      new RoomSettingsDraft({ title: "Гостиная", password, clearPassword, iconPath: null });
    const drafts = [draft("новый", false), draft("", true)];
    const refused = async (): Promise<never> => {
      throw new Error("not asked for");
    };
    const moves: RoomMovesDeps = {
      api: {
        updateRoom: async (_room, title) => ({ locked: true, title, url: "" }),
        acceptCall: refused,
        declineCall: refused,
        cancelCall: refused,
        startCall: refused,
        join: refused,
        acceptInvite: refused,
        rooms: refused,
        uploadRoomAvatar: refused,
      },
      cancelCallNotice: async () => {},
      roomPassword: async () => null,
      prejoin: async () => null,
      roomSettings: async () => drafts.shift() ?? null,
      roomPicture: async () => new Blob(),
      releaseRoomPicture: () => {},
    };
    const room = await entered(makeRoom({ moves }));
    const links: string[] = [];
    for (let i = 0; i < 2; i++) {
      await room.state.moves.editRoom();
      await room.state.copyLink();
      links.push(String(room.deps.clipboard.writeText.mock.calls.at(-1)?.[0]));
    }
    expect(links[0]).toMatch(/\/room\?r=gostinaya&k=/);
    expect(links[0]).toContain(encodeURIComponent("новый"));
    expect(links[1]).toMatch(/\/room\?r=gostinaya$/);
    room.state.dispose();
  });

  it("a tap on the room's chat notification opens the chat pane", async () => {
    const room = await entered(makeRoom());
    expect(room.state.onAlertTap(new MurelNotifyTap("room:gostinaya", ""))).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(room.state.phonePane).toBe("chat");
    room.state.dispose();
  });
});

describe("the live direct messages, wired to the screen", () => {
  function liveDm() {
    const windows: RoomChatsWindow[] = [];
    let close: () => void = () => {};
    const deps = {
      alerts: { dmMessage: vi.fn(), openDmPeer: 0 },
      openChats: vi.fn(
        (window: RoomChatsWindow) =>
          new Promise<void>((resolve) => {
            windows.push(window);
            close = resolve;
          }),
      ),
    };
    return { deps, windows, close: () => close() };
  }

  it("a tile writes to its person; the chats page takes the page's back while it is open", async () => {
    const chats = liveDm();
    const room = await entered(makeRoom({ liveDm: chats.deps }));
    room.state.tileChat("u2-b", "Борис", false);
    const window = chats.windows[0];
    expect(window?.initialPeer?.id).toBe(2);
    expect(window?.initialPeer?.login).toBe("Борис");
    expect(room.state.openDmPeer).toBe(2);
    const closePage = vi.fn();
    const release = window?.back.hold(closePage);
    room.back();
    expect(closePage).toHaveBeenCalledOnce();
    expect(room.deps.dialogs.askLeaveRoom).not.toHaveBeenCalled();
    release?.();
    chats.close();
    await settle();
    expect(room.state.openDmPeer).toBeNull();
    // The room's own back again.
    room.back();
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("a live message from a participant reaches the banner slot", async () => {
    const room = await entered(makeRoom({ liveDm: liveDm().deps }));
    const boris = participant("u2-b", "Борис");
    room.rooms.last.join(boris);
    room.rooms.last.deliver({ type: "dm", id: 9, from_id: 2, to_id: 1, text: "Привет" }, boris);
    expect(room.state.moves.banner?.text).toBe("Личное от Борис");
    expect(room.state.dmBadge).toBe(1);
    room.state.dispose();
  });
});

describe("the composer and the keys in the screen", () => {
  it("listens to the window's keys from start to dispose; a held V opens the microphone", async () => {
    const room = makeRoom();
    let listener: RoomKeyListener | null = null;
    const stop = vi.fn();
    Object.assign(room.deps, {
      keyboard: {
        listen: (given: RoomKeyListener) => {
          listener = given;
          return stop;
        },
      },
    });
    await entered(room);
    const keys = listener as RoomKeyListener | null;
    expect(keys).not.toBeNull();
    const v = { key: "v", code: "KeyV", repeat: false, ctrlKey: false, shiftKey: false };
    expect(keys?.key({ ...v, type: "keydown", altKey: false, metaKey: false })).toBe(true);
    expect(room.state.ptt).toBe(true);
    expect(room.call.media.micEnabled).toBe(true);
    keys?.lost();
    expect(room.state.ptt).toBeNull();
    expect(room.call.media.micEnabled).toBe(false);
    room.state.dispose();
    expect(stop).toHaveBeenCalledOnce();
  });

  it("a failed text send puts the words and the answer back", async () => {
    const room = await entered(makeRoom());
    vi.spyOn(room.call.chat, "sendChat").mockRejectedValueOnce(new Error("нет связи"));
    room.state.field.replace("привет");
    room.state.reply(chatMessage({ id: 4 }));
    await room.state.send();
    expect(room.state.field.text).toBe("привет");
    expect(room.state.replyTo?.id).toBe(4);
    expect(room.deps.messageBar).toHaveBeenCalledWith("нет связи");
    room.state.dispose();
  });
});
