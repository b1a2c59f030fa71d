/*
 * Checks how a WAV header is read, how capture errors become failures, and how
 * BrowserAudioRecorder takes, holds and releases the microphone. The recorder gets its stream,
 * encoder, level meter and clock from rig, so no device is needed and time moves only when a case
 * moves it. Failures are answered as values, not thrown, and most recorder cases also check that
 * the track was stopped or that another start is possible. The last case holds the fake recorder
 * to the same header reader.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AudioRecorderFailure,
  BrowserAudioRecorder,
  captureFailure,
  readWavHeader,
  type WavMediaRecorder,
  type WavRecorderLoader,
} from "./audioRecorder";
import { FakeAudioRecorder, makeWav } from "./fakeAudioRecorder.test-support";

describe("readWavHeader", () => {
  // The third format puts an extra chunk before the data, so a reader that takes the data to start
  // at a fixed offset fails on it.
  it.each([
    { durationMs: 1000, sampleRate: 48_000, channels: 1, bitsPerSample: 16 },
    { durationMs: 250, sampleRate: 44_100, channels: 2, bitsPerSample: 16 },
    { durationMs: 1500, sampleRate: 16_000, channels: 1, bitsPerSample: 32, extraChunk: true },
  ])("reads $sampleRate Hz × $channels × $bitsPerSample bits, $durationMs ms", (format) => {
    const info = readWavHeader(makeWav(format));
    // Without the extra chunk the data starts at 44: 12 bytes of RIFF header, 24 of format chunk
    // and 8 of data chunk header. The extra chunk adds 12, giving 56. For 250 ms at 44,100 Hz,
    // 11,025 frames × 2 channels × 2 bytes make 44,100 bytes.
    expect(info).toEqual({
      sampleRate: format.sampleRate,
      channels: format.channels,
      bitsPerSample: format.bitsPerSample,
      dataOffset: format.extraChunk ? 56 : 44,
      dataBytes:
        Math.round((format.sampleRate * format.durationMs) / 1000) *
        format.channels *
        (format.bitsPerSample / 8),
      durationMs: format.durationMs,
    });
  });

  // The cut at 36 falls right after the format chunk (12 + 24), so the format is complete but no
  // data chunk follows.
  it.each<[string, Uint8Array]>([
    ["an empty file", new Uint8Array()],
    ["a WebM file", new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0])],
    ["a header cut before its data chunk", makeWav({ durationMs: 10 }).slice(0, 36)],
    [
      "a data chunk without a format",
      (() => {
        const wav = makeWav({ durationMs: 10 });
        // Overwrites the format chunk's four-letter id at offset 12 and leaves its size alone, so
        // the data chunk can still be reached but there is no format to read it by.
        wav.set(new TextEncoder().encode("junk"), 12);
        return wav;
      })(),
    ],
  ])("answers null for %s", (_name, bytes) => {
    expect(readWavHeader(bytes)).toBeNull();
  });
});

describe("captureFailure", () => {
  it.each<[string, AudioRecorderFailure]>([
    ["NotAllowedError", "refused"],
    ["SecurityError", "refused"],
    ["NotFoundError", "noDevice"],
    ["OverconstrainedError", "noDevice"],
    ["NotReadableError", "busy"],
    ["AbortError", "busy"],
    ["NotSupportedError", "unsupported"],
    ["UnknownError", "failed"],
  ])("%s is %s", (name, failure) => {
    expect(captureFailure(new DOMException("x", name))).toBe(failure);
  });

  // The text is the very name that maps to "refused" above; it counts only as the name of an
  // error.
  it("takes what is not an error as a plain failure", () => {
    expect(captureFailure("NotAllowedError")).toBe("failed");
  });
});

class StubTrack {
  stopped = false;
  constructor(readonly label: string) {}
  stop() {
    this.stopped = true;
  }
}

function stubStream(label = "Fake Default Audio Input") {
  const track = new StubTrack(label);
  // Both getters give the same track, so stopped shows the release whichever one is used.
  const stream = { getAudioTracks: () => [track], getTracks: () => [track] };
  return { track, stream: stream as unknown as MediaStream };
}

/** A MediaRecorder whose encoder hands out the given WAV, or stays silent when told to. */
class StubRecorder extends EventTarget implements WavMediaRecorder {
  state: "inactive" | "recording" | "paused" = "inactive";
  silent = false;
  failStart = false;

  /**
   * The file comes from a function and is made only when the encoder hands it out, at the stop.
   */
  constructor(private readonly wav: () => Uint8Array<ArrayBuffer>) {
    super();
  }

  start(): void {
    if (this.failStart) throw new Error("The channelCount is not defined.");
    this.state = "recording";
  }

  /**
   * The events come in a microtask, after stop has returned, with the data before "stop" as in a
   * real MediaRecorder. A silent recorder changes its state but sends neither, which leaves the
   * caller waiting.
   */
  stop(): void {
    this.state = "inactive";
    if (this.silent) return;
    queueMicrotask(() => {
      const data = new Blob([this.wav()], { type: "audio/wav" });
      this.dispatchEvent(Object.assign(new Event("dataavailable"), { data }));
      this.dispatchEvent(new Event("stop"));
    });
  }
}

function rig(
  options: { capture?: Error; loader?: WavRecorderLoader; recorder?: Partial<StubRecorder> } = {},
) {
  // Starts away from zero, so an elapsed time that is not a difference from the start shows up as
  // wrong.
  let clock = 1000;
  // One stream serves all starts of a rig, so once its track is stopped it stays so, and the flag
  // says nothing about a later recording.
  const { track, stream } = stubStream();
  const recorders: StubRecorder[] = [];
  const meters = { made: 0, stopped: 0 };
  const asked: MediaStreamConstraints[] = [];
  const recorder = new BrowserAudioRecorder({
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (options.capture) throw options.capture;
      return stream;
    },
    loadRecorder:
      options.loader ??
      (async () => () => {
        // The options are laid over each new recorder, so a second start meets the same silence or
        // failed start as the first.
        const made = Object.assign(
          new StubRecorder(() => makeWav({ durationMs: 1200 })),
          options.recorder,
        );
        recorders.push(made);
        return made;
      }),
    meter: () => {
      meters.made++;
      return {
        level: () => 0.5,
        stop: () => {
          meters.stopped++;
        },
      };
    },
    now: () => clock,
    stopTimeoutMs: 5000,
  });
  return {
    recorder,
    track,
    recorders,
    meters,
    asked,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

describe("BrowserAudioRecorder", () => {
  // Restores the real clock even when a case with fake timers fails halfway, so the next cases
  // don't hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("records WAV with the chosen microphone and lets it go at the end", async () => {
    const { recorder, track, meters, asked, tick } = rig();
    const started = await recorder.start("mic-2");
    // The throw narrows the answer to the successful kind, and names the failure if there was one.
    if (!started.ok) throw new Error(started.failure);
    expect(asked).toEqual([{ audio: { deviceId: { exact: "mic-2" } }, video: false }]);
    const recording = started.recording;
    expect(recording.deviceLabel).toBe("Fake Default Audio Input");
    tick(1250);
    expect(recording.elapsedMs()).toBe(1250);
    expect(recording.level()).toBe(0.5);

    const stopped = await recording.stop();
    if (!stopped.ok) throw new Error(stopped.failure);
    expect(stopped.audio.blob.type).toBe("audio/wav");
    // The length is the file's own, not the wall clock's.
    expect(stopped.audio.durationMs).toBe(1200);
    // The clock now stands at 2750 (1000 + 1250 + 500), but the elapsed time was fixed by the stop
    // at 1250.
    tick(500);
    expect(recording.elapsedMs()).toBe(1250);
    expect(recording.level()).toBe(0);
    expect(track.stopped).toBe(true);
    expect(meters).toEqual({ made: 1, stopped: 1 });
    // The identical object, not an equal one: a second stop gives back the first answer and
    // doesn't stop the encoder again.
    expect(await recording.stop()).toBe(stopped);
  });

  it("asks for the default microphone without an id", async () => {
    const { recorder, asked } = rig();
    await recorder.start();
    expect(asked).toEqual([{ audio: true, video: false }]);
  });

  it.each<[string, Parameters<typeof rig>[0], AudioRecorderFailure]>([
    ["a refused microphone", { capture: new DOMException("no", "NotAllowedError") }, "refused"],
    ["a missing microphone", { capture: new DOMException("no", "NotFoundError") }, "noDevice"],
    ["a browser without the WAV recorder", { loader: async () => null }, "unsupported"],
    [
      "a recorder that failed to load",
      { loader: () => Promise.reject(new Error("chunk")) },
      "unsupported",
    ],
    ["a recorder that cannot start", { recorder: { failStart: true } }, "failed"],
    [
      "a loader that throws before it is a promise",
      {
        // Throws during the call itself, where the case above returns a rejected promise; both
        // must end as "unsupported", and with the microphone already granted, both must release
        // it.
        loader: () => {
          throw new Error("no module");
        },
      },
      "unsupported",
    ],
  ])("answers a failure for %s, with the microphone let go", async (_name, options, failure) => {
    const { recorder, track } = rig(options);
    expect(await recorder.start()).toEqual({ ok: false, failure });
    // When the capture itself fails no stream was handed out, so there is no track to stop; in the
    // other cases the track must be stopped.
    expect(track.stopped).toBe(!options?.capture);
    // A failed start leaves the recorder free for another try.
    expect(await recorder.start()).toEqual({ ok: false, failure });
  });

  it("records one at a time", async () => {
    const { recorder } = rig();
    const first = await recorder.start();
    // The second start is turned down and the first recording goes on, so it can still be stopped
    // properly below.
    expect(await recorder.start()).toEqual({ ok: false, failure: "busy" });
    if (!first.ok) throw new Error(first.failure);
    await first.recording.stop();
    expect((await recorder.start()).ok).toBe(true);
  });

  it("throws a cancelled recording away and frees the microphone at once", async () => {
    const { recorder, track } = rig();
    const started = await recorder.start();
    if (!started.ok) throw new Error(started.failure);
    started.recording.cancel();
    // Checked without waiting for anything: cancel must stop the track before it returns.
    expect(track.stopped).toBe(true);
    expect((await recorder.start()).ok).toBe(true);
    // By now a second recording is running; the first must still answer for itself, and with
    // "cancelled" instead of a file.
    expect(await started.recording.stop()).toEqual({ ok: false, failure: "cancelled" });
  });

  it("gives up on an encoder that never answers", async () => {
    vi.useFakeTimers();
    const { recorder, track } = rig({ recorder: { silent: true } });
    const started = await recorder.start();
    if (!started.ok) throw new Error(started.failure);
    let stopped: unknown = null;
    // Not awaited, because the answer comes only once the fake clock is moved below; awaiting here
    // would hang.
    void started.recording.stop().then((answer) => {
      stopped = answer;
    });
    // The microphone is released as the stop begins, not when the encoder answers, so a stuck
    // encoder can't hold it.
    expect(track.stopped).toBe(true);
    // Steps to 1 ms short of the 5000 ms limit set in rig, then over it, which pins the limit from
    // both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(stopped).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped).toEqual({ ok: false, failure: "failed" });
  });

  it("answers a failure for a file that is not WAV", async () => {
    const { recorder } = rig({
      // The encoder finishes normally, but its four bytes are too short for a WAV header, so no
      // length can be read and the stop must answer a failure.
      loader: async () => () => new StubRecorder(() => new Uint8Array([1, 2, 3, 4])),
    });
    const started = await recorder.start();
    if (!started.ok) throw new Error(started.failure);
    expect(await started.recording.stop()).toEqual({ ok: false, failure: "failed" });
  });
});

describe("FakeAudioRecorder", () => {
  it("hands out a WAV file as long as the recording was moved on", async () => {
    const recorder = new FakeAudioRecorder();
    // Holds for one start only: the next one succeeds without the field being cleared here.
    recorder.nextFailure = "refused";
    expect(await recorder.start()).toEqual({ ok: false, failure: "refused" });
    const started = await recorder.start("mic");
    if (!started.ok) throw new Error(started.failure);
    expect(await recorder.start()).toEqual({ ok: false, failure: "busy" });
    // The fake's recording grows by these calls, not by a clock, so the 700 ms are exact.
    recorder.current?.advance(700);
    const stopped = await started.recording.stop();
    if (!stopped.ok) throw new Error(stopped.failure);
    // Reads the length back from the file's own bytes, so the fake can't claim a duration that its
    // audio lacks.
    const header = readWavHeader(new Uint8Array(await stopped.audio.blob.arrayBuffer()));
    expect(header?.durationMs).toBe(700);
    expect(stopped.audio.durationMs).toBe(700);
  });
});
