import { existsSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type MurelServiceConfig, parsePort, serviceConfigFromEnv } from "../src/api/serviceConfig";
import { type DesktopPaths, desktopPaths } from "./desktopEntries";
import { releasePublicKey } from "./updates";

export interface HostConfig {
  /** Fixed by default: camera grants and storage belong to the page's origin. */
  port: number;
  dataDir: string;
  staticDir: string;
  service: MurelServiceConfig;
  /** A PEM file of a CA to trust for the service besides the system's store. */
  serviceCaFile: string | null;
  /** Open the app window; otherwise print the one-time link. */
  openWindow: boolean;
  chromium: string;
  /** Where the desktop entries go (autostart, the link scheme). */
  desktop: DesktopPaths;
  /** Where downloads the user asks for are saved. */
  downloadDir: string;
  /** The key release packages must be signed with (PEM). */
  updatePublicKey: string;
  /** How a desktop entry starts the application again. */
  launchCommand: string[];
}

const root = path.resolve(import.meta.dirname, "..");

export const defaultHostPort = 47800;

export function defaultDataDir(env: Record<string, string | undefined>): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "tovina");
}

export function hostConfigFromEnv(env: Record<string, string | undefined>): HostConfig {
  const chromium = env.CHROMIUM || "/usr/bin/chromium";
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return {
    port: env.TOVINA_HOST_PORT
      ? parsePort(env.TOVINA_HOST_PORT, "TOVINA_HOST_PORT", 0)
      : defaultHostPort,
    dataDir: path.resolve(env.TOVINA_DATA_DIR || defaultDataDir(env)),
    staticDir: path.resolve(env.TOVINA_STATIC_DIR || "dist"),
    service: serviceConfigFromEnv(env),
    serviceCaFile: env.TOVINA_SERVICE_CA ? path.resolve(env.TOVINA_SERVICE_CA) : null,
    openWindow: hasDisplay && env.TOVINA_NO_WINDOW !== "1" && existsSync(chromium),
    chromium,
    desktop: desktopPaths(env),
    downloadDir: path.resolve(
      env.TOVINA_DOWNLOAD_DIR || env.XDG_DOWNLOAD_DIR || path.join(os.homedir(), "Downloads"),
    ),
    updatePublicKey: env.TOVINA_UPDATE_PUBLIC_KEY
      ? readFileSync(path.resolve(env.TOVINA_UPDATE_PUBLIC_KEY), "utf8")
      : releasePublicKey,
    launchCommand: [
      path.join(root, "node_modules", ".bin", "tsx"),
      path.join(root, "scripts", "start.ts"),
    ],
  };
}
