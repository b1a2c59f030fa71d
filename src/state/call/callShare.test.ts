/*
 * Exercises screen sharing through a controller joined to a fake media room. A test sets a preset
 * or the picker's behaviour, starts a share, and checks the capture and sending options the local
 * participant recorded together with the log lines. For the share watch it replaces the statistics
 * of the published track and moves the fake clock, because the watch reads them on a timer. The
 * last part covers the list of local and remote shares and the hidden marks kept per identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeMediaRoom,
  FakePublication,
  type FakeTrack,
  senderStats,
} from "../../platform/fakeMediaRoom";
import type { MediaSenderStats } from "../../platform/mediaRoom";
import { joined, mediaCall } from "./callMediaKit.test-support";
import { murelSendRateKbps } from "./callShare";
import { participant, quietConsole, settle } from "./callTestKit.test-support";
import { MurelSharePreset } from "./sharePreset";

beforeEach(() => {
  // No start time is set, because these tests depend only on elapsed time. Date.now() advances
  // together with the timers, which the rate test relies on for its time stamps.
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Usable only once a share has been published. It throws instead of returning undefined, so a
 * share that did not start fails with a clear reason rather than with an untouched statistics
 * mock.
 */
function shareTrack(room: FakeMediaRoom): FakeTrack {
  const publication = room.localParticipant.publications.find((p) => p.source === "screen_share");
  if (!publication?.track) throw new Error("no share track");
  return publication.track;
}

/**
 * The prefix keeps the lines of the watch and leaves out those about publishing, which begin with
 * "media share".
 */
const shareLines = (logs: readonly string[]) => logs.filter((l) => l.startsWith("share "));

describe("starting a share", () => {
  it("captures and sends as the saved preset says", async () => {
    const call = mediaCall();
    const room = await joined(call);
    // Must come before the start, which takes its options from the preset. The preset is also
    // written to the settings, one key for each of its three fields.
    await call.controller.share.setSharePreset(
      new MurelSharePreset({ resolution: "720p", fps: 60, content: "video" }),
    );
    expect(call.settings.entries()).toMatchObject({
      "murel.share.resolution": "720p",
      "murel.share.fps": 60,
      "murel.share.content": "video",
    });
    await call.controller.share.startScreenShare();
    const [share] = room.localParticipant.shareCalls;
    expect(share?.capture).toEqual({
      width: 1280,
      height: 720,
      frameRate: 60,
      maxFrameRate: 60,
      maxBitrate: 10_000_000,
      audio: true,
    });
    // The bit rate limit is the same for capture and sending: 10 000 000 bit/s, which the log line
    // shows as 10000kbps. The "video" content asks for the frame rate to be kept when quality has
    // to give way.
    expect(share?.video).toMatchObject({
      maxBitrate: 10_000_000,
      degradation: "maintain-framerate",
    });
    expect(call.logs).toContain("media share published 720p 60fps video 10000kbps");
    expect(call.controller.share.screenSharing).toBe(true);
    expect(call.controller.share.shares).toEqual([
      expect.objectContaining({
        identity: "u1-local",
        hasVideo: true,
        hasAudio: true,
        isLocal: true,
      }),
    ]);
  });

  it("sends only sound as a muted 1 fps picture, without a share watch", async () => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.share.startScreenShare({ audioOnly: true });
    const [share] = room.localParticipant.shareCalls;
    expect(share?.capture).toMatchObject({
      width: 640,
      height: 360,
      frameRate: 3,
      maxFrameRate: 1,
    });
    expect(share?.video).toMatchObject({ maxFramerate: 1, maxBitrate: 150_000 });
    // The picture is still published next to the sound, only muted, so looking for a screen_share
    // publication alone does not tell an audio-only share from a normal one.
    const video = room.localParticipant.publications.find((p) => p.source === "screen_share");
    expect(video?.isMuted).toBe(true);
    expect(call.controller.share.audioOnly).toBe(true);
    let reads = 0;
    // Counts reads instead of returning figures. A running watch reads about once a second, so
    // three seconds without a read show that none was started.
    shareTrack(room).stats = () => {
      reads++;
      return [];
    };
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reads).toBe(0);
    expect(call.logs).toContain("media share published audio-only");
  });

  it("does nothing when the picker is cancelled", async () => {
    const call = mediaCall();
    const room = await joined(call);
    room.localParticipant.sharePicker = "refuse";
    // A refused picker counts as the user's choice: the call resolves and no share is on. The next
    // test shows the contrast, where a failure while publishing rejects.
    await expect(call.controller.share.startScreenShare()).resolves.toBeUndefined();
    expect(call.controller.share.screenSharing).toBe(false);
  });

  it("passes other publishing failures on", async () => {
    const call = mediaCall();
    const room = await joined(call);
    room.localParticipant.failNext("screen publish", new Error("publish timed out"));
    await expect(call.controller.share.startScreenShare()).rejects.toThrow("publish timed out");
  });

  it("tries the system's sound once more where the platform has such a source", async () => {
    const call = mediaCall();
    const room = await joined(call);
    // The picker yields a picture without sound, and keeps doing so for the second attempt. That
    // also proves there is no third.
    room.localParticipant.sharePicker = "video";
    // Not awaited yet: the second attempt waits 200 ms on the fake clock, so awaiting here would
    // never finish. The steps of 199 and 1 pin down that delay.
    const started = call.controller.share.startScreenShare({ sourceId: "screen:1@5" });
    await vi.advanceTimersByTimeAsync(199);
    expect(room.localParticipant.shareCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    const sources = room.localParticipant.shareCalls.map((s) => s.capture.sourceId);
    // The retry keeps the same screen and changes only the part after "@", from 5 to 0.
    expect(sources).toEqual(["screen:1@5", "screen:1@0"]);
    expect(room.localParticipant.screenCalls).toEqual([{ enabled: false }]);
    expect(call.logs).toEqual(
      expect.arrayContaining([
        "media share audio missing, retry system loopback",
        "media share audio still missing after retry",
      ]),
    );
  });

  it("does not ask the browser's picker again for a missing sound", async () => {
    const call = mediaCall();
    const room = await joined(call);
    // Makes the room report that it cannot take a share source, so the retry above is not
    // possible. The start can be awaited directly, since this path has no delay to sit out.
    room.unavailable.add("shareSource");
    room.localParticipant.sharePicker = "video";
    await call.controller.share.startScreenShare();
    expect(room.localParticipant.shareCalls).toHaveLength(1);
    expect(call.logs).toContain("media share audio missing, no system loopback here");
    expect(call.controller.share.screenSharing).toBe(true);
  });
});

describe("the share watch", () => {
  const at = (frameWidth: number, frameHeight: number, fields: Partial<MediaSenderStats> = {}) =>
    senderStats({ frameWidth, frameHeight, ...fields });

  // The scale follows from the height: 2400x1080 at 720p gives 1080 / 720 = 1.5 and so 1600x720,
  // although the width alone would ask for more. A picture that already fits still gets a scale of
  // 1 set once, while "auto" sets and logs nothing.
  it.each([
    {
      resolution: "720p",
      sent: [2400, 1080],
      scales: [1.5],
      line: "share native 2400x1080 -> 1600x720 (scale 1.500)",
    },
    {
      resolution: "1080p",
      sent: [3840, 2160],
      scales: [2],
      line: "share native 3840x2160 -> 1920x1080 (scale 2.000)",
    },
    {
      resolution: "720p",
      sent: [1280, 720],
      scales: [1],
      line: "share native 1280x720, no scaling",
    },
    { resolution: "auto", sent: [3840, 2160], scales: [], line: null },
  ])("fits $sent at $resolution once", async ({ resolution, sent, scales, line }) => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.share.setSharePreset(
      new MurelSharePreset({ resolution, fps: 30, content: "text" }),
    );
    await call.controller.share.startScreenShare();
    const track = shareTrack(room);
    // The largest encoding counts.
    track.stats = [at(640, 360), at(sent[0] ?? 0, sent[1] ?? 0)];
    // Long enough for several reads that all report the same size, so a single entry in scales
    // shows that the fit is not repeated after it succeeds.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(track.scales).toEqual(scales);
    if (line !== null) expect(call.logs).toContain(line);
  });

  it("gives up fitting after five failures", async () => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.share.setSharePreset(
      new MurelSharePreset({ resolution: "720p", fps: 30, content: "text" }),
    );
    await call.controller.share.startScreenShare();
    const track = shareTrack(room);
    // Taller than 720, so a scale is due, and the error below makes each attempt fail.
    track.stats = [at(2400, 1080)];
    track.scaleError = new Error("setParameters refused");
    // Ten seconds leave room for more than five attempts, so exactly five log lines mean that the
    // watch stopped trying, not that time ran out.
    await vi.advanceTimersByTimeAsync(10_000);
    const failures = call.logs.filter((l) => l === "share scale failed setParameters refused");
    expect(failures).toHaveLength(5);
  });

  it("logs the sender every tenth second, its rate in kbit/s from millisecond time stamps", async () => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.share.startScreenShare();
    const track = shareTrack(room);
    let bytes = 0;
    // A function rather than a fixed list, so each read sees 125 000 more bytes and a new time
    // stamp. With constant figures the rate would stay at 0.
    track.stats = () => {
      bytes += 125_000;
      return [
        at(1920, 1080, {
          bytesSent: bytes,
          timestampMs: Date.now(),
          framesPerSecond: 29.97,
          qualityLimitationReason: "bandwidth",
          encoderImplementation: "libvpx",
        }),
      ];
    };
    // Eleven seconds and not ten: the first line comes with the first read, after one second, and
    // the next one ten seconds later. The first shows 0kbps because there is no earlier read to
    // compare with.
    await vi.advanceTimersByTimeAsync(11_000);
    // 125 000 bytes a second: 1000 kbit/s.
    expect(shareLines(call.logs)).toEqual([
      "share send 1920x1080 30.0fps 0kbps limit=bandwidth codec=libvpx",
      "share send 1920x1080 30.0fps 1000kbps limit=bandwidth codec=libvpx",
    ]);
  });

  // The second row is 250 000 bytes, or 2 000 000 bits, over 2 000 ms, which makes 1 000 kbit/s.
  // Without a previous read, or with no time elapsed, the rate is 0 rather than a division by
  // zero.
  it.each([
    [null, 1_000, 2_000, 0],
    [{ bytes: 0, timeMs: 1_000 }, 250_000, 3_000, 1_000],
    [{ bytes: 0, timeMs: 1_000 }, 250_000, 1_000, 0],
  ])("rates %o to %i bytes at %i ms as %i kbit/s", (previous, bytes, timeMs, rate) => {
    expect(murelSendRateKbps(previous, bytes, timeMs)).toBe(rate);
  });

  it("stops when the share stops", async () => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.share.startScreenShare();
    const track = shareTrack(room);
    let reads = 0;
    track.stats = () => {
      reads++;
      return [];
    };
    await vi.advanceTimersByTimeAsync(2_000);
    await call.controller.share.stopScreenShare();
    // Taken after the stop has finished, so a read in the five seconds that follow would show up
    // as a difference.
    const seen = reads;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toBe(2);
    expect(reads).toBe(seen);
    expect(call.controller.share.screenSharing).toBe(false);
    expect(call.controller.share.audioOnly).toBe(false);
  });

  it("ends as sound only when the share ends outside the application", async () => {
    const call = mediaCall();
    const room = await joined(call);
    await call.controller.share.startScreenShare({ audioOnly: true });
    expect(call.controller.share.audioOnly).toBe(true);
    const local = room.localParticipant;
    // Taken before the publications are removed, because the event below has to carry it.
    const [video] = local.publications.filter((p) => p.source === "screen_share");
    if (!video) throw new Error("no share publication");
    // Removes picture and sound without calling stopScreenShare, as when the share is ended from
    // the browser's own controls. The publications go before the event, so the share is already
    // gone when the controller hears of it.
    local.publications = local.publications.filter(
      (p) => p.source !== "screen_share" && p.source !== "screen_share_audio",
    );
    let heard = 0;
    // Registered only now, so the count leaves out the notifications from starting the share and
    // shows exactly one for its end.
    call.controller.share.listen(() => heard++);
    room.emit("localTrackUnpublished", video, local);
    expect(call.controller.share.screenSharing).toBe(false);
    expect(call.controller.share.audioOnly).toBe(false);
    expect(heard).toBe(1);
  });
});

describe("the list of shares", () => {
  it("lists the local share first and forgets hidden shares that ended", async () => {
    const call = mediaCall();
    const room = await joined(call);
    const boris = participant("u2-b", "Борис");
    // Set before joining, so the remote share exists before the local one starts. The local share
    // still comes first in the list, which shows that the order is not the order of starting.
    boris.publications = [new FakePublication("screen_share")];
    room.join(boris);
    await settle();
    await call.controller.share.startScreenShare({ withAudio: false });
    expect(
      call.controller.share.shares.map((s) => [s.identity, s.name, s.hasVideo, s.hasAudio]),
    ).toEqual([
      ["u1-local", "u1-local", true, false],
      ["u2-b", "Борис", true, false],
    ]);
    call.controller.share.toggleShareView("u2-b");
    expect(call.controller.share.isShareHidden("u2-b")).toBe(true);
    // The publication is gone before the event, as above. The hidden mark belongs to the identity,
    // so if it outlived the share, the next one from the same participant would start out hidden.
    boris.publications = [];
    room.emit("trackUnpublished", new FakePublication("screen_share"), boris);
    expect(call.controller.share.isShareHidden("u2-b")).toBe(false);
  });
});
