import { AppFileNotFoundError, type AppFiles, AppFilesUnavailableError } from "./appFiles";

export type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

/**
 * The browser's application-support directory: the root of the Origin Private File System.
 * Where the browser has none (or cannot write files from a page), `available` answers false
 * and every other call fails with AppFilesUnavailableError.
 */
export class OpfsAppFiles implements AppFiles {
  private readonly getRoot: OpfsRoot | null;
  private root: Promise<FileSystemDirectoryHandle | null> | null = null;

  /** `getRoot` stands in for navigator.storage.getDirectory in tests. */
  constructor(getRoot: OpfsRoot | null = browserOpfsRoot()) {
    this.getRoot = getRoot;
  }

  async available(): Promise<boolean> {
    return (await this.directory()) !== null;
  }

  async readText(name: string): Promise<string> {
    const file = await this.fileHandle(name, false);
    if (!file) throw new AppFileNotFoundError(name);
    return (await file.getFile()).text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const file = await this.createdHandle(name);
    await writeThrough(await file.createWritable(), text);
  }

  async appendText(name: string, text: string): Promise<void> {
    const file = await this.createdHandle(name);
    const position = (await file.getFile()).size;
    const stream = await file.createWritable({ keepExistingData: true });
    await writeThrough(stream, { type: "write", position, data: text });
  }

  async size(name: string): Promise<number> {
    const file = await this.fileHandle(name, false);
    if (!file) throw new AppFileNotFoundError(name);
    return (await file.getFile()).size;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.fileHandle(name, false)) !== null;
  }

  async delete(name: string): Promise<void> {
    const dir = await this.requireDirectory();
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private directory(): Promise<FileSystemDirectoryHandle | null> {
    if (!this.root) {
      const getRoot = this.getRoot;
      // Asked once: a refusal (private mode, storage switched off) will not change in this page.
      this.root = getRoot ? getRoot().catch(() => null) : Promise.resolve(null);
    }
    return this.root;
  }

  private async requireDirectory(): Promise<FileSystemDirectoryHandle> {
    const dir = await this.directory();
    if (!dir) throw new AppFilesUnavailableError();
    return dir;
  }

  private async fileHandle(name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const dir = await this.requireDirectory();
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  private async createdHandle(name: string): Promise<FileSystemFileHandle> {
    const file = await this.fileHandle(name, true);
    if (!file) throw new AppFileNotFoundError(name);
    return file;
  }
}

/** Writes and commits, or drops the pending change so the file keeps its old content. */
async function writeThrough(
  stream: FileSystemWritableFileStream,
  chunk: FileSystemWriteChunkType,
): Promise<void> {
  try {
    await stream.write(chunk);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => {});
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NotFoundError";
}

/** The page's OPFS root, or null where the browser cannot give a writable one. */
function browserOpfsRoot(): OpfsRoot | null {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== "function") return null;
  // Some engines offer OPFS to pages but write files only from workers.
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  if (!fileHandle || !("createWritable" in fileHandle.prototype)) return null;
  return () => storage.getDirectory();
}
