import { spawnSync } from "node:child_process";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";

const root = path.resolve(import.meta.dirname, "..");

/** Builds dist/ for a page benchmark; BENCH_NO_BUILD=1 reuses the one there. */
export function buildPageUnlessReused(): void {
  if (process.env.BENCH_NO_BUILD === "1") return;
  const built = spawnSync(
    path.join(root, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn"],
    { cwd: root, stdio: "inherit" },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Debian's Chromium (or $CHROMIUM), headless, as every page benchmark runs it. */
export function launchBenchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic"],
  });
}
