import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { defaultDataDir } from "../host/config";
import { handOverLaunch } from "../host/singleInstance";
import { waitForReady } from "./processLines";

// Runs the client against the embedded test service: the service first (it writes its
// CA), then the host, which knows only the service's address and CA, as it would a real
// one's. TOVINA_SERVICE=external skips the test service and uses the TOVINA_* settings.

const root = path.resolve(import.meta.dirname, "..");
const env = { ...process.env };
const dataDir = path.resolve(env.TOVINA_DATA_DIR || defaultDataDir(env));
const tsx = path.join(root, "node_modules", ".bin", "tsx");

function newestMtime(entry: string): number {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function buildIfStale(): void {
  // The browser tests build once before they start many of these at the same time.
  if (env.TOVINA_NO_BUILD === "1") return;
  const built = newestMtime(path.join(root, "dist", "index.html"));
  const sources = ["src", "index.html", "vite.config.ts", "package-lock.json", "public"].map(
    (name) => newestMtime(path.join(root, name)),
  );
  if (built > 0 && built >= Math.max(...sources)) return;
  console.log("Собираю интерфейс…");
  const result = spawnSync(
    path.join(root, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env,
    },
  );
  if (result.status !== 0) {
    console.error("Сборка интерфейса не удалась.");
    process.exit(result.status ?? 1);
  }
}

const children: ChildProcess[] = [];
function stopAll(code: number): never {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exit(code);
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

async function main(): Promise<void> {
  // A second launch (a "murel" link opened from elsewhere) hands its link to the running app.
  if (await handOverLaunch(path.join(dataDir, "host.sock"), process.argv.slice(2))) {
    console.log("Товина уже запущена: ссылка передана её окну.");
    process.exit(0);
  }
  buildIfStale();
  if (env.TOVINA_SERVICE !== "external") {
    const service = spawn(tsx, [path.join(root, "testservice", "main.ts")], {
      cwd: root,
      env: {
        ...env,
        TOVINA_TESTSERVICE_DIR: path.join(dataDir, "testservice"),
        TOVINA_TESTSERVICE_PORT: env.TOVINA_TESTSERVICE_PORT ?? "47843",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    children.push(service);
    const ready = await waitForReady<{ port: number; ca: string }>(
      service,
      "testservice",
      30_000,
      (line) => console.log(line),
    );
    service.on("exit", (code) => {
      console.error(`Тестовый сервис остановился (код ${code}).`);
      stopAll(1);
    });
    Object.assign(env, {
      TOVINA_WEB_HOST: "localhost",
      TOVINA_MEDIA_HOST: "localhost",
      TOVINA_FALLBACK_ADDRESS: "127.0.0.1",
      TOVINA_SERVICE_PORT: String(ready.port),
      TOVINA_PUBLIC_ORIGIN: `https://localhost:${ready.port}`,
      TOVINA_SERVICE_CA: ready.ca,
    });
  }
  // Links and codes after `npm start --` go to the host as a launch would give them.
  const host = spawn(tsx, [path.join(root, "host", "main.ts"), ...process.argv.slice(2)], {
    cwd: root,
    env: { ...env, TOVINA_DATA_DIR: dataDir },
    stdio: ["ignore", "inherit", "inherit"],
  });
  children.push(host);
  host.on("exit", (code) => stopAll(code ?? 0));
}

main().catch((error: Error) => {
  console.error(error.message);
  stopAll(1);
});
