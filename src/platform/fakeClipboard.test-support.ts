import type { ClipboardPort } from "./clipboard";

/** A clipboard in memory; `refuse` stands for a browser that says no to every call. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  image: Blob | null = null;
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    this.image = null;
    return true;
  }

  async writeImage(image: Blob): Promise<boolean> {
    if (this.refuse || !image.type.startsWith("image/")) return false;
    this.image = image;
    this.text = null;
    return true;
  }

  async readText(): Promise<string | null> {
    return this.refuse ? null : (this.text ?? "");
  }
}
