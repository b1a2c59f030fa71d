import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileCredentialStore, MemoryCredentialStore } from "./credentialStore";
import { KeyringCredentialStore } from "./keyringCredentialStore";
import { openCredentialStore } from "./openCredentialStore";

type Step = "write" | "read" | "remove";

/** A keyring in memory that fails the given steps, counted per step from 1. */
class FlakyKeyring extends MemoryCredentialStore {
  readonly calls: Record<Step, number> = { write: 0, read: 0, remove: 0 };
  constructor(readonly fails: Partial<Record<Step, readonly number[] | "always">> = {}) {
    super();
  }
  private failing(step: Step): boolean {
    const n = ++this.calls[step];
    const rule = this.fails[step];
    return rule === "always" || (rule?.includes(n) ?? false);
  }
  override async read(key: string) {
    if (this.failing("read")) throw new Error("locked");
    return super.read(key);
  }
  override async write(key: string, value: string) {
    if (this.failing("write")) throw new Error("locked");
    return super.write(key, value);
  }
  override async remove(key: string) {
    if (this.failing("remove")) throw new Error("locked");
    return super.remove(key);
  }
}

function credentialsFile(entries?: Record<string, string>): string {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), "tovina-open-")), "credentials.json");
  if (entries) writeFileSync(file, JSON.stringify(entries));
  return file;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("openCredentialStore", () => {
  it("takes the keyring when the probe answers, and leaves no scratch entry", async () => {
    const keyring = new FlakyKeyring();
    const opened = await openCredentialStore({ file: credentialsFile(), keyring, log: () => {} });
    expect(opened.description).toBe("system keyring");
    expect(opened.store).toBeInstanceOf(KeyringCredentialStore);
    expect([...keyring.values]).toEqual([]);
  });

  it.each([
    ["the module is missing", { failed: "no binary for this platform" }],
    ["the probe's write fails", new FlakyKeyring({ write: [1] })],
    ["the probe's read fails", new FlakyKeyring({ read: [1] })],
    ["the probe's remove fails", new FlakyKeyring({ remove: [1] })],
  ])("keeps the file when %s", async (_case, keyring) => {
    const file = credentialsFile({ sid: "s" });
    const opened = await openCredentialStore({ file, keyring, log: () => {} });
    expect(opened.store).toBeInstanceOf(FileCredentialStore);
    expect(opened.description).toMatch(/^file .*credentials\.json \(keyring: .+\)$/);
    expect(await opened.store.read("sid")).toBe("s");
  });

  it("gives up on a probe that waits on an unanswered prompt", async () => {
    vi.useFakeTimers();
    const keyring = new MemoryCredentialStore();
    keyring.write = () => new Promise(() => {});
    const opening = openCredentialStore({ file: credentialsFile(), keyring, probeTimeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    let done = false;
    void opening.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await opening).description).toMatch(/\(keyring: no answer in 5000 ms\)$/);
  });

  // The probe is write 1, read 1; the file's two entries follow.
  it.each([
    ["the first entry's write fails", { write: [2] }],
    ["the second entry's write fails", { write: [3] }],
    ["a read-back fails", { read: [3] }],
  ] as const)("keeps the file untouched and in use when %s", async (_case, fails) => {
    const file = credentialsFile({ sid: "s", "murel.meet.guest": "g" });
    const before = readFileSync(file, "utf8");
    const keyring = new FlakyKeyring(fails);
    const opened = await openCredentialStore({ file, keyring, log: () => {} });
    expect(opened.description).toMatch(/\(keyring: moving in failed: locked\)$/);
    expect(readFileSync(file, "utf8")).toBe(before);
    expect(await opened.store.read("sid")).toBe("s");
    // Nothing of the file is left behind in the keyring to come back after a sign-out.
    expect([...keyring.values]).toEqual([]);
  });

  it("keeps the file when a value reads back otherwise", async () => {
    const file = credentialsFile({ sid: "s" });
    const keyring = new FlakyKeyring();
    const read = keyring.read.bind(keyring);
    keyring.read = async (key) => (key === "sid" ? "s-truncated" : read(key));
    const opened = await openCredentialStore({ file, keyring, log: () => {} });
    expect(opened.description).toMatch(/moving in failed: "sid" read back otherwise/);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ sid: "s" });
  });
});

describe("KeyringCredentialStore", () => {
  it("keeps a value the keyring refused for this run, and logs it", async () => {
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
    await keyring.write("sid", "changed outside");
    expect(await store.read("sid")).toBe("changed outside");
  });

  it("keeps a refused removal: the old session never comes back this run", async () => {
    const keyring = new FlakyKeyring({ remove: "always" });
    const store = new KeyringCredentialStore(keyring, () => {});
    await store.write("sid", "s");
    await store.remove("sid");
    expect(keyring.values.get("sid")).toBe("s");
    expect(await store.read("sid")).toBeNull();
  });

  it("answers no entry for a failed read, keeping keys apart", async () => {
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
