/**
 * The device's key-value settings store. Every call is asynchronous because the desktop
 * host keeps the settings in a file behind its bridge; reads answer null for a missing key.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value of another type than the one asked for; its text may reach the settings page. */
export class KeyValueTypeError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`значение «${key}» сохранено в другом виде`);
    this.name = "KeyValueTypeError";
    this.key = key;
  }
}

/** What the typed accessors keep: JSON-encodable, so every adapter can hold it as JSON. */
export type StoredValue = string | boolean | number | string[];

/**
 * The typed accessors over a raw store. A value of the wrong type is an error rather than
 * a silent default, so that a damaged store shows up in the settings' error text.
 */
export abstract class TypedKeyValueStore implements KeyValueStore {
  /** The stored value, or undefined when the key is missing. */
  protected abstract read(key: string): Promise<unknown>;
  protected abstract write(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "string") throw new KeyValueTypeError(key);
    return value;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "boolean") throw new KeyValueTypeError(key);
    return value;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      throw new KeyValueTypeError(key);
    }
    return value;
  }

  async getDouble(key: string): Promise<number | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) throw new KeyValueTypeError(key);
    return value;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new KeyValueTypeError(key);
    }
    return [...value];
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: not an integer: ${value}`);
    await this.write(key, value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    // JSON has no NaN or Infinity: such a value would come back as a different one.
    if (!Number.isFinite(value)) throw new RangeError(`${key}: not a finite number: ${value}`);
    await this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.write(key, [...value]);
  }
}

/** An in-memory store for tests; it may be seeded with values of any type. */
export class MemoryKeyValueStore extends TypedKeyValueStore {
  private readonly values = new Map<string, unknown>();

  constructor(seed: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  /** Everything stored, for assertions. */
  entries(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }

  protected async read(key: string): Promise<unknown> {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  protected async write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
