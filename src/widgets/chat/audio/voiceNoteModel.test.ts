import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelConfig } from "../../../api/currentConfig";
import { murelHostWithPort } from "../../../api/serviceConfig";
import { VoiceNoteModel, voiceNoteMarkMs } from "./voiceNoteModel";

const path = "/static/u/abc/golos.wav";

function setup({ fails = false } = {}) {
  const playback = {
    playUrl: vi.fn(async (_url: string) => {
      if (fails) throw new Error("no output");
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
    const { playback, model } = setup();
    await model.toggle();
    const { murelMediaHost, murelServicePort } = murelConfig();
    expect(playback.playUrl).toHaveBeenCalledWith(
      `https://${murelHostWithPort(murelMediaHost, murelServicePort)}${path}`,
    );
    expect(model.playing).toBe(true);
    await model.toggle();
    expect(playback.stop).toHaveBeenCalledTimes(1);
    expect(model.playing).toBe(false);
  });

  it("drops its mark after 120 s, whatever the note's length", async () => {
    const { model } = setup();
    await model.toggle();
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
    expect(playback.playUrl).toHaveBeenCalledTimes(1);
  });

  it("says so when the browser will not open either", async () => {
    const { opener, bar, model } = setup({ fails: true });
    opener.open.mockResolvedValue(false);
    await model.toggle();
    expect(bar).toHaveBeenCalledWith("Не удалось открыть файл");
  });

  it("changes nothing once the view went", async () => {
    const { model } = setup();
    const started = model.toggle();
    model.dispose();
    await started;
    expect(model.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
