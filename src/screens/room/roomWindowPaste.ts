import type { RoomPasted, RoomPasteSource } from "./roomComposer";

/** How long a Ctrl+V waits for its paste event; it follows the key at once when it comes. */
const pasteWaitMs = 1_000;

/** Browsers name a pasted picture themselves ("image.png"): it has no name of its own. */
function unnamedPicture(file: File): boolean {
  return file.type.startsWith("image/") && /^image\.[a-z0-9]+$/i.test(file.name);
}

/** The files and pictures of a paste, taken while its event runs. */
export function roomPastedOf(data: DataTransfer | null): RoomPasted {
  const files: File[] = [];
  const images: Blob[] = [];
  for (const file of Array.from(data?.files ?? [])) {
    if (unnamedPicture(file)) images.push(file);
    else files.push(file);
  }
  if (files.length === 0 && images.length === 0) {
    for (const item of Array.from(data?.items ?? [])) {
      if (item.kind !== "file" || !item.type.startsWith("image/")) continue;
      const picture = item.getAsFile();
      if (picture !== null) images.push(picture);
    }
  }
  return { files, images };
}

/**
 * The page's paste event in place of reading the clipboard: no permission is asked, and the
 * focused field still pastes its text as it always does.
 */
export class RoomWindowPaste implements RoomPasteSource {
  private waiting: Promise<RoomPasted | null> | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly waitMs = pasteWaitMs,
  ) {}

  next(): Promise<RoomPasted | null> {
    this.waiting ??= new Promise<RoomPasted | null>((resolve) => {
      const done = (pasted: RoomPasted | null) => {
        clearTimeout(timer);
        this.doc.removeEventListener("paste", onPaste, true);
        this.waiting = null;
        resolve(pasted);
      };
      const onPaste = (event: ClipboardEvent) => {
        let pasted: RoomPasted | null = null;
        try {
          pasted = roomPastedOf(event.clipboardData);
        } catch {
          pasted = null;
        }
        done(pasted);
      };
      const timer = setTimeout(() => done(null), this.waitMs);
      this.doc.addEventListener("paste", onPaste, true);
    });
    return this.waiting;
  }
}
