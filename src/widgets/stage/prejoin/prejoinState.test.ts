/*
 * Drives PrejoinState with an in-memory store and fake devices whose captures stay pending until a
 * test opens them, so that a change can land while a capture is opening. A test builds a state
 * through page(), calls start(), makes its choices and lets settle() drain the load and the pass
 * that follows it. Results are read from the state's public fields, the streams still live and the
 * timers left on the fake clock. The fake clock has to be installed before a state starts, because
 * settle() advances it and the level is sampled on an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import type { MediaDevice, MediaDevicesPort } from "../../../platform/mediaDevices";
import { PrejoinState } from "./prejoinState";

/** A capture whose tracks count their stops. */
class FakeStream {
  stops = 0;
  constructor(
    readonly kind: "camera" | "mic",
    readonly deviceId: string,
  ) {}
  /**
   * Each call builds a new track object, but all of them count into the same `stops`, so zero
   * means that nobody has stopped the capture.
   */
  getTracks() {
    return [{ stop: () => this.stops++ }];
  }
}

/** Devices whose captures open only when the test lets them. */
class FakeDevices implements MediaDevicesPort {
  readonly streams: FakeStream[] = [];
  /**
   * One entry per capture asked for and not settled yet. A test can take an entry out and reject
   * it by hand, and openAll() then no longer sees it.
   */
  readonly pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  meters = 0;
  metersStopped = 0;
  constructor(private readonly devices: MediaDevice[] = []) {}

  async list() {
    return this.devices;
  }
  openCamera(deviceId: string) {
    return this.capture("camera", deviceId);
  }
  openMicrophone(deviceId: string) {
    return this.capture("mic", deviceId);
  }
  /**
   * The two counters are kept apart so that their difference gives the meters still running.
   */
  meter() {
    this.meters++;
    return { level: () => 0.5, stop: () => void this.metersStopped++ };
  }
  private capture(kind: "camera" | "mic", deviceId: string): Promise<MediaStream> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        resolve: () => {
          // The stream is created only when the capture opens, so `streams` leaves out requests
          // that are waiting or were rejected.
          const stream = new FakeStream(kind, deviceId);
          this.streams.push(stream);
          resolve(stream as unknown as MediaStream);
        },
        reject,
      });
    });
  }
  /** Lets every capture asked for so far (and those asked for meanwhile) open. */
  async openAll(): Promise<void> {
    // Opening one capture can make the state ask for the next, as with the camera and then the
    // microphone, so batches are taken until none is left. The limit of ten rounds ends the loop
    // even if requests keep coming.
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      // The list is emptied before anything is resolved, so requests made in response fall into
      // the next round.
      const batch = this.pending.splice(0);
      if (batch.length === 0) return;
      for (const capture of batch) capture.resolve();
    }
  }
  /** Captures asked for but not yet open. */
  get waiting(): number {
    return this.pending.length;
  }
  live(kind: "camera" | "mic"): FakeStream[] {
    return this.streams.filter((s) => s.kind === kind && s.stops === 0);
  }
}

/**
 * Without `devices` this only runs waiting promise steps and leaves captures pending; with them it
 * opens everything. The clock moves by 0 ms throughout, so the 120 ms level interval does not fire
 * here.
 */
async function settle(devices?: FakeDevices) {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  await devices?.openAll();
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

const attached: MediaDevice[] = [
  { deviceId: "mic-1", kind: "audioinput", label: "Микрофон 1" },
  { deviceId: "mic-2", kind: "audioinput", label: "Микрофон 2" },
  { deviceId: "cam-1", kind: "videoinput", label: "Камера 1" },
  { deviceId: "out-1", kind: "audiooutput", label: "Наушники" },
];

/**
 * Passing no devices also makes the state a phone, which lists no devices and opens no captures.
 */
function page(seed: Record<string, unknown> = {}, devices: FakeDevices | null = null) {
  const store = new MemoryKeyValueStore(seed);
  const state = new PrejoinState({ store, devices, isPhone: devices === null });
  return { store, state };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the choices", () => {
  it.each([
    ["nothing stored", {}, { micEnabled: true, cameraEnabled: false }],
    [
      "stored choices",
      { "murel.prejoin.mic": false, "murel.prejoin.camera": true },
      { micEnabled: false, cameraEnabled: true },
    ],
  ])("%s: shown once the load ends", async (_name, seed, expected) => {
    const { state } = page(seed);
    // The state is busy from construction, before start() is called.
    expect(state.busy).toBe(true);
    state.start();
    await settle();
    expect(state.busy).toBe(false);
    expect(state.choices).toMatchObject({ ...expected, micId: "", cameraId: "", speakerId: "" });
  });

  it("a toggle touched before the load ends wins over the stored choices", async () => {
    const { state } = page({ "murel.prejoin.mic": false, "murel.prejoin.camera": true });
    state.start();
    // The load is still waiting for the store, so this flips the initial choices: microphone on
    // becomes off, camera stays off. The camera is the telling field, since the stored value would
    // have turned it on.
    state.toggleMic();
    await settle();
    expect(state.choices).toMatchObject({ micEnabled: false, cameraEnabled: false });
  });

  it("stored device ids are kept when attached, else the first device is taken", async () => {
    const devices = new FakeDevices(attached);
    // "mic-2" is attached and stays, "gone" is not and becomes "cam-1", and the empty speaker id
    // becomes "out-1".
    const { state } = page(
      { "murel.mic": "mic-2", "murel.camera": "gone", "murel.speaker": "" },
      devices,
    );
    state.start();
    await settle(devices);
    expect(state.choices).toMatchObject({ micId: "mic-2", cameraId: "cam-1", speakerId: "out-1" });
    // The microphone is on by default, so its interval is running and has to be cleared.
    state.dispose();
  });
});

describe("«Войти в комнату»", () => {
  it("a double press gives one result and one save", async () => {
    const { store, state } = page();
    const saves = vi.spyOn(store, "setBool");
    state.start();
    await settle();
    state.toggleCamera();
    // Both presses come before any promise step runs, so `leaving` must be set synchronously for
    // the second one to get null.
    const first = state.continue();
    const second = state.continue();
    await settle();
    expect(first).toMatchObject({ micEnabled: true, cameraEnabled: true });
    expect(second).toBeNull();
    // One save writes two booleans, microphone and camera; a second save would make it four.
    expect(saves).toHaveBeenCalledTimes(2);
    expect(store.entries()).toMatchObject({
      "murel.prejoin.mic": true,
      "murel.prejoin.camera": true,
    });
  });

  it("empty device ids never erase the stored ones", async () => {
    const seed = { "murel.mic": "mic-2", "murel.camera": "cam-1", "murel.speaker": "out-1" };
    // This is a phone page, so its device lists are empty and all three chosen ids are "" when the
    // choices are saved.
    const { store, state } = page(seed);
    state.start();
    await settle();
    state.continue();
    await settle();
    expect(store.entries()).toMatchObject(seed);
  });
});

describe("captures on the desktop", () => {
  async function opened(seed: Record<string, unknown> = {}) {
    const devices = new FakeDevices(attached);
    const { state } = page(seed, devices);
    state.start();
    await settle(devices);
    return { devices, state };
  }

  it("the microphone's level is sampled, and the camera previews once it is on", async () => {
    const { devices, state } = await opened();
    expect(devices.live("mic")).toHaveLength(1);
    expect(state.preview).toBeNull();
    // The first sample is taken exactly 120 ms after the microphone opened; until then the level
    // stays 0.
    await vi.advanceTimersByTimeAsync(120);
    expect(state.level).toBe(0.5);
    state.toggleCamera();
    await settle(devices);
    expect(state.preview).toBe(devices.live("camera")[0]);
    state.dispose();
  });

  it("one capture is asked for at a time", async () => {
    const devices = new FakeDevices(attached);
    const { state } = page({ "murel.prejoin.camera": true }, devices);
    state.start();
    // Nothing is opened here, so the pass waits on the camera and has not reached the microphone,
    // although both are wanted.
    await settle();
    expect(devices.waiting).toBe(1);
    // The two taps cancel out but still ask for another look. They join the running pass, so no
    // second request appears.
    state.toggleMic();
    state.toggleMic();
    await settle();
    expect(devices.waiting).toBe(1);
    await settle(devices);
    expect(devices.live("camera")).toHaveLength(1);
    expect(devices.live("mic")).toHaveLength(1);
    state.dispose();
  });

  const micOff = { "murel.prejoin.mic": false };
  const cameraOn = { "murel.prejoin.mic": false, "murel.prejoin.camera": true };
  // The last two columns are the cameras and microphones expected to be live at the end. In the
  // first row the camera opens once, and the repeated pass finds it held for the wanted device and
  // keeps it; in the second row the same pass drops it.
  it.each([
    ["camera on, off and on while it opens", micOff, ["camera", "camera", "camera"], 1, 0],
    ["camera on and off while it opens", micOff, ["camera", "camera"], 0, 0],
    ["microphone off and on while it opens", {}, ["mic", "mic"], 0, 1],
    ["both toggles touched while the camera opens", cameraOn, ["mic", "camera", "camera"], 1, 1],
  ] as const)("%s: never a second stream", async (_name, seed, taps, cameras, mics) => {
    const devices = new FakeDevices(attached);
    const { state } = page(seed, devices);
    state.start();
    await settle();
    for (const tap of taps) {
      if (tap === "camera") state.toggleCamera();
      else state.toggleMic();
      // Lets the pass react to each tap while the capture is still pending, instead of seeing only
      // the sum of the taps.
      await vi.advanceTimersByTimeAsync(0);
    }
    await settle(devices);
    expect(devices.live("camera")).toHaveLength(cameras);
    expect(devices.live("mic")).toHaveLength(mics);
    // A live microphone owns exactly one running meter and one interval, and a camera owns
    // neither, so both counts must equal `mics`.
    expect(devices.meters - devices.metersStopped).toBe(mics);
    expect(vi.getTimerCount()).toBe(mics);
    state.dispose();
  });

  it("another device replaces its capture", async () => {
    const { devices, state } = await opened();
    // The held capture belongs to "mic-1", so it is stopped before "mic-2" is asked for, and only
    // the new one remains live.
    state.choose("micId", "mic-2");
    await settle(devices);
    expect(devices.live("mic").map((s) => s.deviceId)).toEqual(["mic-2"]);
    state.dispose();
  });

  it("a capture that fails shows why, and the next change tries again", async () => {
    const devices = new FakeDevices(attached);
    const { state } = page({ "murel.prejoin.camera": true }, devices);
    state.start();
    await settle();
    const error = new Error("denied");
    // The message shown is picked by the error's name; "denied" plays no part in it.
    error.name = "NotAllowedError";
    devices.pending.splice(0)[0]?.reject(error);
    await settle();
    expect(state.error).toBe("Нет доступа к камере или микрофону. Разрешите его в настройках.");
    // Two taps leave the microphone choice as it was, yet they start a new pass, which finds the
    // camera wanted but not held and asks again.
    state.toggleMic();
    state.toggleMic();
    await settle(devices);
    expect(state.error).toBeNull();
    expect(devices.live("camera")).toHaveLength(1);
    state.dispose();
  });

  it.each([
    ["dispose", (state: PrejoinState) => state.dispose()],
    ["continue", (state: PrejoinState) => void state.continue()],
  ])("%s stops every stream and timer, also one still opening", async (_name, leave) => {
    const { devices, state } = await opened({ "murel.prejoin.camera": true });
    // "mic-1" is stopped and "mic-2" is left opening, so the page is left with one request in
    // flight.
    state.choose("micId", "mic-2");
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.waiting).toBe(1);
    leave(state);
    await settle(devices);
    // The camera, "mic-1" and the late "mic-2" make three streams. Without this check the next one
    // could pass even if the late capture had never opened.
    expect(devices.streams.length).toBeGreaterThan(2);
    expect(devices.streams.filter((s) => s.stops === 0)).toEqual([]);
    expect(devices.meters).toBe(devices.metersStopped);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.level).toBe(0);
    state.dispose();
  });
});
