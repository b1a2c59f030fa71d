/*
 * Checks which store openCredentialStore picks and what it leaves behind in the file and in the
 * keyring. Each test builds a credentials file and a keyring that works, fails at a chosen call or
 * stays silent, opens the store and compares the description, the file and the keyring's contents.
 * The rule under test is that any trouble before the move is complete leaves the file in use.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileCredentialStore, MemoryCredentialStore } from "./credentialStore";
import { FlakyKeyring } from "./flakyKeyring.test-support";
import { KeyringCredentialStore } from "./keyringCredentialStore";
import { openCredentialStore } from "./openCredentialStore";

function credentialsFile(entries?: Record<string, string>): string {
  // Each call gets a temporary folder of its own; without entries the path names a file that does
  // not exist.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), "tovina-open-")), "credentials.json");
  if (entries) writeFileSync(file, JSON.stringify(entries));
  return file;
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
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
    // The file has an entry although the failures come in the probe: reading it back shows that
    // the returned store really works on this file.
    const file = credentialsFile({ sid: "s" });
    const opened = await openCredentialStore({ file, keyring, log: () => {} });
    expect(opened.store).toBeInstanceOf(FileCredentialStore);
    expect(opened.description).toMatch(/^file .*credentials\.json \(keyring: .+\)$/);
    expect(await opened.store.read("sid")).toBe("s");
  });

  it("gives up on a probe that waits on an unanswered prompt", async () => {
    // Must come before the opening, which sets its timeout at once; a real timer would not follow
    // the steps below.
    vi.useFakeTimers();
    const keyring = new MemoryCredentialStore();
    // A promise that does not settle plays the unanswered prompt, so only the timeout can end the
    // probe.
    keyring.write = () => new Promise(() => {});
    const opening = openCredentialStore({ file: credentialsFile(), keyring, probeTimeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    let done = false;
    void opening.then(() => {
      done = true;
    });
    // Moves no time, but lets pending promise callbacks run, so done would be true by now if the
    // opening had given up at 4999 ms. One more millisecond reaches the limit.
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
    // The numbers count calls over the keyring's whole life: write 2 and read 2 belong to sid,
    // write 3 and read 3 to the guest entry. Failing read 3 therefore strikes when both entries
    // have already been written.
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
    // Bound before the method is replaced, otherwise the new one would call itself. Only sid is
    // altered, so the probe still reads back its own value and the failure falls in the move.
    const read = keyring.read.bind(keyring);
    keyring.read = async (key) => (key === "sid" ? "s-truncated" : read(key));
    const opened = await openCredentialStore({ file, keyring, log: () => {} });
    expect(opened.description).toMatch(/moving in failed: "sid" read back otherwise/);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ sid: "s" });
  });
});
