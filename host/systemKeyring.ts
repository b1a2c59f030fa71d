import type { CredentialStore } from "./credentialStore";

/** The product's one service name in the system's keyring. */
export const keyringService = "tovina";

interface KeyringEntry {
  setPassword(password: string): Promise<void>;
  getPassword(): Promise<string | null>;
  deleteCredential(): Promise<boolean>;
}

type EntryMaker = (account: string) => KeyringEntry;

/**
 * The system's keyring (Secret Service, Keychain, Credential Manager), one entry per key.
 * Every failure throws: the callers decide what a failure means.
 */
export class SystemKeyring implements CredentialStore {
  constructor(
    private readonly _entry: EntryMaker,
    /** Another data folder than the default is another profile: its entries stay apart. */
    private readonly _profile: string | null = null,
  ) {}

  private _account(key: string): string {
    return this._profile ? `${key}@${this._profile}` : key;
  }

  // Async throughout: without a bus the entry's constructor itself throws.
  async read(key: string): Promise<string | null> {
    return await this._entry(this._account(key)).getPassword();
  }

  async write(key: string, value: string): Promise<void> {
    await this._entry(this._account(key)).setPassword(value);
  }

  async remove(key: string): Promise<void> {
    await this._entry(this._account(key)).deleteCredential();
  }
}

/** The keyring, or why there is none (the native module missing for this platform). */
export async function loadSystemKeyring(
  profile: string | null,
): Promise<SystemKeyring | { failed: string }> {
  try {
    const { AsyncEntry } = await import("@napi-rs/keyring");
    // On Linux only the Secret Service keeps a value past the login session; the kernel's
    // keyring, the library's fallback, would lose the session at the next boot.
    return new SystemKeyring(
      (account) => new AsyncEntry(keyringService, account, { linux: { store: "secret-service" } }),
      profile,
    );
  } catch (error) {
    return { failed: (error as Error).message };
  }
}
