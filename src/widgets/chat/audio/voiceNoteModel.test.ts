/*
 * Drives VoiceNoteModel through presses of toggle(), with mocks in place of the sound output, the
 * browser opener and the message bar. Each test builds its own model with setup(), queues the
 * sounds its starts will receive, and ends them by hand through sound(). Time is faked, so the 120
 * s mark runs instantly and leftover timers can be counted. Between them the cases cover the two
 * ways a mark turns back, by the sound's own end or by the timer, and the lasting switch to the
 * browser after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelConfig } from "../../../api/currentConfig";
import { murelHostWithPort } from "../../../api/serviceConfig";
import type { PlayingSound, SoundEnd } from "../../../audio/audioPlayer";
import { VoiceNoteModel, voiceNoteMarkMs } from "./voiceNoteModel";

const path = "/static/u/abc/golos.wav";

/** A sound whose end the test tells. */
function sound() {
  // A promise runs its executor at once, so `end` is set before sound() returns; the `!` tells the
  // compiler so.
  let end!: (how: SoundEnd) => void;
  const playing: PlayingSound = {
    ended: new Promise((resolve) => {
      end = resolve;
    }),
  };
  return { playing, end: (how: SoundEnd) => end(how) };
}

/** `sounds` are what the starts answer, in order; null is a player that tells no end. */
function setup({ fails = false, sounds = [] as (PlayingSound | null)[] } = {}) {
  const playback = {
    playSound: vi.fn(async (_url: string): Promise<PlayingSound | null> => {
      // Thrown inside an async function, this reaches the model as a rejected promise, which its
      // catch turns into the fallback.
      if (fails) throw new Error("no output");
      // An exhausted queue also answers null, so a start without a queued sound takes the timer
      // path.
      return sounds.shift() ?? null;
    }),
    stop: vi.fn(async () => {}),
  };
  const opener = { open: vi.fn(async (_url: string) => true) };
  const bar = vi.fn();
  return { playback, opener, bar, model: new VoiceNoteModel(path, { playback, opener, bar }) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("VoiceNoteModel", () => {
  it("plays the note's service address and stops on a second press", async () => {
    const note = sound();
    const { playback, model } = setup({ sounds: [note.playing] });
    await model.toggle();
    const { murelMediaHost, murelServicePort } = murelConfig();
    expect(playback.playSound).toHaveBeenCalledWith(
      `https://${murelHostWithPort(murelMediaHost, murelServicePort)}${path}`,
    );
    expect(model.playing).toBe(true);
    await model.toggle();
    expect(playback.stop).toHaveBeenCalledTimes(1);
    expect(model.playing).toBe(false);
  });

  // The second column is the expected fallback: of the three ends, "failed" alone sends later
  // presses to the browser.
  it.each<[SoundEnd, boolean]>([
    ["ended", false],
    ["paused", false],
    ["failed", true],
  ])("turns back as soon as the sound has %s, with no timer left", async (how, fallback) => {
    const note = sound();
    const { model } = setup({ sounds: [note.playing] });
    const seen: boolean[] = [];
    // Listening starts before the first press, so `seen` holds the start's notification as well as
    // the end's.
    model.listen(() => seen.push(model.playing));
    await model.toggle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.playing).toBe(true);
    note.end(how);
    // Advancing by 0 ms lets the pending promise callbacks run, among them the model's reaction to
    // `ended`.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.playing).toBe(false);
    expect(model.fallback).toBe(fallback);
    expect(seen).toEqual([true, false]);
  });

  // The presses make turn 1 (start), 2 (stop) and 3 (start). The first sound's end still carries
  // turn 1, which differs from 3, so it is ignored; the second's carries 3 and counts.
  it("is not turned back by the end of a sound it stopped before playing again", async () => {
    const first = sound();
    const second = sound();
    const { model } = setup({ sounds: [first.playing, second.playing] });
    await model.toggle();
    await model.toggle();
    await model.toggle();
    first.end("paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.playing).toBe(true);
    second.end("ended");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.playing).toBe(false);
  });

  it("drops its mark after 120 s on a player that cannot tell the end", async () => {
    const { model } = setup({ sounds: [null] });
    await model.toggle();
    // At 119,999 ms the mark still stands; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(voiceNoteMarkMs - 1);
    expect(model.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opens the browser after a failed start, and on every later press", async () => {
    const { playback, opener, model } = setup({ fails: true });
    await model.toggle();
    expect(model.fallback).toBe(true);
    expect(model.playing).toBe(false);
    expect(opener.open).toHaveBeenCalledWith(`${murelConfig().murelPublicOrigin}${path}`);
    await model.toggle();
    expect(opener.open).toHaveBeenCalledTimes(2);
    // The fallback is checked before any playback, so the second press goes straight to the
    // browser.
    expect(playback.playSound).toHaveBeenCalledTimes(1);
  });

  it("says so when the browser will not open either", async () => {
    const { opener, bar, model } = setup({ fails: true });
    opener.open.mockResolvedValue(false);
    await model.toggle();
    expect(bar).toHaveBeenCalledWith("Не удалось открыть файл");
  });

  it("changes nothing once the view went", async () => {
    const note = sound();
    const { model } = setup({ sounds: [note.playing] });
    // Not awaited: the model must be disposed while playSound is still pending. The resumed
    // toggle() then returns before it sets `playing`, follows the end or starts a timer.
    const started = model.toggle();
    model.dispose();
    await started;
    note.end("ended");
    await vi.advanceTimersByTimeAsync(0);
    expect(model.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
