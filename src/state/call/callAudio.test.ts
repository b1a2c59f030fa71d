/*
 * Runs a call controller over a fake media room and checks the audio part through what reaches the
 * edges: track volumes, audio routes, microphone restarts and stored settings. Most tests join a
 * call, change something through `call.controller.audio` and then read the fakes. A volume change
 * goes into a map first and then reaches the tracks in a pass over the remote participants, so the
 * tests await the change before reading a track. The last group fills the settings store before
 * joining, because the preferences are read from it in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePublication, type FakeTrack } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { murelPlaybackVolume } from "./callAudio";
import { joined, mediaCall } from "./callMediaKit.test-support";
import { participant, quietConsole, settle } from "./callTestKit.test-support";

beforeEach(() => {
  // With fake timers a delayed route or a time limit moves only when a test advances the clock.
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Boris with a voice and a screen share's sound, both subscribed. */
async function withBoris(call: ReturnType<typeof mediaCall>) {
  // Both publications are in place before Boris joins, so whatever reacts to the join already
  // finds his two tracks. `settle` then lets the pending work finish before a test reads them.
  const room = await joined(call);
  const boris = participant("u2-b", "Борис");
  const voice = new FakePublication("microphone");
  const shareSound = new FakePublication("screen_share_audio");
  boris.publications = [voice, shareSound];
  room.join(boris);
  await settle();
  return { room, boris, voice: voice.track as FakeTrack, share: shareSound.track as FakeTrack };
}

describe("playback volumes", () => {
  // A voice is scaled by the route, 2 × 0.78 = 1.56 on the loudspeaker and 2 × 1.25 = 2.5 off it,
  // while a share's sound keeps its 1.5 on both. Either mute gives 0 before any scaling.
  it.each([
    [{ share: false, volume: 2, speakerphone: true }, 1.56],
    [{ share: false, volume: 2, speakerphone: false }, 2.5],
    [{ share: false, volume: 3, speakerphone: false }, 3.75],
    [{ share: true, volume: 1.5, speakerphone: true }, 1.5],
    [{ share: true, volume: 1.5, speakerphone: false }, 1.5],
    [{ share: false, volume: 2, speakerphone: false, muted: true }, 0],
    [{ share: true, volume: 1, speakerphone: true, speakerMuted: true }, 0],
  ])("%o plays at %d", (inputs, expected) => {
    // The row is spread last, so a row that names a mute overrides the default here.
    const volume = murelPlaybackVolume({ muted: false, speakerMuted: false, ...inputs });
    expect(volume).toBeCloseTo(expected, 9);
  });

  it("sets each remote track as the volumes, the route and the mutes say", async () => {
    const call = mediaCall();
    const { boris, voice, share } = await withBoris(call);
    await call.controller.audio.setVolume(boris, 2);
    // 5 is above the share maximum, so 1.5 is what gets played and saved.
    await call.controller.audio.setShareVolume(boris, 5);
    expect(voice.volume).toBeCloseTo(1.56, 9);
    expect(share.volume).toBe(1.5);
    await call.controller.audio.toggleSpeakerphone();
    expect(voice.volume).toBeCloseTo(2.5, 9);
    // Voice and share have separate mute sets under the same identity, which is why the share
    // still plays at 1.5 here.
    await call.controller.audio.toggleLocalMute("u2-b");
    expect([voice.volume, share.volume]).toEqual([0, 1.5]);
    await call.controller.audio.toggleSpeakerMute();
    expect([voice.volume, share.volume]).toEqual([0, 0]);
    // Only switching the speaker mute on stops a playing effect; switching it off goes through the
    // volumes alone.
    expect(call.playback.stop).toHaveBeenCalledOnce();
    await call.controller.audio.toggleSpeakerMute();
    await call.controller.audio.toggleLocalMute("u2-b");
    // Muting leaves the volume map untouched, so lifting both mutes gives 2 × 1.25 again. The
    // store holds the plain 2, without the route's factor.
    expect(voice.volume).toBeCloseTo(2.5, 9);
    expect(call.settings.entries()).toMatchObject({
      "murel.vol": '{"u2-b":2}',
      "murel.shareVol": '{"u2-b":1.5}',
    });
  });

  it("runs ten volume changes in a row as one pass more, and all of them complete", async () => {
    const call = mediaCall();
    const { boris, voice } = await withBoris(call);
    // Joining has already set the volume, so passes are counted from here.
    const before = voice.volumes.length;
    const changes = Array.from({ length: 10 }, (_, i) =>
      call.controller.audio.setVolume(boris, i / 4),
    );
    await Promise.all(changes);
    // The ten calls all start before the first is awaited. One pass runs for the first change and
    // one more covers the other nine; it reads the map, which by then holds the last value, 9 / 4
    // = 2.25.
    expect(voice.volumes.length - before).toBe(2);
    expect(voice.volume).toBeCloseTo((9 / 4) * 0.78, 9);
  });

  it("keeps this call's volumes when the saved ones are read again", async () => {
    // The text "loud" is not a number, so that entry is skipped and the participant falls back to
    // 1, while the valid entry beside it is kept.
    const settings = new MemoryKeyValueStore({ "murel.vol": '{"u2-b":0.5,"u3-v":"loud"}' });
    const call = mediaCall({ settings });
    const { boris } = await withBoris(call);
    expect(call.controller.audio.volumeOf(boris)).toBe(0.5);
    expect(call.controller.audio.volumeOf(participant("u3-v"))).toBe(1);
    await call.controller.audio.setVolume(boris, 3);
    // Another window saved its own list meanwhile: the saved entries join this call's.
    await settings.setString("murel.vol", '{"u4-g":2}');
    // The promise is held rather than awaited at once: the second fake room connects only when
    // `succeedConnect` is called below, so awaiting here would block the test.
    const again = call.controller.connection.reconnect();
    await settle();
    call.rooms.last.succeedConnect();
    await again;
    await settle();
    expect(call.rooms.rooms).toHaveLength(2);
    // Loading sets the saved entries one by one into the existing map without clearing it. The new
    // list does not name Boris, so his 3 stays; an entry for him would have replaced it.
    expect(call.controller.audio.volumeOf(boris)).toBe(3);
    expect(call.controller.audio.volumeOf(participant("u4-g"))).toBe(2);
  });
});

describe("the loudspeaker", () => {
  it("refuses a second toggle while one runs", async () => {
    const call = mediaCall();
    const room = await joined(call);
    // The delay stays below the 3,000 ms route limit, so the switch completes instead of timing
    // out.
    room.routeDelayMs = 1_000;
    const first = call.controller.audio.toggleSpeakerphone();
    // The busy flag is set before the first await inside the toggle, so it can be read without
    // waiting. The second call sees it and returns before flipping `speakerphone`, which would
    // otherwise end as true.
    expect(call.controller.audio.speakerBusy).toBe(true);
    await call.controller.audio.toggleSpeakerphone();
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(call.controller.audio.speakerphone).toBe(false);
    // The first entry was recorded before the toggle, so it is left out.
    expect(room.routes.slice(1)).toEqual([false]);
    expect(call.controller.audio.speakerBusy).toBe(false);
  });

  it("goes on with the volumes where the platform has no route to switch", async () => {
    const call = mediaCall();
    const { room, voice } = await withBoris(call);
    room.unavailable.add("speakerRoute");
    const routes = room.routes.length;
    await call.controller.audio.toggleSpeakerphone();
    await call.controller.audio.toggleSpeakerphone();
    expect(room.routes).toHaveLength(routes);
    // Two toggles meet the missing route, but a flag keeps the log to one line. They also bring
    // `speakerphone` back to true, hence 1 × 0.78 below.
    expect(call.logs.filter((l) => l === "media speaker route unavailable here")).toHaveLength(1);
    expect(voice.volume).toBeCloseTo(0.78, 9);
  });
});

describe("processing", () => {
  it("takes only known modes; strong turns automatic gain off and keeps it off", async () => {
    const call = mediaCall();
    const room = await joined(call);
    const restarts = () => room.localParticipant.done.filter((d) => d.startsWith("mic restart"));
    // "neural" is understood only when read from the store, where it becomes "strong". The setter
    // returns on it before saving anything or touching the microphone.
    await call.controller.audio.setNsMode("neural");
    expect(call.controller.audio.nsMode).toBe("on");
    expect(restarts()).toHaveLength(0);
    await call.controller.audio.setNsMode("strong");
    await call.controller.audio.setAgc(true);
    expect([call.controller.audio.nsMode, call.controller.audio.agc]).toEqual(["strong", false]);
    expect(call.settings.entries()).toMatchObject({ "murel.nsMode": "strong", "murel.agc": false });
    // One restart comes from the mode and one from the gain call, which reapplies the capture even
    // though its true was turned into false.
    expect(restarts()).toHaveLength(2);
    expect(call.controller.audio.micCapture()).toMatchObject({
      noiseSuppression: true,
      autoGainControl: false,
      typingNoiseDetection: true,
      highPassFilter: true,
    });
  });

  it("stores the notification sound in the alert policy", async () => {
    const call = mediaCall();
    call.controller.audio.setNotifySound(false);
    expect(call.controller.audio.notifySound).toBe(false);
    expect(call.alerts.setRoom).toHaveBeenCalledWith(false);
  });
});

describe("the room preferences", () => {
  it("reads every key with its rule", async () => {
    const settings = new MemoryKeyValueStore({
      "murel.spatial": true,
      "murel.sfxVol": 4,
      "murel.aec": false,
      "murel.nsMode": "neural",
      "murel.bg.gostinaya": "#223344",
      "murel.shareVol": '{"u2-b":1.2}',
      "murel.videoSize": "xl",
      "murel.share.resolution": "720p",
      "murel.share.fps": 60,
      "murel.share.content": "video",
    });
    const call = mediaCall({ settings });
    await joined(call);
    const c = call.controller;
    // No gain key is stored, so `agc` loads as true even beside "strong". The loader does not tie
    // the two together; the capture options still switch automatic gain off in that mode.
    expect([c.audio.spatialAudio, c.audio.aec, c.audio.agc, c.audio.nsMode]).toEqual([
      true,
      false,
      true,
      "strong",
    ]);
    expect(c.sfx.sfxVolume).toBe(1.5);
    expect(c.audio.shareVolumeOf(participant("u2-b"))).toBe(1.2);
    expect([
      c.share.sharePreset.resolution,
      c.share.sharePreset.fps,
      c.share.sharePreset.content,
    ]).toEqual(["720p", 60, "video"]);
    expect(c.view.videoSize).toBe("xl");
    // The share view follows the size until one is saved.
    expect(c.view.shareViewHeight).toBe(400);
    expect(c.view.personalBg).toBe("#223344");
  });

  it("stops at a malformed value: what comes after keeps its value", async () => {
    const settings = new MemoryKeyValueStore({
      "murel.aec": false,
      "murel.vol": "{not json",
      "murel.shareVol": '{"u2-b":1.2}',
      "murel.videoSize": "s",
      "murel.share.resolution": "720p",
    });
    const call = mediaCall({ settings });
    await joined(call);
    const c = call.controller;
    // Echo cancellation is read before the volumes, so its saved false arrives. Parsing the
    // volumes then throws, and the share volume, video size and preset keep their defaults
    // although valid values are stored for them.
    expect(c.audio.aec).toBe(false);
    expect(c.audio.shareVolumeOf(participant("u2-b"))).toBe(1);
    expect(c.view.videoSize).toBe("m");
    expect(c.share.sharePreset.resolution).toBe("auto");
    expect(console.error).toHaveBeenCalledWith("room prefs: ", expect.any(SyntaxError));
  });
});
