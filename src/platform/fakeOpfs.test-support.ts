/**
 * Keeps files as byte arrays in a map keyed by name. Handles hold just the name and look the bytes
 * up when used, so a handle obtained earlier sees later content. A writable stream builds its own
 * draft, which reaches the map on `close`.
 */
const utf8 = new TextEncoder();

function notFound(name: string): DOMException {
  return new DOMException(`${name} not found`, "NotFoundError");
}

/** The part of the Origin Private File System that OpfsAppFiles uses, kept in memory. */
export class FakeOpfsDirectory {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  /** Makes every write of an open writable stream fail. */
  failWrites = false;

  asHandle(): FileSystemDirectoryHandle {
    // The cast hides that just the methods below exist; any other handle method fails at run time.
    return this as unknown as FileSystemDirectoryHandle;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    // An existing file keeps its content even with `create`.
    if (!this.files.has(name)) {
      if (!options.create) throw notFound(name);
      this.files.set(name, new Uint8Array());
    }
    return this.fileHandle(name);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw notFound(name);
  }

  private fileHandle(name: string) {
    // Inside the object literals' methods `this` is no longer the directory.
    const dir = this;
    return {
      kind: "file",
      name,
      async getFile() {
        return new File([dir.files.get(name) ?? new Uint8Array()], name);
      },
      // Like the browser: changes go to a copy that replaces the file on close.
      async createWritable(options: { keepExistingData?: boolean } = {}) {
        // The stored array can serve as the draft because each write builds a new array.
        let draft: Uint8Array<ArrayBuffer> = options.keepExistingData
          ? (dir.files.get(name) ?? new Uint8Array())
          : new Uint8Array();
        let cursor = 0;
        return {
          async write(chunk: string | { type: "write"; position?: number; data: string }) {
            if (dir.failWrites) throw new DOMException("disk full", "QuotaExceededError");
            const data = typeof chunk === "string" ? chunk : chunk.data;
            if (typeof chunk !== "string" && chunk.position !== undefined) cursor = chunk.position;
            const bytes = utf8.encode(data);
            // With "hello" and cursor 3, writing "abc" gives max(5, 6) = 6 bytes, "helabc". A gap
            // past the end is filled with zeros.
            const next = new Uint8Array(Math.max(draft.length, cursor + bytes.length));
            next.set(draft);
            next.set(bytes, cursor);
            draft = next;
            // Counts bytes, not characters: "é" advances it by 2.
            cursor += bytes.length;
          },
          async seek(position: number) {
            cursor = position;
          },
          async close() {
            dir.files.set(name, draft);
          },
          async abort() {},
        };
      },
    };
  }
}
