import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type BenchFigure, benchMet, benchTable } from "./benchTable";

// Every benchmark, one after another against the one build made here, each in its own
// process; each adds its figures to one file, read back into the closing table.

const root = path.resolve(import.meta.dirname, "..");
const steps = [
  "bench-signin.ts",
  "bench-chunks.ts",
  "bench-stage.ts",
  "bench-dm.ts",
  "bench-inbox.ts",
  "bench-roominfo.ts",
  "bench-people.ts",
  "bench-roomsides.ts",
  "bench-chat.ts",
  "bench-join.ts",
  "bench-uijoin.ts",
];

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): number {
  return spawnSync(command, args, { cwd: root, stdio: "inherit", env }).status ?? 1;
}

function main(): void {
  if (run("npm", ["run", "build", "--silent"], process.env) !== 0) process.exit(1);
  const scratch = mkdtempSync(path.join(os.tmpdir(), "tovina-bench-"));
  const table = path.join(scratch, "figures.jsonl");
  const env = { ...process.env, BENCH_NO_BUILD: "1", BENCH_TABLE: table };
  const failed: string[] = [];
  // The machine may be shared: its load while the steps ran goes under the table.
  const loads: number[] = [];
  for (const step of steps) {
    loads.push(os.loadavg()[0] ?? 0);
    console.log(`\n== ${step}`);
    if (run(path.join(root, "node_modules", ".bin", "tsx"), [`scripts/${step}`], env) !== 0) {
      failed.push(step);
    }
  }
  let rows: BenchFigure[] = [];
  try {
    rows = readFileSync(table, "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line) as BenchFigure);
  } catch {
    // No step got as far as its figures; the failures below say which.
  }
  rmSync(scratch, { recursive: true, force: true });
  loads.push(os.loadavg()[0] ?? 0);
  const load = `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${os.cpus().length} processors`;
  console.log(`\n== every figure, one build, ${new Date().toISOString()}, ${load}`);
  console.log(benchTable(rows));
  const missed = rows.filter((row) => !benchMet(row)).length;
  console.log(`${rows.length - missed} of ${rows.length} aims met`);
  if (failed.length > 0) console.log(`steps that failed: ${failed.join(", ")}`);
  if (failed.length > 0) process.exitCode = 1;
}

main();
