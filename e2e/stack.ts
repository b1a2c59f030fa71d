import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";

export interface Stack {
  /** The one-time link that the start script printed. */
  launchUrl: string;
  origin: string;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, "..");

/** Serves the phone build (`npm run build` makes it beside the desktop one). */
export const phoneBuildEnv: Readonly<Record<string, string>> = Object.freeze({
  TOVINA_STATIC_DIR: path.join(root, "dist-phone"),
});

/** Chromium's phone emulation for the phone build's walks: a narrow touch screen. */
export const phoneEmulation = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

/** Runs what `npm start` runs, on free ports, with a data folder of its own and no window. */
export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-e2e-"));
  const child: ChildProcess = spawn(
    path.join(root, "node_modules", ".bin", "tsx"),
    ["scripts/start.ts"],
    {
      cwd: root,
      env: {
        ...process.env,
        TOVINA_DATA_DIR: dataDir,
        TOVINA_HOST_PORT: "0",
        TOVINA_TESTSERVICE_PORT: "0",
        TOVINA_NO_WINDOW: "1",
        TOVINA_NO_BUILD: "1",
        ...extraEnv,
      },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    },
  );
  const output: string[] = [];
  child.stderr?.on("data", (chunk) => output.push(String(chunk)));
  const stdout = child.stdout;
  if (!stdout) throw new Error("start script without stdout");
  const launchUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no launch link:\n${output.join("")}`)),
      30_000,
    );
    child.once("exit", (code) => reject(new Error(`start exited ${code}:\n${output.join("")}`)));
    createInterface({ input: stdout }).on("line", (line) => {
      output.push(`${line}\n`);
      const match = /^(http:\/\/127\.0\.0\.1:\d+)\/launch\?token=\S+$/.exec(line.trim());
      if (match) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
  });
  return {
    launchUrl,
    origin: new URL(launchUrl).origin,
    stop: async () => {
      if (child.exitCode === null && child.pid) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        process.kill(-child.pid, "SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
