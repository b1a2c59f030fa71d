/*
 * Checks a share's quality from raw statistics to the badge's text. The sent and received readers
 * turn platform statistics into one common report, a step measures that report against the kept
 * counters, and the resulting sample gives the label, the log line and the poor mark. Everything
 * here is pure, so the tests pass time stamps in as data and need no clock.
 */
import { describe, expect, it } from "vitest";
import { receiverStats, senderStats } from "../../../platform/fakeMediaRoom";
import {
  murelReceivedReport,
  murelSentReport,
  murelShareQualityStep,
  ShareQuality,
  type ShareQualityCounters,
  type ShareQualityReport,
} from "./shareQuality";

/**
 * A report in which nothing is known, plus the fields a case is about. Null differs from 0 here: a
 * missing counter cannot be measured, while a 0 is a real count.
 */
const report = (fields: Partial<ShareQualityReport>): ShareQualityReport => ({
  timestampMs: null,
  bytes: null,
  frames: null,
  lost: null,
  packets: null,
  framesPerSecond: null,
  width: 0,
  height: 0,
  limit: "",
  codec: "",
  ...fields,
});

/**
 * The same for a baseline, which has the five counters but no size, limit or codec.
 */
const counters = (fields: Partial<ShareQualityCounters>): ShareQualityCounters => ({
  timestampMs: null,
  bytes: null,
  frames: null,
  lost: null,
  packets: null,
  ...fields,
});

describe("a share's quality sample", () => {
  // The label rounds while the log line keeps a decimal: 29.6 reads as 30 and 2480 kbps as «2,5».
  // The poor mark uses the unrounded values, so 11.5 frames a second shows as 12 and still counts
  // as below 12.
  it.each([
    {
      what: "the worked example",
      quality: new ShareQuality(1920, 1080, 29.6, 2480, "bandwidth", 3.4, ""),
      label: "1080p · 30 к/с · 2,5 Мбит/с · мало канала · потери 3%",
      logLine: "1920x1080 29.6fps 2480kbps limit=bandwidth loss=3.4% codec=",
      poor: true,
    },
    {
      what: "no height: the frame rate comes first",
      quality: new ShareQuality(0, 0, 24, 900, "", 0, "libvpx"),
      label: "24 к/с · 0,9 Мбит/с",
      logLine: "0x0 24.0fps 900kbps limit= loss=0.0% codec=libvpx",
      poor: false,
    },
    {
      what: "a starved encoder, and loss below one per cent left out",
      quality: new ShareQuality(1280, 720, 30, 12_345, "cpu", 0.6, ""),
      label: "720p · 30 к/с · 12,3 Мбит/с · не хватает процессора",
      logLine: "1280x720 30.0fps 12345kbps limit=cpu loss=0.6% codec=",
      poor: true,
    },
    {
      what: "11.5 frames a second is choppy",
      quality: new ShareQuality(1280, 720, 11.5, 800, "", 0, ""),
      label: "720p · 12 к/с · 0,8 Мбит/с",
      logLine: "1280x720 11.5fps 800kbps limit= loss=0.0% codec=",
      poor: true,
    },
    {
      what: "a still picture sends no frames and is not poor",
      quality: new ShareQuality(1280, 720, 0, 40, "", 0, ""),
      label: "720p · 0 к/с · 0,0 Мбит/с",
      logLine: "1280x720 0.0fps 40kbps limit= loss=0.0% codec=",
      poor: false,
    },
    {
      what: "two per cent lost is poor, one is only shown",
      quality: new ShareQuality(1920, 1080, 30, 3000, "", 2, ""),
      label: "1080p · 30 к/с · 3,0 Мбит/с · потери 2%",
      logLine: "1920x1080 30.0fps 3000kbps limit= loss=2.0% codec=",
      poor: true,
    },
  ])("$what", ({ quality, label, logLine, poor }) => {
    expect(quality.label).toBe(label);
    expect(quality.logLine).toBe(logLine);
    expect(quality.poor).toBe(poor);
  });
});

describe("one step of the statistics", () => {
  // The baseline stands at 10 s and the reports below come at 12 s, so each difference is divided
  // by 2.
  const base = counters({
    timestampMs: 10_000,
    bytes: 1_000_000,
    frames: 300,
    lost: 10,
    packets: 1000,
  });

  // The first row is (1,620,000 − 1,000,000) × 8 / 1000 / 2 = 2480 kbps. In the loss row 196
  // packets were counted and 4 lost, so the share is 4 of 200, not 4 of 196. A missing frame rate
  // with no frame counter gives 0.
  it.each([
    {
      what: "2480 kbps over two seconds, with the report's frame rate",
      next: report({ timestampMs: 12_000, bytes: 1_620_000, framesPerSecond: 29.6, height: 1080 }),
      kbps: 2480,
      fps: 29.6,
      loss: 0,
    },
    {
      what: "a frame rate of 0: frames 300 → 360 in 2 s give 30",
      next: report({ timestampMs: 12_000, bytes: 1_000_000, frames: 360, framesPerSecond: 0 }),
      kbps: 0,
      fps: 30,
      loss: 0,
    },
    {
      what: "lost 10 → 14 of packets 1000 → 1196: 2.0 %",
      next: report({ timestampMs: 12_000, bytes: 1_250_000, lost: 14, packets: 1196 }),
      kbps: 1000,
      fps: 0,
      loss: 2,
    },
    {
      what: "no new losses",
      next: report({ timestampMs: 12_000, bytes: 1_250_000, lost: 10, packets: 1196 }),
      kbps: 1000,
      fps: 0,
      loss: 0,
    },
    {
      what: "no loss counter on the new report",
      next: report({ timestampMs: 12_000, bytes: 1_250_000, packets: 1196 }),
      kbps: 1000,
      fps: 0,
      loss: 0,
    },
  ])("$what", ({ next, kbps, fps, loss }) => {
    const step = murelShareQualityStep(base, next);
    // The bit rate is rounded to a whole number, so it compares exactly; the frame rate and the
    // loss are plain quotients and get a tolerance. A missing sample reads as undefined and fails
    // here.
    expect(step.quality?.kbps).toBe(kbps);
    expect(step.quality?.fps).toBeCloseTo(fps, 6);
    expect(step.quality?.loss).toBeCloseTo(loss, 6);
    // The measured report also becomes the baseline for the next one.
    expect(step.kept?.timestampMs).toBe(12_000);
  });

  it("lost 10 → 14 of 1000 → 1196 makes the sample poor", () => {
    // 4 lost of 200 is exactly 2 %, the lowest loss that counts as poor, with no limit or low
    // frame rate to help.
    const next = report({ timestampMs: 12_000, bytes: 1_250_000, lost: 14, packets: 1196 });
    expect(murelShareQualityStep(base, next).quality?.poor).toBe(true);
  });

  // None of these gives a sample; they differ in the baseline they leave. A kept 12,000 means the
  // new report took over, while 10,000 after the base means the old counters stayed. In the first
  // row there is no old baseline, so 10,000 is the report's own stamp.
  it.each([
    {
      what: "the first report only becomes the baseline",
      previous: null,
      next: report({ timestampMs: 10_000, bytes: 1_000 }),
      kept: 10_000,
    },
    {
      what: "a report with the kept time stamp changes nothing",
      previous: base,
      next: report({ timestampMs: 10_000, bytes: 2_000_000 }),
      kept: 10_000,
    },
    {
      what: "an older, overlapping answer does not roll the baseline back",
      previous: base,
      next: report({ timestampMs: 9_000, bytes: 900_000 }),
      kept: 10_000,
    },
    {
      what: "a report without a time stamp cannot be measured",
      previous: base,
      next: report({ bytes: 2_000_000 }),
      kept: 10_000,
    },
    {
      what: "a byte counter that went back starts over from this report",
      previous: base,
      next: report({ timestampMs: 12_000, bytes: 5_000 }),
      kept: 12_000,
    },
    {
      what: "a report without bytes gives nothing but is the new baseline",
      previous: base,
      next: report({ timestampMs: 12_000 }),
      kept: 12_000,
    },
  ])("$what", ({ previous, next, kept }) => {
    const step = murelShareQualityStep(previous, next);
    expect(step.quality).toBeNull();
    expect(step.kept?.timestampMs).toBe(kept);
  });

  it("measures the next report against the newer answer, not the stale one", () => {
    // A late answer from 9 s, older than the baseline at 10 s, so the counters it hands on must
    // still be those of the base.
    const stale = murelShareQualityStep(base, report({ timestampMs: 9_000, bytes: 500_000 }));
    const next = murelShareQualityStep(
      stale.kept,
      report({ timestampMs: 12_000, bytes: 1_500_000 }),
    );
    // 500,000 bytes over the 2 s since the base give 2000 kbps. Measured from the stale answer,
    // 1,000,000 bytes over 3 s would give 2667.
    expect(next.quality?.kbps).toBe(2000);
  });
});

describe("what the badge reads of the statistics", () => {
  it("takes the widest layer of an own share, with its encoder", () => {
    // The narrow layer comes first, so taking the first one would fail. Only it names an encoder.
    const low = senderStats({ frameWidth: 640, bytesSent: 1, encoderImplementation: "libvpx" });
    const high = senderStats({
      frameWidth: 1920,
      frameHeight: 1080,
      bytesSent: 2,
      packetsSent: 30,
      framesSent: 40,
      packetsLost: 3,
      timestampMs: 5,
      framesPerSecond: 29,
      qualityLimitationReason: "bandwidth",
      codecMimeType: "video/VP8",
    });
    // All fields come from the one widest layer and nothing is summed: the bytes are 2, not 3.
    // That layer names no encoder, so its media type stands in, and the other layer's "libvpx"
    // must not show up.
    expect(murelSentReport([low, high])).toEqual(
      report({
        timestampMs: 5,
        bytes: 2,
        frames: 40,
        lost: 3,
        packets: 30,
        framesPerSecond: 29,
        width: 1920,
        height: 1080,
        limit: "bandwidth",
        codec: "video/VP8",
      }),
    );
    // An own share without layers has no report at all, rather than one full of zeros.
    expect(murelSentReport([])).toBeNull();
  });

  it("reads a received share's decoded frames, and no limit", () => {
    // Both a decoder and a media type are given, to show that the decoder's name wins.
    const stats = receiverStats({
      timestampMs: 7,
      bytesReceived: 100,
      packetsReceived: 10,
      packetsLost: 1,
      framesDecoded: 50,
      frameWidth: 1280,
      frameHeight: 720,
      decoderImplementation: "libvpx",
      codecMimeType: "video/VP8",
    });
    // The fields left out fall back to the helper's defaults, so this also checks that the limit
    // is empty and the frame rate null. A step then works the rate out from the decoded frames.
    expect(murelReceivedReport(stats)).toEqual(
      report({
        timestampMs: 7,
        bytes: 100,
        frames: 50,
        lost: 1,
        packets: 10,
        width: 1280,
        height: 720,
        codec: "libvpx",
      }),
    );
  });
});
