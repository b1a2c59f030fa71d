/*
 * Exercises the microphone test in two layers: the pure helpers for constraints and levels
 * directly, then the capture, connect and release path against a fake browser. The fake replaces
 * the global navigator and RTCPeerConnection, so it must be installed before a capture starts. Its
 * track and connection arrays are live: the code under test changes them, and the assertions read
 * the outcome there. The globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserMicProbe, murelLargestAudioLevel, murelMicConstraints } from "./micProbe";

describe("murelMicConstraints", () => {
  it("asks for the exact device only when one is chosen", () => {
    expect(murelMicConstraints("")).toEqual({ audio: { channelCount: 1 }, video: false });
    expect(murelMicConstraints("mic-2")).toEqual({
      audio: { channelCount: 1, deviceId: { exact: "mic-2" } },
      video: false,
    });
  });
});

describe("murelLargestAudioLevel", () => {
  // In the last row the text "0.9", NaN, null and 7 are all skipped, leaving 0 as the only level.
  // It must come back as 0, not null, because null means that no report had a level.
  it.each([
    [[], null],
    [[{ type: "outbound-rtp" }, { type: "transport" }], null],
    [[{ audioLevel: 0.1 }, { audioLevel: 0.4 }, { audioLevel: 0.2 }], 0.4],
    [[{ audioLevel: "0.9" }, { audioLevel: Number.NaN }, null, 7, { audioLevel: 0 }], 0],
  ])("%j gives %s", (reports, level) => {
    expect(murelLargestAudioLevel(reports)).toBe(level);
  });
});

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function browserWith({ addTrackFails = false, reports = [{ audioLevel: 0.3 }] } = {}) {
  const tracks = [new FakeTrack(), new FakeTrack()];
  const stream = {
    // A copy, because release() removes tracks while it loops over this result. Looping over the
    // live array would skip the second track once the first was spliced out.
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.slice(0, 1),
    removeTrack: (track: FakeTrack) => tracks.splice(tracks.indexOf(track), 1),
  };
  const connections: { closed: boolean; config: unknown }[] = [];
  const getUserMedia = vi.fn(async () => stream);
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia } });
  vi.stubGlobal(
    "RTCPeerConnection",
    class {
      closed = false;
      constructor(readonly config: unknown) {
        // Recorded on construction, before addTrack can throw, so a test can still see whether a
        // connection that never got its track was closed.
        connections.push(this);
      }
      addTrack(track: unknown, owner: unknown) {
        if (addTrackFails) throw new Error("addTrack");
        expect([track, owner]).toEqual([tracks[0], stream]);
        // A Map, since level() reads the reports through values(). With the default level of 0.3
        // the sender has a reported value and never turns to its own peak meter.
        return { getStats: async () => new Map(reports.map((r, i) => [String(i), r])) };
      }
      close() {
        this.closed = true;
      }
    },
  );
  return { tracks, connections, getUserMedia };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserMicProbe", () => {
  it("captures, routes the first track into a local connection and reads its levels", async () => {
    const browser = browserWith();
    const capture = await new BrowserMicProbe().capture("mic-2");
    expect(browser.getUserMedia).toHaveBeenCalledWith(murelMicConstraints("mic-2"));
    const sender = capture.connect();
    expect(browser.connections.map((c) => c.config)).toEqual([{}]);
    await expect(sender.level()).resolves.toBe(0.3);

    sender.close();
    capture.release();
    // The first call has already let the stream go, so this one must pass without an error.
    capture.release();
    expect(browser.connections[0]?.closed).toBe(true);
    expect(browser.tracks).toEqual([]);
  });

  it("stops every track on release, and closes a connection whose track could not be added", async () => {
    const browser = browserWith({ addTrackFails: true });
    // Copied before the release, which empties browser.tracks; the stopped flags can then only be
    // read from this copy.
    const tracks = [...browser.tracks];
    const capture = await new BrowserMicProbe().capture("");
    expect(() => capture.connect()).toThrow("addTrack");
    expect(browser.connections[0]?.closed).toBe(true);
    capture.release();
    expect(tracks.map((t) => t.stopped)).toEqual([true, true]);
  });
});
