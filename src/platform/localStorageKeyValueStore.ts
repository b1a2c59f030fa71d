import { KeyValueTypeError, type StoredValue, TypedKeyValueStore } from "./keyValueStore";

/**
 * The browser's settings store: each value JSON-encoded under its own key in localStorage.
 * The storage is looked up on every call, so the store can be made where none exists (tests
 * in Node) and fails only when used.
 */
export class LocalStorageKeyValueStore extends TypedKeyValueStore {
  private readonly given: Storage | undefined;

  constructor(storage?: Storage) {
    super();
    this.given = storage;
  }

  private get target(): Storage {
    const storage = this.given ?? (globalThis.localStorage as Storage | undefined);
    if (!storage) throw new Error("localStorage is unavailable");
    return storage;
  }

  protected async read(key: string): Promise<unknown> {
    const text = this.target.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      // Written by something else than this store: not a value we can hand out.
      throw new KeyValueTypeError(key);
    }
  }

  protected async write(key: string, value: StoredValue): Promise<void> {
    this.target.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.target.removeItem(key);
  }
}
