/*
 * Checks the playback of short sounds in two layers: MurelPlayback, which chooses between the
 * host's channel and the page's player, and BrowserAudioPlayer, which drives a single audio
 * element. The first groups give MurelPlayback a recording host and a recording page player, then
 * compare the ordered call lists, so a changed order fails as surely as a missing call. The later
 * groups put hand-made elements under the real browser player and follow a sound until its `ended`
 * promise settles. A last table covers the addresses of sound effects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalChannel, UnavailableChannel } from "../native/methodChannel";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { type AudioPlayer, BrowserAudioPlayer, type SinkAudioElement } from "./audioPlayer";
import { MurelPlayback } from "./murelPlayback";
import { murelSfxAddress } from "./sfxAddress";

beforeEach(() => {
  // Refusals are provoked on purpose below; the spy keeps them out of the output and lets tests
  // tell a logged failure from a silent one.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** The page's player as the tests see it: every call in order. */
function fakePlayer() {
  const calls: string[] = [];
  const player: AudioPlayer = {
    // `void` turns the number from `push` into undefined, so this player answers no sound to
    // follow and `playSound` gives null for it.
    play: async (url) => void calls.push(`play ${url}`),
    stop: async () => void calls.push("stop"),
    setVolume: async (v) => void calls.push(`volume ${v}`),
    setDevice: async (id) => void calls.push(`device ${id}`),
  };
  return { player, calls };
}

/** A host that answers "murel/playback"; `fail` makes one method refuse. */
function host(fail: Record<string, Error> = {}) {
  const calls: string[] = [];
  const method = (name: string) => (args: unknown) => {
    calls.push(args === undefined ? name : `${name} ${JSON.stringify(args)}`);
    // Looked up on every call and after recording: a refused call still shows in `calls`, and a
    // test can lift the refusal midway by deleting the key.
    const error = fail[name];
    if (error) throw error;
  };
  const names = ["setDevice", "suppressDucking", "restoreDucking", "play", "stop", "setVolume"];
  const channel = new LocalChannel(
    "murel/playback",
    Object.fromEntries(names.map((n) => [n, method(n)])),
  );
  return { channel, calls };
}

const mp3 = "https://media.tovina.ru/uploads/sfx/bum.mp3";

describe("playing a sound", () => {
  // The choice goes by the lowercased path, so "/a.OGG" counts as Ogg and its query is ignored. "a
  // b.webm?x" makes `new URL` throw; the whole text is then matched, and the pattern accepts the
  // question mark after the extension.
  it.each([
    ["an mp3 plays natively above full volume", mp3, 1.4, "native"],
    ["an Opus file goes to the page's player, at most at full volume", `${mp3}.opus`, 1.4, "page"],
    ["so does Ogg with a query", "https://media.tovina.ru/a.OGG?v=2", 0.5, "page"],
    ["so does an address that does not parse, up to its question mark", "a b.webm?x", 1, "page"],
  ])("%s", async (_name, url, volume, where) => {
    const native = host();
    const page = fakePlayer();
    const playback = new MurelPlayback({ channel: () => native.channel, fallback: page.player });
    await playback.playUrl(url, { volume });
    if (where === "native") {
      // 1.4 passes unchanged because the native ceiling is 1.5. Both players are stopped first,
      // whichever one plays next.
      expect(native.calls).toEqual(["stop", `play ${JSON.stringify({ url, volume })}`]);
      expect(page.calls).toEqual(["stop"]);
    } else {
      expect(native.calls).toEqual(["stop"]);
      // The page's volume is capped before playing: 1.4 becomes 1, while 0.5 stays.
      expect(page.calls).toEqual(["stop", `volume ${Math.min(1, volume)}`, `play ${url}`]);
    }
  });

  it("plays nothing for an empty address or no volume", async () => {
    const native = host();
    // No fallback is given, which is harmless here: the default browser player makes its audio
    // element only on first use.
    const playback = new MurelPlayback({ channel: () => native.channel });
    await playback.playUrl("", { volume: 1 });
    await playback.playUrl(mp3, { volume: 0 });
    await playback.playUrl(mp3, { volume: Number.NaN });
    // NaN is clamped to 0. All three calls return before the stop, so a sound already playing
    // would go on undisturbed.
    expect(native.calls).toEqual([]);
  });

  it("falls back when the host refuses, and says why", async () => {
    const native = host({ play: new Error("decoder") });
    const page = fakePlayer();
    const playback = new MurelPlayback({ channel: () => native.channel, fallback: page.player });
    await playback.playUrl(mp3);
    expect(page.calls.at(-1)).toBe(`play ${mp3}`);
    expect(console.error).toHaveBeenCalledWith("native play: ", expect.any(Error));
    // Only a missing channel turns native playback off here; after a decoder error the next mp3 is
    // tried natively again.
    expect(playback.nativeOk).toBe(true);
  });

  it("goes to the page's player quietly where the host has no such channel", async () => {
    const page = fakePlayer();
    const playback = new MurelPlayback({
      channel: () => new UnavailableChannel("murel/playback"),
      fallback: page.player,
    });
    // This first refusal already clears `nativeOk`, so the later `playUrl` never asks the host to
    // play.
    await playback.setDevice("speakers-2");
    await playback.suppressDucking();
    await playback.playUrl(mp3);
    expect(playback.nativeOk).toBe(false);
    expect(page.calls).toEqual(["device speakers-2", "stop", "volume 1", `play ${mp3}`]);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("the output device", () => {
  it("is told to both players; an empty one is the system's default", async () => {
    const native = host();
    const page = fakePlayer();
    const playback = new MurelPlayback({ channel: () => native.channel, fallback: page.player });
    // The field holds null, yet both players receive the empty text. The two records differ only
    // because the host's fake writes its arguments as JSON.
    await playback.setDevice("");
    expect(playback.deviceId).toBeNull();
    expect([native.calls, page.calls]).toEqual([['setDevice ""'], ["device "]]);
  });

  it("turns native playback off after a refusal and on again after an accepted choice", async () => {
    const refusal = { setDevice: new Error("no such device") };
    const native = host(refusal);
    const playback = new MurelPlayback({
      channel: () => native.channel,
      fallback: fakePlayer().player,
    });
    await playback.setDevice("gone");
    expect(playback.nativeOk).toBe(false);
    expect(console.error).toHaveBeenCalledWith("playback device: ", refusal.setDevice);
    // The host holds this same object, so deleting the key makes its next `setDevice` succeed.
    delete (refusal as Partial<typeof refusal>).setDevice;
    await playback.setDevice("here");
    expect(playback.nativeOk).toBe(true);
  });

  it("starts from the one chosen before joining", async () => {
    const native = host();
    const settings = new MemoryKeyValueStore({ "murel.speaker": "usb-1" });
    const playback = new MurelPlayback({
      channel: () => native.channel,
      fallback: fakePlayer().player,
      settings: () => settings,
    });
    // Goes through `setDevice`, so the players are told of the saved choice as well.
    await playback.loadSavedDevice();
    expect(playback.deviceId).toBe("usb-1");
  });
});

describe("volume and ducking", () => {
  it("clamp the volume for each player and never fail", async () => {
    const native = host({ setVolume: new Error("x"), restoreDucking: new Error("y") });
    const page = fakePlayer();
    const playback = new MurelPlayback({ channel: () => native.channel, fallback: page.player });
    await playback.setVolume(7);
    await playback.restoreDucking();
    // 7 is cut to 1.5 for the host and to 1 for the page. The host's refusal does not keep the
    // page from getting its volume.
    expect(native.calls).toEqual(["setVolume 1.5", "restoreDucking"]);
    expect(page.calls).toEqual(["volume 1"]);
  });
});

describe("the page's audio element", () => {
  // Has no event methods, so the player still plays but answers no sound to follow.
  function element() {
    const audio = {
      src: "",
      volume: 1,
      play: vi.fn(async () => {}),
      pause: vi.fn(),
      setSinkId: vi.fn(async (_id: string) => {}),
    };
    return audio as typeof audio & SinkAudioElement;
  }

  it("plays a service address from the page's own origin on the chosen output", async () => {
    const audio = element();
    const player = new BrowserAudioPlayer(() => audio);
    // No element exists yet: device and volume are only remembered, and the first `play` applies
    // them.
    await player.setDevice("speakers-2");
    await player.setVolume(0.4);
    await player.play("https://media.tovina.ru/uploads/sfx/bum.mp3?v=1");
    expect(audio).toMatchObject({ src: "/uploads/sfx/bum.mp3?v=1", volume: 0.4 });
    expect(audio.setSinkId.mock.calls).toEqual([["speakers-2"]]);
    await player.play("/uploads/sfx/horn.mp3");
    // The device is already applied to this element, so the second sound does not set it again.
    expect(audio.setSinkId).toHaveBeenCalledTimes(1);
  });

  it.each(["https://evil.example/a.mp3", "//evil.example/a.mp3", "javascript:alert(1)"])(
    "refuses %s without fetching it",
    async (url) => {
      const audio = element();
      const player = new BrowserAudioPlayer(() => audio);
      await expect(player.play(url)).rejects.toThrow();
      // The address is checked before the source is assigned, so a refused one leaves the element
      // untouched.
      expect(audio.src).toBe("");
      expect(audio.play).not.toHaveBeenCalled();
    },
  );
});

describe("following a sound to its end", () => {
  /** An element that plays until the test makes it stop, as the browser would tell it. */
  function element() {
    // A plain object cannot receive events, so a real EventTarget does. Its methods are bound to
    // it up front, and the player's own `bind(audio)` cannot change that.
    const target = new EventTarget();
    const audio = {
      src: "",
      volume: 1,
      paused: true,
      ended: false,
      play: vi.fn(async () => {
        audio.paused = false;
        audio.ended = false;
      }),
      pause: vi.fn(() => {
        // Sends no event by itself; a test that wants the pause heard must also call `tell`.
        audio.paused = true;
      }),
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      tell: (type: string) => target.dispatchEvent(new Event(type)),
    };
    return audio as typeof audio & SinkAudioElement;
  }
  // An already settled promise wins over the zero timer, so "playing" means the sound has not
  // ended yet.
  const settled = async (ended: Promise<unknown>) =>
    Promise.race([ended, new Promise((resolve) => setTimeout(() => resolve("playing"), 0))]);

  it.each<[string, (audio: ReturnType<typeof element>) => void, string]>([
    [
      "reaches its end (a pause, then ended)",
      (audio) => {
        // `ended` is set before the pause is told, so that pause already settles the sound as
        // "ended"; the listeners are gone when the second event comes.
        audio.paused = true;
        audio.ended = true;
        audio.tell("pause");
        audio.tell("ended");
      },
      "ended",
    ],
    [
      "is paused from outside",
      (audio) => {
        audio.pause();
        audio.tell("pause");
      },
      "paused",
    ],
    ["breaks off", (audio) => audio.tell("error"), "failed"],
  ])("tells when it %s", async (_, stop, end) => {
    const audio = element();
    const playback = new MurelPlayback({
      channel: () => new UnavailableChannel("murel/playback"),
      fallback: new BrowserAudioPlayer(() => audio),
    });
    // A .wav is offered to the host first; the missing channel then hands it to the page's player,
    // which can report an end.
    const sound = await playback.playSound("/static/u/a/golos.wav");
    if (!sound) throw new Error("no sound to follow");
    expect(await settled(sound.ended)).toBe("playing");
    stop(audio);
    expect(await sound.ended).toBe(end);
  });

  it("ends the sound before when the next one takes the element or playback stops", async () => {
    const audio = element();
    const player = new BrowserAudioPlayer(() => audio);
    const first = await player.play("/static/u/a/1.wav");
    const second = await player.play("/static/u/a/2.wav");
    expect(await first?.ended).toBe("paused");
    // A pause left over from the first source arrives while the second already plays.
    audio.tell("pause");
    // `paused` is false again after the second `play`, which is how the player knows the late
    // pause is not about this sound.
    expect(await settled(second?.ended ?? Promise.resolve())).toBe("playing");
    await player.stop();
    expect(await second?.ended).toBe("paused");
  });

  it("answers no end for the host's player, which tells none", async () => {
    const native = host();
    const playback = new MurelPlayback({
      channel: () => native.channel,
      fallback: fakePlayer().player,
    });
    // Null means playing with no end to follow, unlike a skipped sound, which answers an end
    // already settled.
    expect(await playback.playSound("https://media.tovina.ru/uploads/a.mp3")).toBeNull();
  });
});

describe("a sound effect's address", () => {
  it.each([
    ["/uploads/sfx/bum.mp3", "https://media.tovina.ru/uploads/sfx/bum.mp3"],
    ["https://xn--80adsucx.xn--p1ai/uploads/a.mp3", "https://media.tovina.ru/uploads/a.mp3"],
    ["https://evil.example/a.mp3", ""],
    ["//evil.example/a.mp3", ""],
    ["http://media.tovina.ru/a.mp3", ""],
    ["", ""],
  ])("%j is played from %j", (path, address) => {
    expect(murelSfxAddress(path)).toBe(address);
  });
});
