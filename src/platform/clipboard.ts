import { browserImageToPng, type ImageToPng } from "./imageToPng";

/**
 * The system clipboard. No call fails: a refusal (no permission, no focus, no clipboard in
 * this context) answers false or null, so callers only choose what to tell the person.
 */
export interface ClipboardPort {
  writeText(text: string): Promise<boolean>;
  /** Puts a picture; anything but PNG is converted first, since browsers take only PNG. */
  writeImage(image: Blob): Promise<boolean>;
  /** The clipboard's text ("" when it holds none), or null when it cannot be read. */
  readText(): Promise<string | null>;
}

/** The parts of the browser that the adapter uses, given in tests. */
export interface ClipboardHost {
  clipboard?: Pick<Clipboard, "writeText" | "write" | "readText"> | undefined;
  ClipboardItem?: typeof ClipboardItem | undefined;
}

function browserHost(): ClipboardHost {
  return {
    clipboard: globalThis.navigator?.clipboard,
    ClipboardItem: globalThis.ClipboardItem,
  };
}

/** navigator.clipboard, looked up on every call (it is missing outside secure contexts). */
export class BrowserClipboard implements ClipboardPort {
  constructor(
    private readonly host: () => ClipboardHost = browserHost,
    private readonly toPng: ImageToPng = browserImageToPng,
  ) {}

  async writeText(text: string): Promise<boolean> {
    try {
      const clipboard = this.host().clipboard;
      if (!clipboard) return false;
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async writeImage(image: Blob): Promise<boolean> {
    try {
      const { clipboard, ClipboardItem: Item } = this.host();
      if (!clipboard || !Item) return false;
      // A promise keeps the person's gesture in Safari while the picture is converted.
      const png = image.type === "image/png" ? Promise.resolve(image) : this.converted(image);
      await clipboard.write([new Item({ "image/png": png })]);
      return true;
    } catch {
      return false;
    }
  }

  async readText(): Promise<string | null> {
    try {
      const clipboard = this.host().clipboard;
      if (!clipboard) return null;
      const text = await clipboard.readText();
      return typeof text === "string" ? text : null;
    } catch {
      return null;
    }
  }

  private async converted(image: Blob): Promise<Blob> {
    const png = await this.toPng(new Uint8Array(await image.arrayBuffer()));
    if (!png) throw new Error("not a picture");
    return new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
  }
}

let current: ClipboardPort = new BrowserClipboard();

export function murelClipboard(): ClipboardPort {
  return current;
}

export function installClipboard(clipboard: ClipboardPort): void {
  current = clipboard;
}
