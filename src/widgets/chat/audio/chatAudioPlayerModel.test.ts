/*
 * Checks the inline audio player's model against a fake player that logs volumes, counts plays and
 * can refuse a set number of them. The setup helper wires the model to that player, a stopper for
 * the shared sound and a message bar spy. Tests press toggle, then move the fake's length and
 * position by hand; the model learns of these through the player's events, so its fields are read
 * only after the fake has moved. Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioPlayer } from "../../../audio/audioPlayer";
import { MurelPlayback } from "../../../audio/murelPlayback";
import { UnavailableChannel } from "../../../native/methodChannel";
import { FakeAudioPlayer } from "../../../platform/fakeAudioPlayer.test-support";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import {
  ChatAudioPlayerModel,
  type ChatAudioPlayerPort,
  chatAudioFailedText,
} from "./chatAudioPlayerModel";
import { chatMediaTime, chatWaveBarPlayed } from "./chatMediaTime";

const url = "/static/u/abc/song.mp3";

/** The port's fake with the volume the inline player sets. */
class VolumeFakePlayer extends FakeAudioPlayer implements ChatAudioPlayerPort {
  /**
   * Holds each call in order, repeats included, so a volume that was kept can be told from one set
   * again.
   */
  volumes: number[] = [];
  plays = 0;
  /** How many of the coming plays fail. */
  failing = 0;

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  /**
   * Counts the attempt before its outcome is known, so refused plays count too. One failure is
   * used up per call: with failing at 1 the first play is refused and the model's retry goes
   * through.
   */
  override async play(address: string): Promise<boolean> {
    this.plays++;
    if (this.failing > 0) {
      this.failing--;
      this.refuseNextPlay = true;
    }
    return super.play(address);
  }
}

function setup() {
  const player = new VolumeFakePlayer();
  const playback = { stop: vi.fn(async () => {}) };
  const bar = vi.fn();
  const model = new ChatAudioPlayerModel(url, { player, playback, bar });
  return { player, playback, bar, model };
}

const times = (model: ChatAudioPlayerModel) =>
  `${chatMediaTime(model.positionMs)} / ${chatMediaTime(model.durationMs)}`;
/**
 * Bar 0 has the threshold 0/36, so the count is 1 even at progress 0.
 */
const playedBars = (model: ChatAudioPlayerModel) =>
  model.bars.filter((_, i) => chatWaveBarPlayed(i, model.bars.length, model.progress)).length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatAudioPlayerModel", () => {
  it("reads 00:00 with only the first bar played before a length arrives; a seek goes to 0", async () => {
    const { player, model } = setup();
    await model.toggle();
    player.advance(5000);
    expect(times(model)).toBe("00:05 / 00:00");
    expect(playedBars(model)).toBe(1);
    // The length is still 0, so the target is 0 * 0.5 = 0 whatever fraction is asked for.
    model.seek(0.5);
    expect(player.state.positionMs).toBe(0);
    expect(times(model)).toBe("00:00 / 00:00");
  });

  it("shows 01:02 / 01:15 at 62.5 s of 75 s, and seeks by the waveform's fraction", async () => {
    const { player, model } = setup();
    await model.toggle();
    player.loadDuration(75_000);
    player.advance(62_500);
    // Part seconds are dropped: 62,500 ms floors to 62 s, which is one minute and two seconds.
    expect(times(model)).toBe("01:02 / 01:15");
    expect(model.progress).toBeCloseTo(62.5 / 75, 9);
    model.seek(0.2);
    expect(player.state.positionMs).toBe(15_000);
    // The fraction is clamped to 1 before it is multiplied, so 7 lands on the end, 75,000 ms, and
    // not past it.
    model.seek(7);
    expect(player.state.positionMs).toBe(75_000);
  });

  it("stops the shared playback, sets the volume on the first play and pauses on the next press", async () => {
    const { player, playback, model } = setup();
    model.setVolume(0.4);
    await model.toggle();
    expect(playback.stop).toHaveBeenCalledTimes(1);
    // The first 0.4 comes from setVolume itself, the second from toggle, which sets the volume
    // again while the player has no source.
    expect(player.volumes).toEqual([0.4, 0.4]);
    expect(model.playing).toBe(true);
    await model.toggle();
    expect(model.playing).toBe(false);
    expect(player.state.playing).toBe(false);
    // A resume keeps the volume the player has.
    await model.toggle();
    expect(player.volumes).toEqual([0.4, 0.4]);
    // The press that paused returned before it reached the stopper, so three presses make two
    // stops.
    expect(playback.stop).toHaveBeenCalledTimes(2);
  });

  it("stops a voice note playing through the shared playback", async () => {
    const sounds: string[] = [];
    const fallback: AudioPlayer = {
      play: async (address) => void sounds.push(`play ${address}`),
      stop: async () => void sounds.push("stop"),
      setVolume: async () => {},
      setDevice: async () => {},
    };
    const playback = new MurelPlayback({
      channel: () => new UnavailableChannel("murel/playback"),
      fallback,
      settings: () => new MemoryKeyValueStore(),
    });
    await playback.playUrl("/static/u/abc/golos.wav");
    const player = new VolumeFakePlayer();
    const model = new ChatAudioPlayerModel(url, { player, playback, bar: vi.fn() });
    // Drops what starting the voice note logged, so only the effect of toggle is left to compare.
    sounds.length = 0;
    await model.toggle();
    expect(sounds).toEqual(["stop"]);
    expect(model.playing).toBe(true);
  });

  it("retries a failed start once from the start, then tells the person", async () => {
    const once = setup();
    once.player.failing = 1;
    await once.model.toggle();
    expect(once.player.plays).toBe(2);
    expect(once.model.playing).toBe(true);
    expect(once.bar).not.toHaveBeenCalled();

    const twice = setup();
    twice.player.failing = 2;
    await twice.model.toggle();
    // The first attempt and one retry; a second failure brings the message and no third play.
    expect(twice.player.plays).toBe(2);
    expect(twice.bar).toHaveBeenCalledWith(chatAudioFailedText);
    expect(twice.model.busy).toBe(false);
  });

  it("is busy while a start runs and refuses a second one", async () => {
    const { player, playback, model } = setup();
    let release!: () => void;
    // Holds the stop open until release is called, which keeps the first toggle waiting with busy
    // set.
    playback.stop.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = model.toggle();
    // No await is needed before this check, because toggle sets busy before its own first await.
    expect(model.busy).toBe(true);
    // Nothing plays yet, so it is busy that turns this press away; without that check the play
    // count below would be 2.
    await model.toggle();
    release();
    await first;
    expect(player.plays).toBe(1);
    expect(model.busy).toBe(false);
  });

  it("goes back to the start when the file ends, and lets its player go when it goes", async () => {
    const { player, model } = setup();
    await model.toggle();
    player.loadDuration(3000);
    // Reaching the loaded length of 3000 ms is what makes the fake player report the end.
    player.advance(3000);
    expect(model.playing).toBe(false);
    expect(model.positionMs).toBe(0);
    model.dispose();
    expect(player.disposed).toBe(true);
  });
});
