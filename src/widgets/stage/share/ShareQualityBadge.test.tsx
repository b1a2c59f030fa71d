// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTrack, receiverStats, senderStats } from "../../../platform/fakeMediaRoom";
import type { MediaReceiverStats } from "../../../platform/mediaRoom";
import { ShareQualityBadge } from "./ShareQualityBadge";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A remote share whose receiver counts 250 kB and 60 frames every 2 s. */
function receivedShare(fields: Partial<MediaReceiverStats> = {}) {
  const track = new FakeTrack("video", "screen_share", true);
  // Counts reads, not time: each read reports counters 2 s further on. The rates come out as
  // 250,000 × 8 / 2 = 1,000,000 bit/s and 60 / 2 = 30 frames per second.
  let n = 0;
  track.inbound = () => {
    n++;
    return receiverStats({
      timestampMs: n * 2000,
      bytesReceived: n * 250_000,
      framesDecoded: n * 60,
      packetsReceived: n * 300,
      packetsLost: 0,
      frameHeight: 1080,
      frameWidth: 1920,
      decoderImplementation: "libvpx",
      ...fields,
    });
  };
  return track;
}

/**
 * Runs inside act() so that promises and state updates caused by a sample are applied before the
 * next check.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const badge = () => screen.queryByRole("note");

describe("the share-quality badge", () => {
  it("shows from the second sample on, and logs the 1st and 6th shown samples", async () => {
    const log = { add: vi.fn() };
    render(<ShareQualityBadge track={receivedShare()} log={log} />);
    await tick(2000);
    expect(badge()).toBeNull();
    // The clock now stands at 3900 ms, just short of the second sample. One sample alone gives no
    // difference to compute a rate from.
    await tick(1900);
    expect(badge()).toBeNull();
    await tick(100);
    expect(badge()?.textContent).toBe("1080p · 30 к/с · 1,0 Мбит/с");
    expect(badge()?.getAttribute("data-tooltip")).toBe("Что приходит к вам · libvpx");
    expect(badge()?.getAttribute("data-poor")).toBeNull();
    // The first shown sample came at 4000 ms, so five more periods reach the sixth. The four
    // between them must not be logged, which leaves two equal lines.
    await tick(2000 * 5);
    expect(log.add.mock.calls).toEqual([
      ["share", "recv 1920x1080 30.0fps 1000kbps limit= loss=0.0% codec=libvpx"],
      ["share", "recv 1920x1080 30.0fps 1000kbps limit= loss=0.0% codec=libvpx"],
    ]);
  });

  it("turns amber when the share is poor, and says what goes out of the own share", async () => {
    const track = new FakeTrack("video", "screen_share", false);
    let n = 0;
    track.stats = () => {
      n++;
      // The own share is sent in two sizes, and the badge has to describe the larger. Its 100,000
      // bytes per 2 s give 0,4 Мбит/с, while the small one's 10 bytes would show as nearly
      // nothing.
      return [
        senderStats({ frameWidth: 640, timestampMs: n * 2000, bytesSent: n * 10 }),
        senderStats({
          frameWidth: 1280,
          frameHeight: 720,
          timestampMs: n * 2000,
          bytesSent: n * 100_000,
          framesPerSecond: 8,
          qualityLimitationReason: "cpu",
        }),
      ];
    };
    render(<ShareQualityBadge track={track} log={{ add: () => {} }} />);
    await tick(4000);
    expect(badge()?.textContent).toBe("720p · 8 к/с · 0,4 Мбит/с · не хватает процессора");
    expect(badge()?.getAttribute("data-poor")).toBe("true");
    expect(badge()?.getAttribute("data-tooltip")).toBe("Что уходит зрителям");
  });

  it("keeps the last sample when the statistics fail or repeat a time stamp", async () => {
    const track = receivedShare();
    render(<ShareQualityBadge track={track} log={{ add: () => {} }} />);
    await tick(4000);
    const shown = badge()?.textContent;
    track.inbound = () => {
      throw new Error("no receiver");
    };
    await tick(2000);
    expect(badge()?.textContent).toBe(shown);
    // 4000 is the time stamp of the second sample, already shown. No time has passed between the
    // two, so no rate can be computed and the old text must stay.
    track.inbound = receiverStats({ timestampMs: 4000, bytesReceived: 1 });
    await tick(2000);
    expect(badge()?.textContent).toBe(shown);
  });

  it("drops an answer that comes after the track changed, and starts the new one afresh", async () => {
    const first = receivedShare();
    const view = render(<ShareQualityBadge track={first} log={{ add: () => {} }} />);
    await tick(4000);
    expect(badge()).not.toBeNull();
    let answer: (stats: MediaReceiverStats) => void = () => {};
    // The sample due at 6000 ms now hangs until the test calls `answer`, which happens after the
    // track has been replaced.
    first.inbound = () => new Promise((resolve) => (answer = resolve));
    await tick(2000);
    const second = receivedShare({ bytesReceived: null });
    let n = 0;
    second.inbound = () => {
      n++;
      // The counters start high, so a rate taken from the totals would be far off. The growth of
      // 500,000 bytes per 2 s gives 2,0 Мбит/с, and with no frame height the text begins at the
      // frame rate.
      return receiverStats({
        timestampMs: 100_000 + n * 2000,
        bytesReceived: 5_000_000 + n * 500_000,
      });
    };
    view.rerender(<ShareQualityBadge track={second} log={{ add: () => {} }} />);
    expect(badge()).toBeNull();
    // The first track's late answer is measured against nothing and shows nothing.
    await act(async () => answer(receiverStats({ timestampMs: 6000, bytesReceived: 10 })));
    expect(badge()).toBeNull();
    // The new track's first sample only sets its baseline; had the late answer served as one, the
    // badge would already show here.
    await tick(2000);
    expect(badge()).toBeNull();
    await tick(2000);
    expect(badge()?.textContent).toBe("0 к/с · 2,0 Мбит/с");
  });

  it("stops sampling when it goes, and never samples a sound track", async () => {
    const share = receivedShare();
    const view = render(<ShareQualityBadge track={share} log={{ add: () => {} }} />);
    await tick(4000);
    view.unmount();
    // Taken after the unmount, so the five periods that follow must add nothing to it.
    const calls = share.statsCalls;
    await tick(10_000);
    expect(share.statsCalls).toBe(calls);

    // The count is read on the track itself, because a hidden badge alone would not prove that no
    // statistics were asked for.
    const sound = new FakeTrack("audio", "screen_share_audio", true);
    render(<ShareQualityBadge track={sound} log={{ add: () => {} }} />);
    await tick(10_000);
    expect(sound.statsCalls).toBe(0);
    expect(badge()).toBeNull();
  });
});
