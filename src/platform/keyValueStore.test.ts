/*
 * Runs one set of behaviour tests against both the in-memory and the localStorage store, so that
 * the two stay interchangeable, then checks what concerns the localStorage one alone. A factory
 * for each store takes plain seed values and puts them into that store's own form. The browser
 * store gets a Storage backed by a map, and that map is exposed so a test can look at the stored
 * text directly.
 */
import { describe, expect, it } from "vitest";
import { KeyValueTypeError, MemoryKeyValueStore, type TypedKeyValueStore } from "./keyValueStore";
import { LocalStorageKeyValueStore } from "./localStorageKeyValueStore";

/** A Storage over a map, so that the adapter's encoding can be read back as stored. */
function mapStorage(seed: Record<string, string> = {}): Storage & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(seed));
  return {
    raw,
    // A getter, because a plain property would keep the size the map had when the object was made.
    get length() {
      return raw.size;
    },
    // Storage answers null for a missing entry, where an array or a map would give undefined;
    // getItem converts it the same way.
    key: (index: number) => [...raw.keys()][index] ?? null,
    getItem: (key: string) => raw.get(key) ?? null,
    setItem: (key: string, value: string) => void raw.set(key, String(value)),
    removeItem: (key: string) => void raw.delete(key),
    clear: () => raw.clear(),
  };
}

/** Both stores seeded with the same values: the memory one as values, the browser one as JSON. */
const stores: Array<[string, (seed: Record<string, unknown>) => TypedKeyValueStore]> = [
  ["memory", (seed) => new MemoryKeyValueStore(seed)],
  [
    "localStorage",
    (seed) =>
      new LocalStorageKeyValueStore(
        mapStorage(
          Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])),
        ),
      ),
  ],
];

describe.each(stores)("%s key-value store", (_name, make) => {
  it("answers null for missing keys and reads back what was written", async () => {
    const store = make({});
    expect(await store.getBool("b")).toBeNull();
    expect(await store.getDouble("d")).toBeNull();
    // False is the telling value here: a store that tested for truthiness would report it as
    // missing.
    await store.setBool("b", false);
    await store.setInt("i", -3);
    await store.setDouble("d", 400.5);
    await store.setString("s", "Привет");
    await store.setStringList("l", ["a", "б"]);
    expect(await store.getBool("b")).toBe(false);
    expect(await store.getInt("i")).toBe(-3);
    expect(await store.getDouble("d")).toBe(400.5);
    expect(await store.getString("s")).toBe("Привет");
    expect(await store.getStringList("l")).toEqual(["a", "б"]);
    await store.remove("b");
    expect(await store.getBool("b")).toBeNull();
  });

  it("reads an integer as a real", async () => {
    expect(await make({ w: 320 }).getDouble("w")).toBe(320);
  });

  // Near misses: 1.5 is a number but not an integer, and the list fails only on its second item.
  it.each([
    ["getBool", "true"],
    ["getInt", 1.5],
    ["getDouble", "400"],
    ["getString", 5],
    ["getStringList", ["a", 1]],
  ] as const)(
    "%s of a value stored in another form fails with KeyValueTypeError",
    async (getter, stored) => {
      // The seed bypasses the typed setters, which is how a value of the wrong form gets into the
      // store.
      const store = make({ k: stored });
      await expect(store[getter]("k")).rejects.toBeInstanceOf(KeyValueTypeError);
    },
  );

  it("does not let a caller change a stored list through the one it got", async () => {
    const store = make({});
    const list = ["a"];
    await store.setStringList("l", list);
    // Both directions are tried: the list passed in is changed after the write, then the list
    // handed out. Either change would show below if the store shared its array.
    list.push("b");
    (await store.getStringList("l"))?.push("c");
    expect(await store.getStringList("l")).toEqual(["a"]);
  });

  it.each([
    ["setInt", 1.5],
    ["setDouble", Number.NaN],
    ["setDouble", Number.POSITIVE_INFINITY],
  ] as const)("%s(%s) is refused rather than stored as another value", async (setter, value) => {
    const store = make({});
    await expect(store[setter]("k", value)).rejects.toBeInstanceOf(RangeError);
    // The range check runs before the write, so a refused value leaves the key missing.
    expect(await store.getDouble("k")).toBeNull();
  });
});

describe("LocalStorageKeyValueStore", () => {
  it("keeps each value JSON-encoded under its own key", async () => {
    const storage = mapStorage();
    const store = new LocalStorageKeyValueStore(storage);
    await store.setBool("murel.chat.compact", true);
    await store.setDouble("murel.ui.dmW", 720);
    await store.setStringList("x", ["a"]);
    // Compares the raw text, so a change of encoding that could no longer read settings already
    // stored would fail here.
    expect(Object.fromEntries(storage.raw)).toEqual({
      "murel.chat.compact": "true",
      "murel.ui.dmW": "720",
      x: '["a"]',
    });
  });

  it("takes a text that is not JSON as a value of another form", async () => {
    // Text that does not parse must end in the same error as a wrongly typed value, not in a bare
    // SyntaxError.
    const store = new LocalStorageKeyValueStore(mapStorage({ k: "plain text" }));
    await expect(store.getString("k")).rejects.toBeInstanceOf(KeyValueTypeError);
  });

  it("can be made where there is no localStorage and fails only when used", async () => {
    // Nothing is passed in, so the store has to look for the global one; the constructor must not
    // throw, only the read may.
    const store = new LocalStorageKeyValueStore();
    await expect(store.getBool("k")).rejects.toThrow(/localStorage/);
  });
});
