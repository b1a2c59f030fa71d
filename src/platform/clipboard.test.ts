import { describe, expect, it } from "vitest";
import { BrowserClipboard, type ClipboardHost, type ClipboardPort } from "./clipboard";
import { MemoryClipboard } from "./fakeClipboard.test-support";

/**
 * Keeps the map it was given, so that StubClipboard.write can reach the Blob or the promise of
 * one.
 */
class StubItem {
  constructor(readonly items: Record<string, Blob | PromiseLike<Blob>>) {}
}

/** navigator.clipboard as a browser that may say no has it. */
class StubClipboard {
  text = "";
  image: Blob | null = null;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new DOMException("no focus", "NotAllowedError");
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.refuse) throw new DOMException("denied", "NotAllowedError");
    return this.text;
  }

  async write(items: StubItem[]): Promise<void> {
    if (this.refuse) throw new DOMException("denied", "NotAllowedError");
    const png = items[0]?.items["image/png"];
    if (!png) throw new DOMException("type", "NotAllowedError");
    // Like the browser, a promised picture that fails fails the write.
    this.image = await png;
  }
}

/**
 * Nothing here decodes these bytes; the extra last byte of `converted` is what tells the
 * converter's output from this input.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const converted = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

function browser(stub: StubClipboard | undefined, withItem = true) {
  const host: ClipboardHost = {
    clipboard: stub as unknown as ClipboardHost["clipboard"],
    ClipboardItem: withItem ? (StubItem as unknown as typeof ClipboardItem) : undefined,
  };
  // The fake converter accepts only bytes starting with 0xff. A PNG sent through it by mistake
  // would yield null and fail the write, so the shared PNG test also proves that conversion is
  // skipped.
  return new BrowserClipboard(
    () => host,
    async (bytes) => (bytes[0] === 0xff ? converted : null),
  );
}

type Rig = { clipboard: ClipboardPort; refuse(): void; image(): Blob | null };

describe.each<[string, () => Rig]>([
  [
    "BrowserClipboard",
    () => {
      const stub = new StubClipboard();
      return {
        clipboard: browser(stub),
        refuse: () => (stub.refuse = true),
        // Read through a function because write replaces the field; a value taken here would stay
        // null.
        image: () => stub.image,
      };
    },
  ],
  [
    "MemoryClipboard",
    () => {
      const memory = new MemoryClipboard();
      return {
        clipboard: memory,
        refuse: () => (memory.refuse = true),
        image: () => memory.image,
      };
    },
  ],
])("%s", (_name, make) => {
  it("writes and reads back text, and puts a PNG as it is", async () => {
    const { clipboard, image } = make();
    expect(await clipboard.readText()).toBe("");
    expect(await clipboard.writeText("Привет, ёж")).toBe(true);
    expect(await clipboard.readText()).toBe("Привет, ёж");
    const png = new Blob([pngBytes], { type: "image/png" });
    expect(await clipboard.writeImage(png)).toBe(true);
    // toBe compares identity: the very same Blob must arrive, not a re-encoded copy.
    expect(image()).toBe(png);
  });

  it("answers false and null, never an error, when the browser refuses", async () => {
    const { clipboard, refuse } = make();
    refuse();
    expect(await clipboard.writeText("x")).toBe(false);
    expect(await clipboard.writeImage(new Blob([pngBytes], { type: "image/png" }))).toBe(false);
    expect(await clipboard.readText()).toBeNull();
  });
});

describe("BrowserClipboard", () => {
  it("converts other pictures to PNG and fails quietly on what it cannot decode", async () => {
    const stub = new StubClipboard();
    const clipboard = browser(stub);
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" });
    expect(await clipboard.writeImage(jpeg)).toBe(true);
    expect(stub.image?.type).toBe("image/png");
    expect(new Uint8Array(await (stub.image as Blob).arrayBuffer())).toEqual(converted);
    // The first byte is 1, so the converter answers null, the promised picture rejects inside
    // write, and writeImage turns that into false.
    const junk = new Blob([new Uint8Array([1, 2])], { type: "image/webp" });
    expect(await clipboard.writeImage(junk)).toBe(false);
  });

  it("without a clipboard (an insecure page) writes and reads nothing", async () => {
    const clipboard = browser(undefined);
    expect(await clipboard.writeText("x")).toBe(false);
    expect(await clipboard.writeImage(new Blob([pngBytes], { type: "image/png" }))).toBe(false);
    expect(await clipboard.readText()).toBeNull();
  });

  it("without ClipboardItem still writes text but no picture", async () => {
    const clipboard = browser(new StubClipboard(), false);
    expect(await clipboard.writeText("x")).toBe(true);
    // A PNG needs no conversion, so this false comes from the missing ClipboardItem alone.
    expect(await clipboard.writeImage(new Blob([pngBytes], { type: "image/png" }))).toBe(false);
  });
});
