import { vi } from "vitest";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { FakeParticipant } from "../../platform/fakeMediaRoom";
import { fakeMediaRooms } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { CallController } from "./callController";
import type { CallPlayback, CallService } from "./callCore";
import { type CallSetup, makeCall } from "./callTestKit.test-support";
import { MurelPrejoinDefaults } from "./prejoinDefaults";

/** The sound player as the tests see it: what was played, at which volume. */
export function fakePlayback() {
  const played: { url: string; volume: number }[] = [];
  return {
    played,
    playUrl: vi.fn(async (url: string, options: { volume?: number } = {}) => {
      played.push({ url, volume: options.volume ?? 1 });
    }),
    setVolume: vi.fn(async (_volume: number) => {}),
    stop: vi.fn(async () => {}),
  } satisfies CallPlayback & { played: unknown };
}

const finished = (logs: readonly string[]) =>
  logs.some((line) => line.startsWith("lk after done") || line.startsWith("lk after fail"));

/** A controller over the fake room and service, with a settings store and a player to look at. */
export function roomCall(setup: CallSetup & { settings?: MemoryKeyValueStore } = {}) {
  const settings = setup.settings ?? new MemoryKeyValueStore();
  const playback = fakePlayback();
  const call = makeCall({
    ...setup,
    deps: { listDevices: async () => [], playback, settings, ...setup.deps },
  });
  return { ...call, settings, playback };
}

/** Connects and lets the after-connect work run to its end, on fake timers. */
export async function ready(call: ReturnType<typeof makeCall>): Promise<void> {
  const done = call.controller.connect();
  await vi.advanceTimersByTimeAsync(0);
  call.rooms.last.succeedConnect();
  await done;
  for (let i = 0; i < 50 && !finished(call.logs); i++) await vi.advanceTimersByTimeAsync(20);
  if (!finished(call.logs)) throw new Error(`after-connect did not end:\n${call.logs.join("\n")}`);
}

/** A packet of `sender` (the service when none) reaches the controller, and its work runs. */
export async function receive(
  call: ReturnType<typeof makeCall>,
  message: unknown,
  sender: FakeParticipant | null = null,
): Promise<void> {
  call.rooms.last.deliver(message, sender);
  await vi.advanceTimersByTimeAsync(0);
}

/** What the local participant sent, as JSON. */
export function sent(call: ReturnType<typeof makeCall>): unknown[] {
  return call.rooms.last.localParticipant.messages;
}

/** A controller over the real service client (through the desktop host) and the fake room. */
export function liveCall(
  api: CallService,
  info: JoinInfo,
  user: MurelUser,
  settings = new MemoryKeyValueStore(),
) {
  const rooms = fakeMediaRooms(info.identity);
  const logs: string[] = [];
  const playback = fakePlayback();
  const join = {
    api,
    directCall: false,
    info,
    user,
    password: "",
    prejoin: MurelPrejoinDefaults.initial,
  };
  const controller = new CallController(join, {
    createRoom: rooms.factory,
    listDevices: async () => [],
    settings,
    playback,
    log: (tag, message) => logs.push(`${tag} ${message}`),
  });
  return { controller, rooms, logs, settings, playback };
}

/** Connects on real timers and waits for the after-connect work (the service answers for real). */
export async function liveReady(call: ReturnType<typeof liveCall>): Promise<void> {
  const done = call.controller.connect();
  await vi.waitFor(() => {
    if (!call.rooms.last.connectPending) throw new Error("not connecting yet");
  });
  call.rooms.last.succeedConnect();
  await done;
  await vi.waitFor(
    () => {
      if (!finished(call.logs)) throw new Error("after-connect still running");
    },
    { timeout: 10_000 },
  );
}
