/**
 * The files of the application-support directory, by plain file name. Every call may fail
 * (the callers that must not fail catch); texts are UTF-8 and sizes are in bytes.
 */
export interface AppFiles {
  /** Whether the directory can be used here at all; never fails. */
  available(): Promise<boolean>;
  /** The whole file; fails with AppFileNotFoundError when it does not exist. */
  readText(name: string): Promise<string>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
  /** Adds to the end, creating the file when it is missing. */
  appendText(name: string, text: string): Promise<void>;
  /** The size in bytes; fails with AppFileNotFoundError when it does not exist. */
  size(name: string): Promise<number>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
}

export class AppFilesUnavailableError extends Error {
  constructor() {
    super("the application-support directory is unavailable");
    this.name = "AppFilesUnavailableError";
  }
}

export class AppFileNotFoundError extends Error {
  readonly fileName: string;

  constructor(fileName: string) {
    super(`no such file: ${fileName}`);
    this.name = "AppFileNotFoundError";
    this.fileName = fileName;
  }
}

const utf8 = new TextEncoder();

/** The UTF-8 length of a text, as a file holding it would have. */
export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/** An in-memory directory for tests; `available: false` stands for a platform without one. */
export class MemoryAppFiles implements AppFiles {
  private readonly files = new Map<string, string>();
  private readonly usable: boolean;

  constructor(seed: Record<string, string> = {}, options: { available?: boolean } = {}) {
    for (const [name, text] of Object.entries(seed)) this.files.set(name, text);
    this.usable = options.available ?? true;
  }

  /** The file's text or undefined, for assertions; never fails. */
  peek(name: string): string | undefined {
    return this.files.get(name);
  }

  async available(): Promise<boolean> {
    return this.usable;
  }

  async readText(name: string): Promise<string> {
    return this.need(name);
  }

  async writeText(name: string, text: string): Promise<void> {
    this.check();
    this.files.set(name, text);
  }

  async appendText(name: string, text: string): Promise<void> {
    this.check();
    this.files.set(name, (this.files.get(name) ?? "") + text);
  }

  async size(name: string): Promise<number> {
    return utf8Length(this.need(name));
  }

  async exists(name: string): Promise<boolean> {
    this.check();
    return this.files.has(name);
  }

  async delete(name: string): Promise<void> {
    this.check();
    this.files.delete(name);
  }

  private check(): void {
    if (!this.usable) throw new AppFilesUnavailableError();
  }

  private need(name: string): string {
    this.check();
    const text = this.files.get(name);
    if (text === undefined) throw new AppFileNotFoundError(name);
    return text;
  }
}
