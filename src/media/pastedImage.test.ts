/*
 * Checks the signature tests and the clipboard normalizer against tiny hand-built byte arrays,
 * which suffice because recognition looks at leading bytes and length alone. The first suite runs
 * all the format tests on one input at a time, so two formats claiming the same bytes would fail.
 * The second hands the normalizer a fake decoder, to see when decoding is skipped and what is sent
 * when it works, gives nothing or throws.
 */
import { describe, expect, it, vi } from "vitest";
import {
  murelBytesAreBmp,
  murelBytesAreGif,
  murelBytesAreJpeg,
  murelBytesArePng,
  murelBytesAreWebp,
  murelNormalizeClipboardImage,
} from "./pastedImage";

/**
 * A string gives one byte per character code, so it must stay within ASCII; a Uint8Array keeps
 * just the low 8 bits of anything larger.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const zeros = (n: number) => new Array<number>(n).fill(0);

const png = bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a]);
const jpeg = bytes([0xff, 0xd8, 0xff]);
const gif = bytes("GIF89a");
/**
 * The zeros fill offsets 4 to 7, which the WebP test does not read. The form type then starts at
 * offset 8 and the total is 12 bytes, exactly the minimum.
 */
const webp = bytes("RIFF", zeros(4), "WEBP");
const wav = bytes("RIFF", zeros(4), "WAVE");
/**
 * 2 + 12 = 14 bytes, the least the BMP test accepts, so the 13-byte slice below fails on length
 * although "BM" is intact.
 */
const bmp = bytes("BM", zeros(12));

const tests = {
  png: murelBytesArePng,
  jpeg: murelBytesAreJpeg,
  gif: murelBytesAreGif,
  webp: murelBytesAreWebp,
  bmp: murelBytesAreBmp,
};

describe("format tests", () => {
  it.each<[string, Uint8Array, keyof typeof tests | null]>([
    ["PNG signature", png, "png"],
    ["JPEG start", jpeg, "jpeg"],
    ["GIF header", gif, "gif"],
    ["RIFF WebP", webp, "webp"],
    ["BMP header", bmp, "bmp"],
    ["RIFF WAV", wav, null],
    ["PNG signature cut to 7 bytes", png.slice(0, 7), null],
    ["JPEG start cut to 2 bytes", jpeg.slice(0, 2), null],
    ["GIF header cut to 5 bytes", gif.slice(0, 5), null],
    ["WebP cut to 11 bytes", webp.slice(0, 11), null],
    ["BMP cut to 13 bytes", bmp.slice(0, 13), null],
    ["empty input", new Uint8Array(), null],
    ["text", bytes("hello, world!!"), null],
  ])("%s", (_name, input, expected) => {
    // A null expectation equals no format name, so all five tests must answer false for that
    // input.
    for (const [format, test] of Object.entries(tests)) {
      expect(test(input), format).toBe(format === expected);
    }
  });
});

describe("murelNormalizeClipboardImage", () => {
  const decoded = bytes([0x89], "PNG", [1, 2, 3, 4]);

  it.each<[string, Uint8Array, string]>([
    ["PNG", png, "картинка.png"],
    ["JPEG", jpeg, "картинка.jpg"],
    ["GIF", gif, "картинка.gif"],
    ["WebP", webp, "картинка.webp"],
  ])("passes %s through without decoding", async (_name, input, fileName) => {
    const toPng = vi.fn(async () => decoded);
    const result = await murelNormalizeClipboardImage(input, toPng);
    expect(result).toEqual({ bytes: input, fileName });
    // toEqual would also accept an equal copy; toBe demands the very array that was passed in.
    expect(result.bytes).toBe(input);
    expect(toPng).not.toHaveBeenCalled();
  });

  it("re-encodes what the platform can decode, a BMP included, as PNG", async () => {
    const toPng = vi.fn(async () => decoded);
    expect(await murelNormalizeClipboardImage(bmp, toPng)).toEqual({
      bytes: decoded,
      fileName: "картинка.png",
    });
    expect(toPng).toHaveBeenCalledWith(bmp);
  });

  it.each<[string, Uint8Array, string]>([
    ["an undecodable BMP keeps its name", bmp, "картинка.bmp"],
    ["a WAV", wav, "картинка.png"],
    ["seven bytes of a PNG signature", png.slice(0, 7), "картинка.png"],
    ["empty input", new Uint8Array(), "картинка.png"],
  ])("sends %s unchanged when decoding fails", async (_name, input, fileName) => {
    // Null, an empty array and a rejection must all lead to the same fallback, where a BMP header
    // gives "bmp" and everything else "png".
    for (const toPng of [
      async () => null,
      async () => new Uint8Array(),
      () => Promise.reject(new Error("x")),
    ]) {
      const result = await murelNormalizeClipboardImage(input, toPng);
      expect(result.bytes).toBe(input);
      expect(result.fileName).toBe(fileName);
    }
  });

  it("without a browser decoder (the Node environment) still answers", async () => {
    // No decoder is passed, so the default one runs; the .bmp name shows that it gave no usable
    // bytes here.
    expect((await murelNormalizeClipboardImage(bmp)).fileName).toBe("картинка.bmp");
  });
});
