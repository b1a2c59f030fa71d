/*
 * Runs the call controller's microphone, camera and device handling against a fake room, with fake
 * timers standing in for real waits. A typical test builds a call, joins it, notes how long the
 * fake participant's operation log is, acts, moves the clock and compares what was logged since.
 * Delays and failures are set on the fake after the join, so they hit the tested action and not
 * the connect. An operation that waits on a timer is started without awaiting it, because its
 * promise cannot settle until the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeMediaOperation, FakeMediaRoom } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { deviceOf, fakeDevices, joined, mediaCall } from "./callMediaKit.test-support";
import { quietConsole, settle } from "./callTestKit.test-support";

// The fake clock has to be in place before a call is built, so that the timers it starts are ones
// the tests can advance. The assertions on `console.error` also need a spy there, not the real
// function.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
// Real timers and the original console functions return after each test, so neither the clock nor
// recorded calls leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the fake's delay function from a table in milliseconds; an operation missing from the
 * table takes 0. With `{ "mic on": 2000 }` a "mic off" still has no delay.
 */
const delays =
  (table: Partial<Record<FakeMediaOperation, number>>) => (operation: FakeMediaOperation) =>
    table[operation] ?? 0;

/** The media operations after those the connect did. */
function since(room: FakeMediaRoom, mark: number): string[] {
  // `mark` is the log's length taken before the action. This relies on the log only being appended
  // to: with a mark of 3, the result starts at the fourth entry.
  return room.localParticipant.done.slice(mark);
}

describe("the microphone chain", () => {
  // The first application's restart fails and leaves no entry of its own, only the unpublish and
  // publish that replace it. The second application then restarts normally, which shows that it
  // waited for the fallback to finish.
  it("runs applications in order, and a failed restart falls back to publishing anew", async () => {
    const call = mediaCall();
    const room = await joined(call);
    const local = room.localParticipant;
    let mark = local.done.length;
    local.delayMs = delays({ "mic restart": 1000 });
    local.failNext("mic restart");
    void call.controller.media.applyMicCapture({ forceRestart: true });
    void call.controller.media.applyMicCapture({ forceRestart: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(since(room, mark)).toEqual(["mic unpublish", "mic on", "mic restart default"]);
    expect(console.error).toHaveBeenCalledWith("restart mic: ", expect.any(Error));
    expect(local.micState).toBe("live");

    // Steps still waiting when a mute comes read the new wish: nothing turns it on again.
    mark = local.done.length;
    // All three calls are made before the clock moves. The toggle flips the wish synchronously, so
    // even the first application reads "off" when its step runs, and each of the three steps logs
    // "mic off".
    void call.controller.media.applyMicCapture({ forceRestart: true });
    void call.controller.media.applyMicCapture({ forceRestart: true });
    void call.controller.media.toggleMic();
    await vi.advanceTimersByTimeAsync(5000);
    expect(since(room, mark)).toEqual(["mic off", "mic off", "mic off"]);
    expect(local.micState).toBe("muted");
  });

  // Without a track the application has to publish, and that publish is made to fail once. The
  // error is printed, not thrown to the caller, so both promises resolve and the second step still
  // brings the microphone up.
  it("prints a failed step and runs the next one", async () => {
    const call = mediaCall();
    const room = await joined(call);
    const local = room.localParticipant;
    local.loseMicTrack();
    local.failNext("mic on");
    const first = call.controller.media.applyMicCapture({ forceRestart: true });
    const second = call.controller.media.applyMicCapture({ forceRestart: true });
    await settle();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("applyMicCapture: ", expect.any(Error));
    expect(local.micState).toBe("live");
  });

  it("republishes a dry microphone: unpublish, a pause, publish", async () => {
    const call = mediaCall();
    const room = await joined(call);
    // These three settings together make the microphone dry. The mark is taken after them, so
    // whatever they do to the microphone themselves is not counted.
    await call.controller.audio.setNsMode("off");
    await call.controller.audio.setAec(false);
    await call.controller.audio.toggleSpeakerphone();
    const mark = room.localParticipant.done.length;
    void call.controller.media.applyMicCapture({ forceRestart: true });
    // The pause between unpublish and publish is 250 ms: at 249 only the unpublish is logged, and
    // one millisecond later the publish follows.
    await vi.advanceTimersByTimeAsync(249);
    expect(since(room, mark)).toEqual(["mic unpublish"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(since(room, mark)).toEqual(["mic unpublish", "mic on"]);
  });

  it("changes only the processing in place when nothing forces a restart", async () => {
    const call = mediaCall();
    const room = await joined(call);
    const local = room.localParticipant;
    const capture = local.micCapture;
    if (capture === null) throw new Error("no microphone capture");
    // Makes the live capture differ from the wanted one in noise suppression alone. The first
    // application corrects it in place; the second finds no difference and logs nothing more.
    local.micCapture = { ...capture, noiseSuppression: !capture.noiseSuppression };
    const mark = local.done.length;
    await call.controller.media.applyMicCapture();
    expect(since(room, mark)).toEqual(["mic processing"]);
    await call.controller.media.applyMicCapture();
    expect(since(room, mark)).toEqual(["mic processing"]);
  });
});

describe("microphone toggles", () => {
  // Without a room there is nothing to wait for, so the toggle never leaves the controller busy.
  // The connect makes a single microphone call, already with the flipped value.
  it("only flips the wish before the room is connected; the connect applies it", async () => {
    const call = mediaCall({ mic: true });
    await call.controller.media.toggleMic();
    expect(call.controller.media.micEnabled).toBe(false);
    expect(call.controller.media.micBusy).toBe(false);
    const room = await joined(call);
    expect(room.localParticipant.microphoneCalls.map((c) => c.enabled)).toEqual([false]);
  });

  // The time limit is 8 s for an unmute and 6 s for a mute, and the outcomes differ. An unmute of
  // 9 s is given up at 8 s and the wish returns to off, so the publish landing at 9 s has to be
  // followed by a mute. A mute of 7 s passes its limit at 6 s but the wish stays off.
  it.each([
    {
      name: "an unmute within its 8 s stays on",
      mic: false,
      delay: { "mic on": 7_900 },
      wish: true,
      state: "live",
    },
    {
      // The step still lands after the time-out; the chain then ends as the wish says.
      name: "an unmute past 8 s goes back to off, and the microphone ends off",
      mic: false,
      delay: { "mic on": 9_000 },
      wish: false,
      state: "muted",
    },
    {
      name: "a mute past 6 s stays a mute",
      mic: true,
      delay: { "mic off": 7_000 },
      wish: false,
      state: "muted",
    },
  ])("$name", async ({ mic, delay, wish, state }) => {
    const call = mediaCall({ mic });
    const room = await joined(call);
    const local = room.localParticipant;
    local.delayMs = delays(delay);
    const toggled = call.controller.media.toggleMic();
    // Checked without an await in between: the busy flag must be up as soon as the call returns.
    expect(call.controller.media.micBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(8_000);
    await toggled;
    expect(call.controller.media.micBusy).toBe(false);
    expect(call.controller.media.micEnabled).toBe(wish);
    // The extra time lets steps that outlived their limit land, to show that they change neither
    // the wish nor the final state.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(call.controller.media.micEnabled).toBe(wish);
    expect(local.micState).toBe(state);
  });

  // An outright failure differs from a time-out here: the microphone is still live, so the wish
  // goes back to on to match it.
  it("takes the wish back when a mute fails outright", async () => {
    const call = mediaCall({ mic: true });
    const room = await joined(call);
    room.localParticipant.failNext("mic off");
    await call.controller.media.toggleMic();
    expect(call.controller.media.micEnabled).toBe(true);
    expect(room.localParticipant.micState).toBe("live");
    expect(console.error).toHaveBeenCalledWith("toggle mic: ", expect.any(Error));
  });

  // `toggleMic` takes no value, so the second press counts as a release only because the first
  // already flipped the wish to on.
  it.each([
    [
      "push-to-talk",
      (c: ReturnType<typeof mediaCall>, on: boolean) => c.controller.media.setMicEnabled(on),
    ],
    ["the mute button", (c: ReturnType<typeof mediaCall>) => c.controller.media.toggleMic()],
  ])("%s: a release during a running unmute ends with the microphone off", async (_, press) => {
    const call = mediaCall({ mic: false });
    const room = await joined(call);
    const local = room.localParticipant;
    const mark = local.done.length;
    local.delayMs = delays({ "mic on": 2_000 });
    void press(call, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(call.controller.media.micBusy).toBe(true);
    void press(call, false);
    // Shown at once, while the unmute is still on its way.
    expect(call.controller.media.micEnabled).toBe(false);
    // The unmute that is under way is not cancelled. It lands 2 s after it began, and only then
    // does the queued mute run, hence "mic on" before "mic off".
    await vi.advanceTimersByTimeAsync(3_000);
    expect(since(room, mark)).toEqual(["mic on", "mic off"]);
    expect(local.micState).toBe("muted");
    expect(call.controller.media.micEnabled).toBe(false);
    expect(call.controller.media.micBusy).toBe(false);
    // Nothing brings it back.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(since(room, mark)).toEqual(["mic on", "mic off"]);
  });

  // The opposite case of a release during an unmute: a press while a mute runs is ignored, not
  // queued, so the microphone ends muted.
  it("drops a second unmute while a mute runs", async () => {
    const call = mediaCall({ mic: true });
    const room = await joined(call);
    room.localParticipant.delayMs = delays({ "mic off": 1_000 });
    void call.controller.media.toggleMic();
    void call.controller.media.toggleMic();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(call.controller.media.micEnabled).toBe(false);
    expect(room.localParticipant.micState).toBe("muted");
  });
});

describe("the microphone watchdog", () => {
  // Each 5 s advance brings one check. One bad check only counts as tick 1; recovery needs a
  // second bad one directly after it, and a good check in between resets the count.
  it("re-applies a microphone found muted on two checks in a row, after the grace", async () => {
    const call = mediaCall({ mic: true });
    const room = await joined(call);
    const local = room.localParticipant;
    const publication = local.publications.find((p) => p.source === "microphone");
    if (!publication) throw new Error("no microphone publication");
    await vi.advanceTimersByTimeAsync(6_000);
    // Set straight on the publication, with no event emitted, so only the periodic check can
    // notice it.
    publication.isMuted = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(call.logs).toContain("media mic watchdog tick=1 muted=true hasTrack=true");
    // A healthy check in between starts the count again.
    publication.isMuted = false;
    await vi.advanceTimersByTimeAsync(5_000);
    publication.isMuted = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(call.logs).not.toContain("media mic watchdog recover");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(call.logs).toContain("media mic watchdog recover");
    expect(local.micState).toBe("live");
  });

  // A missing track counts as bad even when the publication is not muted. The event arrives right
  // after the join's own application, so no tick is logged until 5 s have passed.
  it("leaves a fresh application alone for 5 s", async () => {
    const call = mediaCall({ mic: true });
    const room = await joined(call);
    const local = room.localParticipant;
    local.loseMicTrack();
    const publication = local.publications.find((p) => p.source === "microphone");
    if (!publication) throw new Error("no microphone publication");
    room.emit("trackMuted", publication, local);
    await settle();
    expect(call.logs.some((l) => l.includes("mic watchdog tick"))).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(call.logs).toContain("media mic watchdog tick=1 muted=false hasTrack=false");
  });
});

describe("devices", () => {
  it("remembers the chosen microphone and camera, each under its own key", async () => {
    const settings = new MemoryKeyValueStore({ "murel.speaker": "out-1" });
    const first = mediaCall({ settings });
    const room = await joined(first);
    const mark = room.localParticipant.done.length;
    await first.controller.media.chooseMic(deviceOf("mic-2", "audioinput"));
    expect(since(room, mark)).toEqual(["mic restart mic-2"]);
    await first.controller.media.chooseCamera(deviceOf("cam-back", "videoinput"));
    expect(first.controller.media.cameraFacing).toBe("back");
    expect(settings.entries()).toMatchObject({
      "murel.mic": "mic-2",
      "murel.camera": "cam-back",
      "murel.cameraFacing": "back",
      "murel.speaker": "out-1",
    });

    // A second call on the same store stands for a later session. The restored microphone must be
    // known before the first publish, which is why the first microphone call is checked for
    // "mic-2".
    const second = mediaCall({ settings });
    const again = await joined(second);
    expect(second.controller.media.selectedMic?.deviceId).toBe("mic-2");
    expect(second.controller.media.selectedSpeaker?.deviceId).toBe("out-1");
    expect(second.controller.media.selectedCamera?.deviceId).toBe("cam-back");
    expect(second.controller.media.cameraFacing).toBe("back");
    expect(second.playback.setDevice).toHaveBeenCalledWith("out-1");
    expect(again.deviceSwitches).toEqual(
      expect.arrayContaining(["audioinput mic-2", "audiooutput out-1", "videoinput cam-back"]),
    );
    expect(again.localParticipant.microphoneCalls[0]?.capture?.deviceId).toBe("mic-2");
  });

  // A saved camera that still exists wins and sets the facing, even against a saved facing that
  // disagrees. If it is gone, the saved facing picks the camera, and a missing or unknown facing
  // means front.
  it.each([
    [{ "murel.camera": "gone", "murel.cameraFacing": "back" }, "cam-back", "back"],
    [{ "murel.camera": "gone" }, "cam-front", "front"],
    [{ "murel.cameraFacing": "sideways" }, "cam-front", "front"],
    [{ "murel.camera": "cam-back", "murel.cameraFacing": "front" }, "cam-back", "back"],
  ])("restores %o as camera %s facing %s", async (saved, camera, facing) => {
    const call = mediaCall({ settings: new MemoryKeyValueStore(saved) });
    await joined(call);
    expect(call.controller.media.selectedCamera?.deviceId).toBe(camera);
    expect(call.controller.media.cameraFacing).toBe(facing);
  });

  // The renamed device keeps its label, so the selection moves to the new identifier. When listing
  // the devices fails, the error is printed and the selection stays.
  it("keeps a selection across a reload of the lists by identifier, else by label", async () => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.media.chooseMic(deviceOf("mic-1", "audioinput"));
    room.devices = fakeDevices.map((d) =>
      d.deviceId === "mic-1" ? { ...d, deviceId: "mic-1-renamed" } : d,
    );
    await call.controller.media.refreshDevices();
    expect(call.controller.media.selectedMic).toEqual({
      deviceId: "mic-1-renamed",
      kind: "audioinput",
      label: "Fake Audio Input 1",
    });
    room.devicesError = new Error("enumerate failed");
    await call.controller.media.refreshDevices();
    expect(call.controller.media.selectedMic?.deviceId).toBe("mic-1-renamed");
    expect(console.error).toHaveBeenCalledWith("devices: ", room.devicesError);
  });
});

describe("the camera", () => {
  it("refuses a second toggle while one runs, and the chain keeps the order", async () => {
    const call = mediaCall();
    const room = await joined(call);
    const local = room.localParticipant;
    local.delayMs = delays({ "camera on": 1_000 });
    void call.controller.media.toggleCamera();
    await settle();
    expect(call.controller.media.cameraBusy).toBe(true);
    // This await returns although the first toggle still needs a second of fake time, so the
    // refused call does not wait for the running one.
    await call.controller.media.toggleCamera();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(local.cameraCalls.map((c) => c.enabled)).toEqual([true]);
    expect(call.controller.media.cameraEnabled).toBe(true);
    await call.controller.media.toggleCamera();
    expect(local.cameraCalls.map((c) => c.enabled)).toEqual([true, false]);
    expect(call.controller.media.cameraEnabled).toBe(false);
  });

  // One switch has to keep three things in step: the live track's facing, the selected device and
  // both saved keys. Otherwise the next join could restore a camera of the other side.
  it("turns a live camera to the other side and picks a camera of that side", async () => {
    const call = mediaCall({ camera: true });
    const room = await joined(call);
    await call.controller.media.switchCameraFacing();
    expect(room.localParticipant.facingCalls).toEqual(["back"]);
    expect(call.controller.media.selectedCamera?.deviceId).toBe("cam-back");
    expect(call.settings.entries()).toMatchObject({
      "murel.cameraFacing": "back",
      "murel.camera": "cam-back",
    });
  });
});
