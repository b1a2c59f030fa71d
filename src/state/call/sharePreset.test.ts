/*
 * Checks the share preset and its helper functions against fixed numbers. Plain values go in, and
 * the results are compared exactly, apart from the scale factor, which is compared to nine
 * decimals. The cases run from the rate lookup and the fallback for unknown values to the publish
 * options, the sound source id and the scale-down search.
 */
import { describe, expect, it } from "vitest";
import {
  MurelSharePreset,
  murelShareScale,
  murelShareVideoPublish,
  murelShareWithSystemAudio,
} from "./sharePreset";

describe("MurelSharePreset", () => {
  // "auto" shares its rates with "1080p", since only "720p" has a table of its own. The rates are
  // stored fastest first: 60 fps is index 3 - 1 - 2 = 0, so 720p text gives 7_000_000.
  it.each([
    ["720p", "text", 60, 7_000_000],
    ["720p", "text", 30, 5_000_000],
    ["720p", "text", 15, 5_000_000],
    ["720p", "video", 60, 10_000_000],
    ["720p", "video", 30, 7_000_000],
    ["720p", "video", 15, 5_000_000],
    ["1080p", "text", 60, 12_000_000],
    ["1080p", "text", 30, 9_000_000],
    ["1080p", "text", 15, 9_000_000],
    ["auto", "video", 60, 18_000_000],
    ["auto", "video", 30, 12_000_000],
    ["auto", "video", 15, 8_000_000],
  ])("%s %s at %i fps sends at most %i bit/s", (resolution, content, fps, bitrate) => {
    expect(new MurelSharePreset({ resolution, content, fps }).maxBitrate).toBe(bitrate);
  });

  it("normalizes unknown values to auto, 30 and text", () => {
    const preset = new MurelSharePreset({ resolution: "1080p", fps: 45, content: "slides" });
    expect([preset.resolution, preset.fps, preset.content]).toEqual(["1080p", 30, "text"]);
    expect(preset.maxBitrate).toBe(9_000_000);
    // Each field falls back on its own: "4k" becomes "auto" while 60 and "video" stay, which gives
    // 18_000_000.
    const odd = new MurelSharePreset({ resolution: "4k", fps: 60, content: "video" });
    expect([odd.resolution, odd.maxBitrate]).toEqual(["auto", 18_000_000]);
  });

  it("sends motion first for video and sharpness first for text, one layer each", () => {
    const video = new MurelSharePreset({ resolution: "720p", fps: 60, content: "video" });
    expect(murelShareVideoPublish(video, false)).toEqual({
      codec: "vp8",
      maxFramerate: 60,
      maxBitrate: 10_000_000,
      simulcast: false,
      degradation: "maintain-framerate",
      backupCodec: { codec: "vp8", simulcast: true },
    });
    expect(murelShareVideoPublish(MurelSharePreset.initial, false).degradation).toBe(
      "maintain-resolution",
    );
    // Sound only replaces the preset's frame rate and bit rate with fixed small ones.
    expect(murelShareVideoPublish(video, true)).toMatchObject({
      maxFramerate: 1,
      maxBitrate: 150_000,
    });
  });
});

describe("murelShareWithSystemAudio", () => {
  it.each([
    [null, "0"],
    ["", "0"],
    ["0", "0"],
    ["0@3", "0"],
    ["screen:1", "screen:1@0"],
    ["window:42@7", "window:42@0"],
    ["window:42@7@9", "window:42@0"],
  ])("%s carries the system sound as %s", (source, expected) => {
    expect(murelShareWithSystemAudio(source)).toBe(expected);
  });
});

describe("murelShareScale", () => {
  it.each([
    // Wide screens come down to 720 lines exactly.
    [2400, 1080, 720, 1.5, 1600, 720],
    [3840, 2160, 1080, 2, 1920, 1080],
    // Within 8 lines of the target: left as it is.
    [1280, 720, 720, 1, 1280, 720],
    [1366, 728, 720, 1, 1366, 728],
    // 720 to 723 lines give an odd side; 724 is the first with both even.
    [1365, 768, 720, 768 / 724, 1287, 724],
    [1680, 1050, 720, 1050 / 720, 1152, 720],
    // A portrait picture is fitted by its short side.
    [1080, 1920, 720, 1.5, 720, 1280],
  ])("%i×%i to %i lines: scale %d, sent %i×%i", (w, h, target, scale, sentW, sentH) => {
    const fit = murelShareScale(w, h, target);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect([fit.width, fit.height]).toEqual([sentW, sentH]);
    // Evenness is tested on the truncated quotient, as the search does, and not on the rounded
    // size: 1365 / (768 / 724) is about 1286.8, which truncates to 1286 but rounds to 1287. A
    // scale of 1 is exempt because that picture keeps its size.
    if (fit.scale !== 1) {
      expect(Math.trunc(w / fit.scale) % 2).toBe(0);
      expect(Math.trunc(h / fit.scale) % 2).toBe(0);
    }
  });
});
