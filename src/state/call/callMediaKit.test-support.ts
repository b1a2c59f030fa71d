/*
 * Sets up calls for media tests over a fake room, with in-memory settings and spies for playback
 * and room alerts. One function assembles the controller from a few switches and hands back the
 * doubles beside it, and another drives the connection by hand. That second step lets a test shape
 * the room, its device list above all, before the connection succeeds.
 */
import { vi } from "vitest";
import type { FakeMediaRoom } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import type { MediaDevice } from "../../platform/mediaDevices";
import { type CallSetup, makeCall, settle } from "./callTestKit.test-support";
import { MurelPrejoinDefaults } from "./prejoinDefaults";

/** Chromium's fake devices, with two cameras whose labels tell their side. */
export const fakeDevices: MediaDevice[] = [
  { deviceId: "default", kind: "audioinput", label: "Fake Default Audio Input" },
  { deviceId: "mic-1", kind: "audioinput", label: "Fake Audio Input 1" },
  { deviceId: "mic-2", kind: "audioinput", label: "Fake Audio Input 2" },
  { deviceId: "default", kind: "audiooutput", label: "Fake Default Audio Output" },
  { deviceId: "out-1", kind: "audiooutput", label: "Fake Audio Output 1" },
  { deviceId: "cam-front", kind: "videoinput", label: "Front Camera" },
  { deviceId: "cam-back", kind: "videoinput", label: "Задняя камера" },
];

/**
 * The kind is needed as well as the identifier, because "default" names both an audio input and an
 * audio output. An unknown pair throws, so a typo fails where it is made.
 */
export const deviceOf = (deviceId: string, kind: MediaDevice["kind"]): MediaDevice => {
  const device = fakeDevices.find((d) => d.deviceId === deviceId && d.kind === kind);
  if (!device) throw new Error(`no fake device ${kind} ${deviceId}`);
  return device;
};

export interface MediaSetup extends CallSetup {
  settings?: MemoryKeyValueStore;
  mic?: boolean;
  camera?: boolean;
}

/** A controller over the fake room with a settings store and alert toggle of its own. */
export function mediaCall(setup: MediaSetup = {}) {
  const settings = setup.settings ?? new MemoryKeyValueStore();
  const alerts = { room: true, setRoom: vi.fn(async (_value: boolean) => {}) };
  const playback = {
    playUrl: vi.fn(async (_url: string, _options?: { volume?: number }) => {}),
    setVolume: vi.fn(async (_volume: number) => {}),
    stop: vi.fn(async () => {}),
    setDevice: vi.fn(async (_deviceId: string | null) => {}),
  };
  const prejoin = MurelPrejoinDefaults.initial.copyWith({
    micEnabled: setup.mic ?? true,
    cameraEnabled: setup.camera ?? false,
  });
  // Order matters: the merged `deps` come after `...setup`, or `setup.deps` would replace them
  // whole. Inside, the test's own entries win, and a playback passed that way leaves the returned
  // spy unused.
  const call = makeCall({
    prejoin,
    ...setup,
    deps: { settings, roomAlerts: alerts, playback, ...setup.deps },
  });
  return { ...call, settings, alerts, playback };
}

/** Connects; `prepare` sees the room before its after-connect work runs. */
export async function joined(
  call: ReturnType<typeof makeCall>,
  prepare: (room: FakeMediaRoom) => void = (room) => {
    room.devices = [...fakeDevices];
  },
): Promise<FakeMediaRoom> {
  // Not awaited yet: the connection finishes only after `succeedConnect` below, so waiting here
  // would hang.
  const done = call.controller.connect();
  await settle();
  const room = call.rooms.last;
  // A custom `prepare` replaces the default one, so it has to fill `room.devices` itself if the
  // test needs devices.
  prepare(room);
  room.succeedConnect();
  await done;
  await settle();
  return room;
}
