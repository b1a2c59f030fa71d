import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/*
 * A real keyring for tests, found to work on Debian 12 (gnome-keyring 42, dbus 1.14):
 * - `dbus-run-session -- sh -c '…'` gives a private session bus that ends with the command;
 *   the keyring daemon it starts goes with it.
 * - `echo -n pass | gnome-keyring-daemon --unlock --components=secrets` inside it creates the
 *   "login" collection with that password, unlocked, and serves the Secret Service.
 * - HOME, XDG_DATA_HOME and XDG_RUNTIME_DIR point into a scratch folder: the daemon keeps
 *   its keyring files and control socket there, never in the user's own keyring; without an
 *   existing HOME/.cache it cannot make its control socket and the unlock fails.
 * - DISPLAY and WAYLAND_DISPLAY are dropped: a locked keyring would otherwise put an unlock
 *   prompt on the developer's screen and wait for it.
 * - A bus without the keyring must be one without service files: with gnome-keyring installed
 *   a plain session bus starts it on the first call (locked, and it cannot prompt).
 */

export type KeyringBus = "unlocked keyring" | "bus without a keyring" | "no bus";

const root = path.resolve(import.meta.dirname, "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");
const scenarios = path.join(root, "host", "keyringScenarios.test-support.ts");

function installed(command: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Why the keyring tests cannot run here, or null when they can. */
export const keyringToolsMissing: string | null =
  process.platform !== "linux"
    ? "the keyring tests drive GNOME's keyring: Linux only"
    : ["dbus-run-session", "dbus-send", "gnome-keyring-daemon"]
        .filter((command) => !installed(command))
        .map((command) => `${command} is not installed (apt-get install dbus gnome-keyring)`)
        .join("; ") || null;

const bareBusConfig = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

function command(bus: KeyringBus, home: string, names: string[]): [string, string[]] {
  const run = `exec ${tsx} ${scenarios} ${names.join(" ")}`;
  if (bus === "unlocked keyring") {
    const unlock = "echo -n pass | gnome-keyring-daemon --unlock --components=secrets >/dev/null";
    return ["dbus-run-session", ["--", "sh", "-c", `${unlock} && ${run}`]];
  }
  if (bus === "bus without a keyring") {
    const config = path.join(home, "bus.conf");
    writeFileSync(config, bareBusConfig);
    return ["dbus-run-session", [`--config-file=${config}`, "--", "sh", "-c", run]];
  }
  return ["sh", ["-c", run]];
}

/** Runs the named cases of keyringScenarios.test-support.ts on that bus; answers their results. */
export async function runKeyringScenarios(
  bus: KeyringBus,
  names: string[],
): Promise<Record<string, Record<string, unknown>>> {
  const home = mkdtempSync(path.join(os.tmpdir(), "tovina-keyring-home-"));
  mkdirSync(path.join(home, ".cache"));
  mkdirSync(path.join(home, "run"), { mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_DATA_HOME: path.join(home, "data"),
    XDG_RUNTIME_DIR: path.join(home, "run"),
    // Not a bus at all unless dbus-run-session sets its own.
    DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(home, "no-bus")}`,
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const [file, args] = command(bus, home, names);
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(file, args, { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (chunk) => {
        stdout += chunk;
      });
      child.stderr.on("data", (chunk) => {
        stderr += chunk;
      });
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve(stdout) : reject(new Error(`exited ${code}\n${stdout}\n${stderr}`)),
      );
    });
    const line = /^keyring results (.*)$/m.exec(output);
    if (!line) throw new Error(`no results:\n${output}`);
    return JSON.parse(line[1] ?? "{}") as Record<string, Record<string, unknown>>;
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
