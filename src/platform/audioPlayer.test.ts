/*
 * Checks first which addresses may be played, then what a player does with them. The shared cases
 * run against both the element player and the fake, so that tests built on the fake rest on the
 * same behaviour. A Rig hides how each one is moved: the element's rig sets fields of a stub and
 * fires the browser's events, the fake's rig calls the fake. The last cases look at the stub
 * element itself: how many are made, what disposing leaves behind, and how odd lengths and errors
 * are told.
 */
import { describe, expect, it } from "vitest";
import { murelIsOwnPath } from "../audio/audioPlayer";
import {
  type AudioPlayerEvent,
  type AudioPlayerPort,
  ElementAudioPlayer,
  type PlayerElement,
  playableAddress,
} from "./audioPlayer";
import { FakeAudioPlayer } from "./fakeAudioPlayer.test-support";

const pageOrigin = "https://tovina.test";
const blob = `blob:${pageOrigin}/5d1c`;

describe("playableAddress", () => {
  // A service address comes out as a path with its query kept, so the player fetches from the
  // page's own origin. The same host over plain http is refused. Addresses starting with two
  // slashes, or a slash and a backslash, look like paths, but a browser resolves both to another
  // host.
  it.each<[string, string | null]>([
    ["/media/v/1.wav", "/media/v/1.wav"],
    ["https://xn--80adsucx.xn--p1ai/media/v/1.wav?t=2", "/media/v/1.wav?t=2"],
    ["https://media.tovina.ru/media/v/1.wav", "/media/v/1.wav"],
    [blob, blob],
    ["https://elsewhere.example/1.wav", null],
    ["http://xn--80adsucx.xn--p1ai/media/1.wav", null],
    ["//elsewhere.example/1.wav", null],
    ["/\\elsewhere.example/1.wav", null],
    ["blob:https://elsewhere.example/5d1c", null],
    ["data:audio/wav;base64,UklGRg==", null],
    ["media/1.wav", null],
  ])("%s → %s", (url, address) => {
    expect(playableAddress(url, pageOrigin, murelIsOwnPath)).toBe(address);
  });

  it("takes no object URL where the page's origin is unknown", () => {
    expect(playableAddress(blob, null, murelIsOwnPath)).toBeNull();
  });
});

/** An audio element that plays when told to, resetting its rate on a new source as Chromium does. */
class StubAudio extends EventTarget {
  currentTime = 0;
  /**
   * NaN until a length is loaded, as in a real element; comparing with NaN is false, so ended
   * stays false too.
   */
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = "";
  paused = true;
  refusePlay = false;
  loads = 0;
  private source = "";

  get ended(): boolean {
    return this.currentTime >= this.duration;
  }

  get src(): string {
    return this.source;
  }

  /**
   * Setting the source loads at once, and the load puts playbackRate back to defaultPlaybackRate.
   * The player therefore sets both rates after the source.
   */
  set src(value: string) {
    this.source = value;
    this.load();
  }

  load(): void {
    this.loads++;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.playbackRate = this.defaultPlaybackRate;
  }

  /**
   * The refusal comes out as a rejected promise, since the method is async. An element already
   * playing resolves without a second "playing" event.
   */
  async play(): Promise<void> {
    if (this.refusePlay) throw new DOMException("no gesture", "NotAllowedError");
    if (!this.paused) return;
    this.paused = false;
    this.dispatchEvent(new Event("playing"));
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }

  /**
   * Only clears the address and loads nothing, so the load in the player's dispose is counted
   * separately.
   */
  removeAttribute(name: string): void {
    if (name === "src") this.source = "";
  }
}

/** A player and the means to move the playback as a browser would. */
interface Rig {
  player: AudioPlayerPort;
  refuseNextPlay(): void;
  loadDuration(ms: number): void;
  advance(ms: number): void;
  appliedRate(): number;
}

function elementRig(): Rig & { audio: StubAudio; made: () => number } {
  const audio = new StubAudio();
  let made = 0;
  // The page's origin is handed in, so the cases don't depend on a location in the test
  // environment.
  const player = new ElementAudioPlayer(
    murelIsOwnPath,
    () => {
      made++;
      return audio as unknown as PlayerElement;
    },
    () => pageOrigin,
  );
  return {
    player,
    audio,
    made: () => made,
    refuseNextPlay: () => {
      audio.refusePlay = true;
    },
    loadDuration: (ms) => {
      audio.duration = ms / 1000;
      audio.dispatchEvent(new Event("durationchange"));
    },
    // The length must be loaded first, or Math.min with NaN makes the position NaN. At the end the
    // order is timeupdate, pause, ended, and the position already equals the length when pause
    // fires; the player relies on this to keep the ending's pause to itself.
    advance: (ms) => {
      audio.currentTime = Math.min(audio.duration, audio.currentTime + ms / 1000);
      audio.dispatchEvent(new Event("timeupdate"));
      if (audio.currentTime >= audio.duration) {
        audio.paused = true;
        audio.dispatchEvent(new Event("pause"));
        audio.dispatchEvent(new Event("ended"));
      }
    },
    appliedRate: () => audio.playbackRate,
  };
}

function fakeRig(): Rig {
  const player = new FakeAudioPlayer();
  return {
    player,
    refuseNextPlay: () => {
      player.refuseNextPlay = true;
    },
    loadDuration: (ms) => player.loadDuration(ms),
    advance: (ms) => player.advance(ms),
    // The fake has no element, so its reported rate stands in for the applied one.
    appliedRate: () => player.state.rate,
  };
}

/**
 * The array is live: it goes on growing after it is returned, so a case can play first and compare
 * later.
 */
function events(player: AudioPlayerPort): AudioPlayerEvent[] {
  const seen: AudioPlayerEvent[] = [];
  player.listen((event) => seen.push(event));
  return seen;
}

const voiceNote = "/media/v/1.wav";

describe.each<[string, () => Rig]>([
  ["ElementAudioPlayer", elementRig],
  ["FakeAudioPlayer", fakeRig],
])("%s", (_name, make) => {
  it("plays to the end, telling the position, the length and the ending", async () => {
    const { player, loadDuration, advance } = make();
    const seen = events(player);
    expect(await player.play(voiceNote)).toBe(true);
    loadDuration(2000);
    advance(750);
    advance(2000);
    // The new source resets position and length before play is called, hence both precede
    // "playing". The second advance would reach 2750 ms but stops at the length, 2000, and no
    // "paused" comes before "ended".
    expect(seen).toEqual([
      { kind: "position", positionMs: 0 },
      { kind: "duration", durationMs: null },
      { kind: "playing" },
      { kind: "duration", durationMs: 2000 },
      { kind: "position", positionMs: 750 },
      { kind: "position", positionMs: 2000 },
      { kind: "ended" },
    ]);
    expect(player.state).toMatchObject({
      source: voiceNote,
      playing: false,
      ended: true,
      positionMs: 2000,
      durationMs: 2000,
    });
  });

  it("pauses, seeks within the recording and resumes from there", async () => {
    const { player, loadDuration, advance } = make();
    await player.play(voiceNote);
    loadDuration(3000);
    advance(1000);
    player.pause();
    expect(player.state.playing).toBe(false);
    player.seek(2500);
    expect(player.state.positionMs).toBe(2500);
    player.seek(-5);
    expect(player.state.positionMs).toBe(0);
    // The upper bound exists only because the length is known; while it is null the element player
    // limits a seek at 0 alone.
    player.seek(99_000);
    expect(player.state.positionMs).toBe(3000);
    player.seek(1200);
    // The address is the same, so the source isn't set again; setting it would load anew and lose
    // the 1200 ms.
    expect(await player.play(voiceNote)).toBe(true);
    expect(player.state).toMatchObject({ playing: true, positionMs: 1200 });
  });

  it("keeps the rate within bounds and over a change of source", async () => {
    const rig = make();
    const { player } = rig;
    // No element exists before the first play, so the rate waits in the state and is applied with
    // the source.
    player.setRate(1.5);
    await player.play(voiceNote);
    expect(player.state.rate).toBe(1.5);
    expect(rig.appliedRate()).toBe(1.5);
    player.setRate(10);
    expect(player.state.rate).toBe(4);
    // NaN passes through Math.min and Math.max, so it is caught beforehand and becomes the normal
    // speed, not a bound.
    player.setRate(Number.NaN);
    expect(player.state.rate).toBe(1);
    player.setRate(2);
    await player.play("/media/v/2.wav");
    expect(player.state).toMatchObject({ source: "/media/v/2.wav", rate: 2, positionMs: 0 });
    expect(rig.appliedRate()).toBe(2);
  });

  it("refuses foreign addresses and reports a play the browser would not start", async () => {
    const { player, refuseNextPlay } = make();
    expect(await player.play("https://elsewhere.example/1.wav")).toBe(false);
    // The address is checked before anything changes, so a refused one leaves no source behind.
    expect(player.state.source).toBeNull();
    refuseNextPlay();
    expect(await player.play(voiceNote)).toBe(false);
    // Calling play doesn't set playing; in the element player only the "playing" event does, and a
    // refused play fires none.
    expect(player.state.playing).toBe(false);
  });

  it("is silent and refuses to play once disposed", async () => {
    const { player, advance, loadDuration } = make();
    const seen = events(player);
    await player.play(voiceNote);
    player.dispose();
    const count = seen.length;
    // The element's rig still fires its events after the disposal; they must find no handler.
    loadDuration(1000);
    advance(500);
    expect(seen.length).toBe(count);
    expect(await player.play(voiceNote)).toBe(false);
  });
});

describe("ElementAudioPlayer", () => {
  it("makes one element, and lets go of its source when disposed", async () => {
    const { player, audio, made } = elementRig();
    await player.play(voiceNote);
    await player.play("/media/v/2.wav");
    player.seek(100);
    expect(made()).toBe(1);
    // Two sources have already loaded twice, so the count is taken here and the disposal alone
    // must add the third load.
    const loads = audio.loads;
    player.dispose();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe("");
    expect(audio.loads).toBe(loads + 1);
  });

  it("reports an unknown length as null and a broken source as failed", async () => {
    const { player, audio } = elementRig();
    const seen = events(player);
    await player.play(voiceNote);
    // An endless stream has an infinite length, which becomes null. The length was null already,
    // so this event changes nothing and no "duration" is emitted for it.
    audio.duration = Number.POSITIVE_INFINITY;
    audio.dispatchEvent(new Event("durationchange"));
    audio.dispatchEvent(new Event("error"));
    expect(player.state).toMatchObject({ durationMs: null, failed: true, playing: false });
    expect(seen.at(-1)).toEqual({ kind: "failed" });
  });
});
