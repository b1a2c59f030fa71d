// Run inside a private D-Bus session (see keyringSession.test-support.ts): exercises the
// credential stores against whatever keyring that bus has and prints one JSON line.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import type { CredentialStore } from "./credentialStore";
import { openCredentialStore } from "./openCredentialStore";
import { loadSystemKeyring } from "./systemKeyring";

const root = path.resolve(import.meta.dirname, "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");
const scratch = mkdtempSync(path.join(os.tmpdir(), "tovina-keyring-"));
let runs = 0;

/** A data folder of its own per case, so each has its own profile in the keyring. */
function dataDir(entries?: Record<string, string>): { dir: string; file: string } {
  const dir = path.join(scratch, `run-${++runs}`);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, "credentials.json");
  if (entries) writeFileSync(file, JSON.stringify(entries), { mode: 0o600 });
  return { dir, file };
}

function fileText(file: string): string | null {
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

async function opened(file: string, keyring: CredentialStore | { failed: string }) {
  const lines: string[] = [];
  const store = await openCredentialStore({ file, keyring, log: (line) => lines.push(line) });
  return { ...store, lines };
}

const cyrillic = "Сессия «Товины»: ёжик в тумане. ";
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
  const real = await loadSystemKeyring(dir);
  if ("failed" in real) throw new Error(real.failed);
  let writes = 0;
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
  return {
    description,
    fileKept: fileText(file) === before,
    sid: await store.read("sid"),
    keyringSid: await real.read("sid"),
  };
}

async function noKeyringCase() {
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
  const reply = execFileSync("dbus-send", [
    "--session",
    "--print-reply",
    "--dest=org.freedesktop.DBus",
    "/",
    "org.freedesktop.DBus.GetConnectionUnixProcessID",
    "string:org.freedesktop.secrets",
  ]).toString();
  const pid = Number(/uint32 (\d+)/.exec(reply)?.[1]);
  if (!pid) throw new Error(`no keyring daemon: ${reply}`);
  process.kill(pid, "SIGTERM");
  for (;;) {
    try {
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
  await store.write("sid", "after");
  return {
    description,
    sid: await store.read("sid"),
    guest: await store.read("murel.meet.guest"),
    lines,
    file: fileText(file),
  };
}

function readyLine(child: ChildProcess, pattern: RegExp, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const seen: string[] = [];
    child.stderr?.on("data", (chunk) => seen.push(String(chunk)));
    child.once("exit", (code) => reject(new Error(`${what} exited ${code}\n${seen.join("")}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      seen.push(`${line}\n`);
      if (pattern.test(line)) resolve(line);
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function call(url: string, method: string, cookie: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = request(url, {
      method,
      headers: { cookie, ...(data ? { "content-type": "application/json" } : {}) },
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (chunk) => {
        text += chunk;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on("error", reject);
    req.end(data);
  });
}

/** The desktop host as a user starts it: its own process, the data folder, the service. */
async function startHost(dir: string, servicePort: number) {
  const child = spawn(tsx, [path.join(root, "host", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      TOVINA_DATA_DIR: dir,
      TOVINA_HOST_PORT: "0",
      TOVINA_NO_WINDOW: "1",
      TOVINA_STATIC_DIR: path.join(dir, "no-build"),
      TOVINA_WEB_HOST: "localhost",
      TOVINA_MEDIA_HOST: "localhost",
      TOVINA_FALLBACK_ADDRESS: "127.0.0.1",
      TOVINA_SERVICE_PORT: String(servicePort),
      TOVINA_SERVICE_CA: path.join(scratch, "testservice", "ca.pem"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  child.stdout?.on("data", (chunk) => lines.push(String(chunk)));
  const launch = await readyLine(child, /^http:\/\/127\.0\.0\.1:\d+\/launch\?token=/, "host");
  const admitted = await call(launch, "GET", "");
  const cookie = String(admitted.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "";
  const origin = new URL(launch).origin;
  return {
    child,
    storeLine: lines.join("").match(/^credential store: .*$/m)?.[0] ?? "",
    session: async () => JSON.parse((await call(`${origin}/host/session`, "GET", cookie)).body),
    call: (urlPath: string, method: string, body?: unknown) =>
      call(`${origin}${urlPath}`, method, cookie, body),
  };
}

async function hostTwiceCase() {
  const service = spawn(tsx, [path.join(root, "testservice", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      TOVINA_TESTSERVICE_DIR: path.join(scratch, "testservice"),
      TOVINA_TESTSERVICE_PORT: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    const ready = await readyLine(service, /^testservice ready \{.*\}$/, "testservice");
    const servicePort = (JSON.parse(ready.slice("testservice ready ".length)) as { port: number })
      .port;
    const { dir, file } = dataDir();
    const first = await startHost(dir, servicePort);
    const signIn = await first.call("/api/login", "POST", {
      login: "anna",
      password: "anna-tovina",
    });
    const firstSession = await first.session();
    await stop(first.child);
    const fileBetween = fileText(file);
    const second = await startHost(dir, servicePort);
    const me = await second.call("/api/me", "GET");
    const result = {
      firstStore: first.storeLine,
      signInStatus: signIn.status,
      firstSession,
      fileBetween,
      secondStore: second.storeLine,
      secondSession: await second.session(),
      meStatus: me.status,
      meBody: me.body,
    };
    await stop(second.child);
    return result;
  } finally {
    await stop(service);
  }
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
for (const name of process.argv.slice(2)) {
  try {
    results[name] = await cases[name]?.();
  } catch (error) {
    results[name] = { error: (error as Error).stack ?? String(error) };
  }
}
rmSync(scratch, { recursive: true, force: true });
console.log(`keyring results ${JSON.stringify(results)}`);
