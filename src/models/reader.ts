/** A decoded JSON object as the service sends it. */
export type JsonObject = Record<string, unknown>;

/** Raised when an answer holds a value of the wrong type; the whole answer is then rejected. */
export class RecordFormatError extends Error {
  readonly key: string;

  constructor(key: string, message = `Неверный тип поля "${key}"`) {
    super(message);
    this.name = "RecordFormatError";
    this.key = key;
  }
}

/** A plain JSON object: not null, not an array, not a class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True when the key is present with a value other than null. */
export function hasValue(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value !== undefined && value !== null;
}

function integerOf(value: number): number {
  const n = Math.trunc(value);
  // Math.trunc(-0.4) is -0; keep a single zero so Object.is and test equality agree.
  return n === 0 ? 0 : n;
}

/**
 * A whole number, truncated toward zero. Integers above 2^53 were already rounded by
 * JSON.parse before we see them; they are kept as that rounded number.
 */
export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new RecordFormatError(key);
  return integerOf(value);
}

/** Like readNumber, but a missing or null value is an error too. */
export function readRequiredNumber(json: JsonObject, key: string): number {
  if (!hasValue(json, key)) throw new RecordFormatError(key, `Нет поля "${key}"`);
  return readNumber(json, key);
}

export function readReal(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw new RecordFormatError(key);
  return value;
}

export function readText(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new RecordFormatError(key);
  return value;
}

/** The text form of any JSON value: numbers and literals as written, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Accepts a value of any type and keeps its text form; ids come as numbers or texts. */
export function readAnyText(json: JsonObject, key: string, fallback = ""): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** Only the literal true counts; "true" or 1 do not. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Only the literal false turns it off. */
export function readFlagDefaultTrue(json: JsonObject, key: string): boolean {
  return json[key] !== false;
}

/** Reads the object items of an array; items of other types and a non-array are skipped. */
export function readList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const item of value) {
    if (isJsonObject(item)) result.push(read(item));
  }
  return result;
}

/** Every item as its text form (null gives "null"); empty texts are dropped. */
export function readTextList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  const result: string[] = [];
  for (const item of value) {
    const text = item === null ? "null" : textForm(item);
    if (text !== "") result.push(text);
  }
  return result;
}

/** A nested record when the value is an object; anything else gives none. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T | null {
  const value = json[key];
  return isJsonObject(value) ? read(value) : null;
}

/** A nested record that is always there: missing or null reads as an empty object, any other type fails. */
export function readObjectOrEmpty<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T {
  const value = json[key];
  if (value === undefined || value === null) return read({});
  if (!isJsonObject(value)) throw new RecordFormatError(key);
  return read(value);
}

/** The number entries of an object under their keys; other entries and a non-object are skipped. */
export function readNumberMap(json: JsonObject, key: string): ReadonlyMap<string, number> {
  const value = json[key];
  const result = new Map<string, number>();
  if (!isJsonObject(value)) return result;
  for (const [name, entry] of Object.entries(value)) {
    if (typeof entry === "number") result.set(name, integerOf(entry));
  }
  return result;
}

/** For keys that are not kept: a value of the wrong type still rejects the answer. */
export function checkType(json: JsonObject, key: string, kind: "number" | "text"): void {
  const value = json[key];
  if (value === undefined || value === null) return;
  if (typeof value !== (kind === "number" ? "number" : "string")) {
    throw new RecordFormatError(key);
  }
}
