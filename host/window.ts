/*
 * Starts Chromium as a child process showing one URL in an app window, and hands the process to
 * the caller, who owns its lifetime.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { HostConfig } from "./config";

/** Chromium's app mode with a profile of its own under the data folder. */
export function chromiumAppArgs(config: HostConfig, url: string, isRoot: boolean): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${path.join(config.dataDir, "window-profile")}`,
    "--window-size=1280,820",
    "--test-type",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium on Linux refuses to start as root while its sandbox is on.
  if (isRoot) args.push("--no-sandbox");
  return args;
}

export function openAppWindow(config: HostConfig, url: string): ChildProcess {
  mkdirSync(config.dataDir, { recursive: true });
  // Windows has no getuid, so the call gives undefined there and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  // Only stderr is piped, so the caller should drain it: a full pipe can stall the browser. A
  // missing executable shows up as the child's "error" event, not as a throw here.
  return spawn(config.chromium, chromiumAppArgs(config, url, isRoot), {
    stdio: ["ignore", "ignore", "pipe"],
  });
}
