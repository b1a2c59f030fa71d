/*
 * Checks the way from a microphone recording to a voice note: the WAV conversion, the recorder
 * that applies it on stop, and the capture settings. Conversion tests build a sine tone in many
 * input forms, convert it, then read back the header and the samples. Pitch is judged by counting
 * zero crossings and loudness by the peak, so the results need not match sample for sample. The
 * recorder tests run over a fake recorder, whose clock is moved by hand.
 */
import { describe, expect, it } from "vitest";
import { readWavHeader } from "../../../platform/audioRecorder";
import { FakeAudioRecorder } from "../../../platform/fakeAudioRecorder.test-support";
import { ChatVoiceRecorder, chatVoiceConstraints } from "./chatVoiceRecorder";
import { chatVoiceWav } from "./chatVoiceWav";

/** A WAV of a sine tone, the same in every channel. */
function toneWav({
  hz = 440,
  seconds = 0.5,
  sampleRate,
  channels,
  encoding = "int16",
  dataSize,
}: {
  hz?: number;
  seconds?: number;
  sampleRate: number;
  channels: number;
  encoding?: "uint8" | "int16" | "int24" | "float32";
  /** What the header claims, when it is not the truth. */
  dataSize?: number;
}): Uint8Array {
  const sampleBytes = { uint8: 1, int16: 2, int24: 3, float32: 4 }[encoding];
  const frames = Math.round(sampleRate * seconds);
  const bytes = new Uint8Array(44 + frames * channels * sampleBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  // The RIFF size leaves out the tag and the size field itself, 8 bytes together.
  view.setUint32(4, bytes.length - 8, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, encoding === "float32" ? 3 : 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * sampleBytes, true);
  view.setUint16(32, channels * sampleBytes, true);
  view.setUint16(34, sampleBytes * 8, true);
  ascii(36, "data");
  // Only the claim in the header changes; the array keeps the size of the real samples.
  view.setUint32(40, dataSize ?? frames * channels * sampleBytes, true);
  for (let frame = 0; frame < frames; frame++) {
    // Half of full scale, the level that the loudness check later expects to find again.
    const value = 0.5 * Math.sin((2 * Math.PI * hz * frame) / sampleRate);
    for (let channel = 0; channel < channels; channel++) {
      const at = 44 + (frame * channels + channel) * sampleBytes;
      // 8-bit WAV samples are unsigned with silence at 128: 0.5 is stored as 192 and read back as
      // (192 - 128) / 128 = 0.5.
      if (encoding === "uint8") view.setUint8(at, Math.round(value * 127 + 128));
      else if (encoding === "int16") view.setInt16(at, Math.round(value * 32767), true);
      else if (encoding === "float32") view.setFloat32(at, value, true);
      else {
        // DataView has no 24-bit setter, so the value goes in byte by byte, lowest first. The top
        // byte is written signed, as it carries the sign.
        const int = Math.round(value * 8388607);
        view.setUint8(at, int & 0xff);
        view.setUint8(at + 1, (int >> 8) & 0xff);
        view.setInt8(at + 2, int >> 16);
      }
    }
  }
  return bytes;
}

/** The samples of a 16-bit mono WAV, −1 to 1. */
function samples(wav: Uint8Array): number[] {
  // The offset and length are passed on because the array may be a window into a larger buffer.
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  return Array.from(
    { length: (wav.byteLength - 44) / 2 },
    (_, i) => view.getInt16(44 + i * 2, true) / 32768,
  );
}

/**
 * Counts sign changes between neighbours. Zero counts as not negative, so 0.1, 0, -0.1 is one
 * crossing and not two.
 */
function crossings(values: readonly number[]): number {
  let count = 0;
  for (let i = 1; i < values.length; i++) {
    if ((values[i - 1] ?? 0) < 0 !== (values[i] ?? 0) < 0) count++;
  }
  return count;
}

describe("chatVoiceWav", () => {
  it.each([
    ["stereo 44.1 kHz", { sampleRate: 44_100, channels: 2 }],
    ["mono 48 kHz", { sampleRate: 48_000, channels: 1 }],
    ["8-bit 8 kHz", { sampleRate: 8000, channels: 1, encoding: "uint8" as const }],
    ["24-bit 48 kHz", { sampleRate: 48_000, channels: 2, encoding: "int24" as const }],
    ["float 48 kHz", { sampleRate: 48_000, channels: 2, encoding: "float32" as const }],
    ["16 kHz already", { sampleRate: 16_000, channels: 1 }],
  ])("turns %s into 16 kHz mono 16-bit with the same length, pitch and loudness", (_, form) => {
    const voice = chatVoiceWav(toneWav(form));
    expect(voice).not.toBeNull();
    const info = readWavHeader(voice ?? new Uint8Array());
    expect(info).toMatchObject({ sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
    // The output length is rounded down to whole samples, 8000 for half a second, so a millisecond
    // of slack is allowed.
    expect(Math.abs((info?.durationMs ?? 0) - 500)).toBeLessThanOrEqual(1);
    const values = samples(voice ?? new Uint8Array());
    // 440 Hz for half a second crosses zero about 440 times.
    expect(Math.abs(crossings(values) - 440)).toBeLessThanOrEqual(4);
    // Averaging and straight-line joining can shave a little off the tone's 0.5 peak, hence a band
    // and not an exact value.
    const peak = Math.max(...values.map(Math.abs));
    expect(peak).toBeGreaterThan(0.45);
    expect(peak).toBeLessThan(0.52);
  });

  it("counts a data chunk that claims more than the file holds up to the end of the file", () => {
    // The claim is cut to the 48,000 bytes that follow the chunk header: 24,000 samples at 48 kHz,
    // 8000 at 16 kHz, 500 ms.
    const voice = chatVoiceWav(toneWav({ sampleRate: 48_000, channels: 1, dataSize: 0xffffffff }));
    expect(readWavHeader(voice ?? new Uint8Array())?.durationMs).toBe(500);
  });

  // The last row is cut at byte 36, right after the format chunk (12 + 8 + 16), so the format is
  // read but the chunk loop ends without samples.
  it.each([
    ["no RIFF header", new TextEncoder().encode("not a wave file at all")],
    [
      "a compressed format",
      (() => {
        const wav = toneWav({ sampleRate: 16_000, channels: 1 });
        // Offset 20 holds the format code, and a code the reader does not accept ends the
        // conversion.
        new DataView(wav.buffer).setUint16(20, 0x55, true);
        return wav;
      })(),
    ],
    ["no data chunk", toneWav({ sampleRate: 16_000, channels: 1 }).subarray(0, 36)],
  ])("answers null for %s", (_, bytes) => {
    expect(chatVoiceWav(bytes)).toBeNull();
  });
});

describe("ChatVoiceRecorder", () => {
  it("hands out 16 kHz mono WAV of the recording's length", async () => {
    const base = new FakeAudioRecorder();
    const started = await new ChatVoiceRecorder(base).start("mic-2");
    // Narrows the result to the started case for the type checker and stops the test if the start
    // failed.
    if (!started.ok) throw new Error("not started");
    expect(started.recording.deviceLabel).toBe("Микрофон mic-2");
    base.current?.advance(1000);
    const stopped = await started.recording.stop();
    if (!stopped.ok) throw new Error("not stopped");
    // The length is worked out from the converted samples, 16,000 at 16 kHz, and not copied from
    // the recorder.
    expect(stopped.audio.durationMs).toBe(1000);
    expect(stopped.audio.blob.type).toBe("audio/wav");
    const head = new Uint8Array(await stopped.audio.blob.arrayBuffer());
    expect(readWavHeader(head)).toMatchObject({
      sampleRate: 16_000,
      channels: 1,
      durationMs: 1000,
    });
    // The wrapper keeps its first stop promise, so a second stop gives the very same object and
    // converts nothing again.
    expect(await started.recording.stop()).toBe(stopped);
  });

  it("passes failures and cancellations through", async () => {
    const base = new FakeAudioRecorder();
    const recorder = new ChatVoiceRecorder(base);
    base.nextFailure = "refused";
    expect(await recorder.start()).toEqual({ ok: false, failure: "refused" });
    // The failure set above applied to one start only, so this one succeeds.
    const started = await recorder.start();
    if (!started.ok) throw new Error("not started");
    started.recording.cancel();
    // A result that is not ok is returned as it came, before any conversion.
    expect(await started.recording.stop()).toEqual({ ok: false, failure: "cancelled" });
  });

  // With plain true there is no object to copy settings from, so nothing is kept; a chosen device
  // must survive beside the voice settings.
  it.each([
    ["any microphone", true, {}],
    ["a chosen one", { deviceId: { exact: "mic-2" } }, { deviceId: { exact: "mic-2" } }],
  ])("asks for %s in the voice settings, processing off", (_, audio, kept) => {
    expect(chatVoiceConstraints({ audio, video: false })).toEqual({
      video: false,
      audio: {
        ...kept,
        channelCount: 1,
        sampleRate: 16_000,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
  });
});
