/*
 * Checks how the keyring-backed store behaves when its keyring refuses a step or answers late.
 * Each test wraps an in-memory keyring and compares what the store answers with what the keyring
 * really holds, since after a refusal the two differ on purpose.
 */
import { describe, expect, it } from "vitest";
import { MemoryCredentialStore } from "./credentialStore";
import { FlakyKeyring } from "./flakyKeyring.test-support";
import { KeyringCredentialStore } from "./keyringCredentialStore";

describe("KeyringCredentialStore", () => {
  it("keeps a value the keyring refused for this run, and logs it", async () => {
    // Only the second write is refused, so the keyring still holds "old" while the store must
    // answer "new".
    const keyring = new FlakyKeyring({ write: [2] });
    const lines: string[] = [];
    const store = new KeyringCredentialStore(keyring, (line) => lines.push(line));
    await store.write("sid", "old");
    await store.write("sid", "new");
    expect(await store.read("sid")).toBe("new");
    expect(lines).toEqual([expect.stringMatching(/writing "sid" failed, kept in memory.*locked/)]);
    // Once the keyring takes a value again, it is the keyring's answer that counts.
    await store.write("sid", "newer");
    expect(keyring.values.get("sid")).toBe("newer");
    // Written past the store: a leftover in-memory copy would still answer "newer" here.
    await keyring.write("sid", "changed outside");
    expect(await store.read("sid")).toBe("changed outside");
  });

  it("keeps a refused removal: the old session never comes back this run", async () => {
    const keyring = new FlakyKeyring({ remove: "always" });
    const store = new KeyringCredentialStore(keyring, () => {});
    await store.write("sid", "s");
    await store.remove("sid");
    // The keyring never let go of the value, so the null below can only come from the store
    // itself.
    expect(keyring.values.get("sid")).toBe("s");
    expect(await store.read("sid")).toBeNull();
  });

  it("lands two writes of one key in the order they were made", async () => {
    const keyring = new MemoryCredentialStore();
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const write = keyring.write.bind(keyring);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first call is held up: were the calls not one at a time, it would land last.
    keyring.write = async (key, value) => {
      if (value === "first") await held;
      await write(key, value);
    };
    const store = new KeyringCredentialStore(keyring, () => {});
    const both = Promise.all([store.write("sid", "first"), store.write("sid", "second")]);
    // Released only after both writes have been requested, so the second had its chance to
    // overtake.
    release();
    await both;
    expect(keyring.values.get("sid")).toBe("second");
  });

  it("answers no entry for a failed read, keeping keys apart", async () => {
    // Only the first read fails; the later one must give "s", so a failed read is not remembered
    // as a missing entry.
    const keyring = new FlakyKeyring({ read: [1] });
    const lines: string[] = [];
    const store = new KeyringCredentialStore(keyring, (line) => lines.push(line));
    await store.write("sid", "s");
    await store.write("murel.meet.guest", "g");
    expect(await store.read("sid")).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/reading "sid" failed: locked/)]);
    expect(await store.read("sid")).toBe("s");
    expect(await store.read("murel.meet.guest")).toBe("g");
  });
});
