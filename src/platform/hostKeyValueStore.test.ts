/*
 * Checks the settings store by the calls it makes as well as by the values it returns. A fake
 * channel backed by a plain object records the name of each method invoked, so a test can tell a
 * cached read from a round trip to the host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installMethodChannel, resetMethodChannels } from "../native/methodChannel";
import { HostKeyValueStore } from "./hostKeyValueStore";

function settingsChannel(file: Record<string, unknown>) {
  const calls: string[] = [];
  installMethodChannel({
    name: "murel/settings",
    invoke: async (method, args) => {
      calls.push(method);
      const { key, value } = (args ?? {}) as { key?: string; value?: unknown };
      if (method === "all") return { ...file };
      if (method === "set" && key) file[key] = value;
      return null;
    },
    setHandler: () => {},
  });
  return calls;
}

describe("HostKeyValueStore", () => {
  afterEach(() => resetMethodChannels());

  it("reads the whole file once when no snapshot came with the page", async () => {
    const calls = settingsChannel({ "murel.look": "night", "murel.fontScale": 1.1 });
    const store = new HostKeyValueStore();
    expect(await store.getString("murel.look")).toBe("night");
    expect(await store.getDouble("murel.fontScale")).toBe(1.1);
    // The second read is served from the promise the first one left behind.
    expect(calls).toEqual(["all"]);
  });

  it("answers from the page's snapshot without asking the host, and writes through", async () => {
    const calls = settingsChannel({});
    const store = new HostKeyValueStore({ "murel.look": "sakura" });
    expect(await store.getString("murel.look")).toBe("sakura");
    await store.setString("murel.look", "night");
    expect(await store.getString("murel.look")).toBe("night");
    // No "all" appears: the read after the write is answered from the updated snapshot, and only
    // the write reaches the host.
    expect(calls).toEqual(["set"]);
  });
});
