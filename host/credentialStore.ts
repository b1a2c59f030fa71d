import { chmod, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

import type { CredentialStore } from "../src/platform/credentialStore";

// The same store interface as the page's; the host's are kept away from the page.
export { type CredentialStore, MemoryCredentialStore } from "../src/platform/credentialStore";

/** A JSON file that only the user may read; writes are serialised and atomic. */
export class FileCredentialStore implements CredentialStore {
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const value = (await this._load())[key];
      return typeof value === "string" ? value : null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const all = await this._load();
      all[key] = value;
      await this._save(all);
    });
  }

  remove(key: string): Promise<void> {
    return this._serial(async () => {
      const all = await this._load();
      if (!(key in all)) return;
      delete all[key];
      await this._save(all);
    });
  }

  /** Every text entry, for moving them elsewhere. */
  entries(): Promise<Map<string, string>> {
    return this._serial(async () => {
      const found = new Map<string, string>();
      for (const [key, value] of Object.entries(await this._load())) {
        if (typeof value === "string") found.set(key, value);
      }
      return found;
    });
  }

  /** Removes the whole file at once, so no half of its entries is ever left. */
  clear(): Promise<void> {
    return this._serial(() => rm(this.file, { force: true }));
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._chain.then(work, work);
    this._chain = next.catch(() => {});
    return next;
  }

  private async _load(): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      return parsed && typeof parsed === "object" && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  private async _save(all: Record<string, unknown>): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
    const temp = `${this.file}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify(all), { mode: 0o600 });
    await chmod(temp, 0o600);
    await rename(temp, this.file);
  }
}
