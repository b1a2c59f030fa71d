// Run inside a private D-Bus session (see keyringSession.test-support.ts): exercises the
// credential stores against whatever keyring that bus has and prints one JSON line.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { CredentialStore } from "./credentialStore";
import { hostStartedTwice } from "./hostStartedTwice.test-support";
import { openCredentialStore } from "./openCredentialStore";
import { loadSystemKeyring } from "./systemKeyring";

const scratch = mkdtempSync(path.join(os.tmpdir(), "tovina-keyring-"));
let runs = 0;

/** A data folder of its own per case, so each has its own profile in the keyring. */
function dataDir(entries?: Record<string, string>): { dir: string; file: string } {
  // The counter goes up before it is used, so the first case of a run works in run-1 and the next
  // in run-2.
  const dir = path.join(scratch, `run-${++runs}`);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, "credentials.json");
  // Without entries no file is written at all, so a case that starts empty can later show whether
  // anything created one.
  if (entries) writeFileSync(file, JSON.stringify(entries), { mode: 0o600 });
  return { dir, file };
}

/**
 * Null stands for a file that does not exist, so a result can tell a removed file from one that is
 * merely empty.
 */
function fileText(file: string): string | null {
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

/**
 * The array is handed back live, not as a copy: the store keeps the same log function, so lines
 * logged long after opening, as in keyringGoneCase, still turn up in it.
 */
async function opened(file: string, keyring: CredentialStore | { failed: string }) {
  const lines: string[] = [];
  const store = await openCredentialStore({ file, keyring, log: (line) => lines.push(line) });
  return { ...store, lines };
}

const cyrillic = "Сессия «Товины»: ёжик в тумане. ";
/**
 * The phrase has 32 characters, so it is repeated 128 times and the slice cuts nothing: 4096
 * characters exactly. Its Cyrillic letters and quotes take two bytes each in UTF-8, which makes
 * 7296 bytes, so a store that mixes up characters and bytes would not give it back whole.
 */
const big = cyrillic.repeat(Math.ceil(4096 / cyrillic.length)).slice(0, 4096);

async function storeCase() {
  const { dir, file } = dataDir();
  const { store, description } = await opened(file, await loadSystemKeyring(dir));
  await store.write("sid", "first");
  const afterWrite = await store.read("sid");
  await store.write("sid", "second");
  const afterOverwrite = await store.read("sid");
  await store.write("murel.meet.guest", big);
  const guest = await store.read("murel.meet.guest");
  const sidBesideGuest = await store.read("sid");
  await store.remove("sid");
  const afterRemove = await store.read("sid");
  const guestAfterSidRemoved = await store.read("murel.meet.guest");
  // Another opening of the same profile sees what this one wrote: it is in the keyring.
  const again = await opened(file, await loadSystemKeyring(dir));
  // The second store starts with an empty in-memory map of its own, so a value the first one had
  // only kept in memory would not come back through it.
  return {
    description,
    afterWrite,
    afterOverwrite,
    guestIsBig: guest === big,
    guestLength: guest?.length ?? 0,
    sidBesideGuest,
    afterRemove,
    guestAfterSidRemoved: guestAfterSidRemoved === big,
    reopenedGuestIsBig: (await again.store.read("murel.meet.guest")) === big,
    reopenedSid: await again.store.read("sid"),
    file: fileText(file),
  };
}

async function moveInCase() {
  const entries = { sid: "moved-sid", "murel.meet.guest": big };
  const { dir, file } = dataDir(entries);
  const { store, description, lines } = await opened(file, await loadSystemKeyring(dir));
  // Moving in has ended by the time the store is opened, so the file can be read at once; the
  // values below then come from whichever store the description names.
  return {
    description,
    lines,
    file: fileText(file),
    sid: await store.read("sid"),
    guestIsBig: (await store.read("murel.meet.guest")) === big,
  };
}

/** The real keyring, failing its second write: moving in stops half way. */
async function halfWayCase() {
  const entries = { sid: "kept-sid", "murel.meet.guest": '{"id":"m1"}' };
  const { dir, file } = dataDir(entries);
  const before = fileText(file);
  // Held apart from the wrapper below, so that the end of the case can look into the keyring
  // behind the store's back.
  const real = await loadSystemKeyring(dir);
  if ("failed" in real) throw new Error(real.failed);
  let writes = 0;
  // Reads and removes pass straight through. They have to: after the failed write, moving in
  // removes the keys it had begun, and a remove that failed too would leave the first entry
  // behind.
  const failing: CredentialStore = {
    read: (key) => real.read(key),
    remove: (key) => real.remove(key),
    write: (key, value) => {
      writes++;
      // The probe is the first write; the second entry of the file is the third.
      if (writes === 3) return Promise.reject(new Error("the keyring went away"));
      return real.write(key, value);
    },
  };
  const { store, description } = await opened(file, failing);
  // The two sid values come from different places: the opened store should still answer "kept-sid"
  // from the file, while the keyring itself should answer null because its copy was taken back.
  return {
    description,
    fileKept: fileText(file) === before,
    sid: await store.read("sid"),
    keyringSid: await real.read("sid"),
  };
}

async function noKeyringCase() {
  // The file already holds one entry and the case writes another, so the parsed file shows both
  // that old entries stay and that new ones land beside them.
  const { dir, file } = dataDir({ sid: "file-sid" });
  const { store, description } = await opened(file, await loadSystemKeyring(dir));
  await store.write("murel.meet.guest", "ticket");
  return {
    description,
    sid: await store.read("sid"),
    file: JSON.parse(fileText(file) ?? "{}") as unknown,
  };
}

/** Ends the keyring daemon of this bus, as a keyring that goes away while the host runs. */
async function endKeyringDaemon(): Promise<void> {
  // Asks the bus which process owns the name of the Secret Service. The printed reply holds the id
  // as "uint32 1234", and the pattern below picks out the digits.
  const reply = execFileSync("dbus-send", [
    "--session",
    "--print-reply",
    "--dest=org.freedesktop.DBus",
    "/",
    "org.freedesktop.DBus.GetConnectionUnixProcessID",
    "string:org.freedesktop.secrets",
  ]).toString();
  const pid = Number(/uint32 (\d+)/.exec(reply)?.[1]);
  // A reply without a match gives NaN, which is refused here together with 0: signalling process 0
  // would reach this script's own process group.
  if (!pid) throw new Error(`no keyring daemon: ${reply}`);
  process.kill(pid, "SIGTERM");
  for (;;) {
    try {
      // Signal 0 delivers nothing and only tests whether the process exists; it throws once the
      // daemon is gone. Without this wait the next keyring call could still reach the old daemon.
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The keyring gone after start: the bus starts a new daemon, locked, that cannot prompt. */
async function keyringGoneCase() {
  const { dir, file } = dataDir();
  const { store, description, lines } = await opened(file, await loadSystemKeyring(dir));
  await store.write("sid", "before");
  await store.write("murel.meet.guest", "ticket");
  await endKeyringDaemon();
  // This write meets the new, locked daemon. When it fails, "after" is kept in memory and answers
  // the read of sid below; the guest entry was not kept, so its read goes to the keyring, and a
  // failure there gives null and one more log line.
  await store.write("sid", "after");
  return {
    description,
    sid: await store.read("sid"),
    guest: await store.read("murel.meet.guest"),
    lines,
    file: fileText(file),
  };
}

async function hostTwiceCase() {
  const { dir, file } = dataDir();
  // Properties are evaluated in order, so the file is read only after the awaited double start has
  // finished.
  return { ...(await hostStartedTwice(scratch, dir)), fileAfterBoth: fileText(file) };
}

const cases: Record<string, () => Promise<unknown>> = {
  store: storeCase,
  moveIn: moveInCase,
  halfWay: halfWayCase,
  noKeyring: noKeyringCase,
  hostTwice: hostTwiceCase,
  keyringGone: keyringGoneCase,
};

const results: Record<string, unknown> = {};
// Cases run one after another in the order of the arguments. A name that is not in the table
// yields undefined, which JSON.stringify drops, so it is simply absent from the results.
for (const name of process.argv.slice(2)) {
  try {
    results[name] = await cases[name]?.();
  } catch (error) {
    // A failing case becomes a result of its own, so the cases after it still run and the result
    // line is still printed.
    results[name] = { error: (error as Error).stack ?? String(error) };
  }
}
rmSync(scratch, { recursive: true, force: true });
console.log(`keyring results ${JSON.stringify(results)}`);
