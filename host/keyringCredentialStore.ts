import type { CredentialStore } from "./credentialStore";

/**
 * The keyring as the host's store. A keyring that fails after start (locked, gone) must not
 * lose the session silently: a failed write or remove is logged and its outcome kept in memory
 * for this run; a failed read counts as no entry.
 */
export class KeyringCredentialStore implements CredentialStore {
  /** What the keyring could not take; null stands for a removal. */
  private readonly _kept = new Map<string, string | null>();

  constructor(
    private readonly _keyring: CredentialStore,
    private readonly _log: (line: string) => void = console.error,
  ) {}

  async read(key: string): Promise<string | null> {
    if (this._kept.has(key)) return this._kept.get(key) ?? null;
    try {
      return await this._keyring.read(key);
    } catch (error) {
      this._log(`credential store: reading "${key}" failed: ${(error as Error).message}`);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this._change(key, value, () => this._keyring.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this._change(key, null, () => this._keyring.remove(key));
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
