import { spawnSync } from "node:child_process";
import { appendFileSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { type BenchFigure, benchTable } from "./benchTable";

export type { BenchFigure } from "./benchTable";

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
export function launchBenchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", ...extraArgs],
  });
}

/**
 * Prints a benchmark's figures and, when `npm run bench` gathers them ($BENCH_TABLE), adds
 * them to its closing table.
 */
export function reportFigures(rows: readonly BenchFigure[]): void {
  console.log("");
  console.log(benchTable(rows));
  const file = process.env.BENCH_TABLE;
  if (file) appendFileSync(file, rows.map((row) => `${JSON.stringify(row)}\n`).join(""));
}
