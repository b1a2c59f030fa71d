import { methodChannel } from "../native/methodChannel";

/** One text value per key, in the platform's protected store. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** The desktop host's store, reached over the bridge ("murel/credentials"). */
export class HostCredentialStore implements CredentialStore {
  private get channel() {
    return methodChannel("murel/credentials");
  }
  async read(key: string) {
    const value = await this.channel.invoke("read", { key });
    return typeof value === "string" ? value : null;
  }
  async write(key: string, value: string) {
    await this.channel.invoke("write", { key, value });
  }
  async remove(key: string) {
    await this.channel.invoke("remove", { key });
  }
}

/**
 * A browser has no protected store; the web form keeps such values in the origin's
 * storage, as any web page keeps its session tokens.
 */
export class LocalStorageCredentialStore implements CredentialStore {
  constructor(private readonly prefix = "tovina.credential.") {}
  async read(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  async write(key: string, value: string) {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}
