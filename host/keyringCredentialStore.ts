import type { CredentialStore } from "./credentialStore";

/**
 * The keyring as the host's store. A keyring that fails after start (locked, gone) must not
 * lose the session silently: a failed write or remove is logged and its outcome kept in memory
 * for this run; a failed read counts as no entry.
 */
export class KeyringCredentialStore implements CredentialStore {
  /** What the keyring could not take; null stands for a removal. */
  private readonly _kept = new Map<string, string | null>();
  // One call at a time, as the file's: each keyring call may take its own connection, and two
  // writes of one key must land in the order they were made.
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _keyring: CredentialStore,
    private readonly _log: (line: string) => void = console.error,
  ) {}

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      if (this._kept.has(key)) return this._kept.get(key) ?? null;
      try {
        return await this._keyring.read(key);
      } catch (error) {
        this._log(`credential store: reading "${key}" failed: ${(error as Error).message}`);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(() => this._change(key, value, () => this._keyring.write(key, value)));
  }

  remove(key: string): Promise<void> {
    return this._serial(() => this._change(key, null, () => this._keyring.remove(key)));
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._chain.then(work, work);
    this._chain = next.catch(() => {});
    return next;
  }

  private async _change(key: string, value: string | null, work: () => Promise<void>) {
    try {
      await work();
      this._kept.delete(key);
    } catch (error) {
      this._kept.set(key, value);
      this._log(
        `credential store: ${value === null ? "removing" : "writing"} "${key}" failed, ` +
          `kept in memory for this run: ${(error as Error).message}`,
      );
    }
  }
}
