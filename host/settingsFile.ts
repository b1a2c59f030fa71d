/*
 * Keeps a key-value map in memory, loaded from disk on first use, and rewrites the whole JSON file
 * on each change. Reads answer from the map without waiting for queued writes.
 */
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";

/** The page's settings as one JSON file; writes are serialised and atomic. */
export class SettingsFile {
  private _values: Record<string, unknown> | null = null;
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  async get(key: string): Promise<{ found: boolean; value?: unknown }> {
    const values = await this._load();
    // A stored null still counts as found, while an inherited name such as "toString" does not.
    return Object.hasOwn(values, key) ? { found: true, value: values[key] } : { found: false };
  }

  async all(): Promise<Record<string, unknown>> {
    return { ...(await this._load()) };
  }

  set(key: string, value: unknown): Promise<void> {
    return this._change((values) => {
      values[key] = value;
    });
  }

  remove(key: string): Promise<void> {
    return this._change((values) => {
      delete values[key];
    });
  }

  private async _load(): Promise<Record<string, unknown>> {
    if (this._values) return this._values;
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      // Valid JSON of another shape, such as `[1]` or `null`, gives an empty map.
      this._values =
        parsed && typeof parsed === "object" && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>)
          : {};
    } catch {
      this._values = {};
    }
    return this._values;
  }

  private _change(apply: (values: Record<string, unknown>) => void): Promise<void> {
    const work = async () => {
      const values = await this._load();
      apply(values);
      await mkdir(path.dirname(this.file), { recursive: true });
      // Sits beside the target so the rename stays on one filesystem and swaps the complete text
      // in.
      const temp = `${this.file}.${process.pid}.tmp`;
      await writeFile(temp, JSON.stringify(values, null, 1));
      await rename(temp, this.file);
    };
    const next = this._chain.then(work, work);
    // The caller sees a failed write through `next`; the queue keeps a copy that cannot reject, so
    // later changes still run.
    this._chain = next.catch(() => {});
    return next;
  }
}
