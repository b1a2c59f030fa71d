/*
 * Builds a room screen for tests, with a real screen state and a real call controller over a fake
 * media room, and fakes for the rest. `makeRoom` only constructs the screen; `entered` starts it
 * and brings the connection up. The fakes write into shared arrays, which lets a test compare the
 * order of effects across different deps. Waits run on fake timers, so a suite has to install
 * `withRoomScreenClock` before it uses the helpers that advance time.
 */
import { afterEach, beforeEach, vi } from "vitest";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import { AppLifecycle } from "../../platform/appLifecycle";
import { fakeMediaRooms } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import type { SystemUiMode } from "../../platform/systemChrome";
import { CallController } from "../../state/call/callController";
import type { CallJoin } from "../../state/call/callCore";
import { fakePlayback } from "../../state/call/callRoomKit.test-support";
import {
  anna,
  fakeService,
  joinInfo,
  meetJoin,
  quietConsole,
} from "../../state/call/callTestKit.test-support";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { MurelSharePreset } from "../../state/call/sharePreset";
import type { RoomLiveDmDeps } from "./roomLiveDm";
import type { RoomMovesDeps } from "./roomMoves";
import type { RoomPane } from "./roomScreenArgs";
import { RoomScreenState } from "./roomScreenState";

/** Fake timers from a fixed wall-clock time, and a quiet console, around every case. */
export function withRoomScreenClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 and the parts are read as local time, so the clock shows the same hour
    // in whichever zone the tests run.
    vi.setSystemTime(new Date(2026, 0, 5, 12, 0, 1));
    quietConsole();
  });
  afterEach(() => {
    // Without this a later case that does not use the fake clock would wait on timers that nobody
    // advances.
    vi.useRealTimers();
  });
}

export type HostAnswer = "leave" | "end" | null;

export interface Setup {
  info?: JoinInfo;
  /**
   * Left out means `anna`; an explicit null means nobody is signed in, so the two must not be
   * merged with `??`.
   */
  user?: MurelUser | null;
  directCall?: boolean;
  /** What the service answers a meeting leave: whether the meeting ended. */
  leaveMeeting?: (room: string, end: boolean) => Promise<boolean>;
  moves?: RoomMovesDeps;
  liveDm?: RoomLiveDmDeps;
  android?: boolean;
}

/** A room screen over a real controller on the fake media room; everything else is a fake. */
export function makeRoom(setup: Setup = {}) {
  const info = setup.info ?? joinInfo();
  // The own `leaveMeeting` comes after the spread and so replaces one from the fake service. By
  // default it echoes `end`: leaving answers false, ending for everyone answers true.
  const service = {
    ...fakeService(() => info),
    leaveMeeting: vi.fn(setup.leaveMeeting ?? (async (_room: string, end: boolean) => end)),
  };
  const rooms = fakeMediaRooms(info.identity);
  const callLogs: string[] = [];
  const calls: CallController[] = [];
  // One ordered record of closing, guest clean-up and log lines, the last as "tag message". A test
  // can read from it that, say, "forget" came before "close".
  const steps: string[] = [];
  const lifecycle = new AppLifecycle();
  const tapOff = vi.fn();
  const releaseBack = vi.fn();
  // Holds the latest handler given to `holdBack`. Releasing does not clear it, so a test of the
  // release looks at `releaseBack` and not at what `back` does.
  let backHandler: (() => void) | null = null;
  let hostAnswer: (answer: HostAnswer) => void = () => {};
  let roomAnswer: (answer: boolean) => void = () => {};
  // Keyboard, composer, social, panels and members are absent, so the screen runs without these
  // concerns. `pttKey` is absent too, which makes the host use its default.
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
      // The real controller, with storage, devices, playback and media room replaced, so its own
      // logic runs under test.
      const call = new CallController(join, {
        settings: new MemoryKeyValueStore(),
        listDevices: async () => [],
        playback: fakePlayback(),
        createRoom: rooms.factory,
        // Kept apart from `steps`; `entered` watches these lines to learn when the connection work
        // is over.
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
            // The dialog stays open until `answerHost` resolves it. A second question replaces the
            // resolver, so answer the first one before asking again.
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
    // A getter, because the controller exists only once the screen has asked for it. Destructuring
    // `call` from the result before the start throws.
    get call(): CallController {
      const call = calls[0];
      if (!call) throw new Error("not started");
      return call;
    },
  };
}

export type Room = ReturnType<typeof makeRoom>;

/**
 * Advancing by zero runs the timers already due and lets pending promises continue, without moving
 * the clock.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts the screen and lets its controller connect to the fake room. */
export async function entered(room: Room): Promise<Room> {
  room.state.start();
  // Gives the start its turn to create the media room, which `rooms.last` on the next line needs.
  await settle();
  room.rooms.last.succeedConnect();
  // Looks for the closing log line every 20 ms of fake time, at most 50 times, so for up to 1000
  // ms. If the line does not appear, the room is returned all the same and the test's own checks
  // have to notice.
  for (let i = 0; i < 50; i++) {
    if (room.callLogs.some((line) => /^lk after (done|fail)/.test(line))) break;
    await vi.advanceTimersByTimeAsync(20);
  }
  return room;
}

/**
 * The host is told by key: "g:q7" equals the guest's `actor_key`, while "u:9" belongs to someone
 * else. `host` has no effect unless `meet` is true.
 */
export const guestInfo = (meet: boolean, host: boolean) => {
  const fields: JsonObject = {
    is_guest: true,
    actor_key: "g:q7",
    identity: "gq7-local",
    name: "Гость",
  };
  if (!meet) return joinInfo(fields);
  return meetJoin(host ? "g:q7" : "u:9", fields);
};
export const memberInfo = (meet: boolean, host: boolean) =>
  meet ? meetJoin(host ? "u:1" : "u:9") : joinInfo();

/** Runs a phone pane hand-off through its waits. */
export async function handOff(state: RoomScreenState, pane: RoomPane): Promise<void> {
  // Not awaited at once: its waits hang on the fake clock, so awaiting before the 300 ms are
  // advanced would never finish.
  const going = state.setPhonePane(pane);
  await vi.advanceTimersByTimeAsync(300);
  await going;
}
