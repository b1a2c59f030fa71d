/*
 * Starts the test service and the desktop host as child processes and learns their addresses from
 * the lines they print. The service goes first, because the host's environment needs its port.
 * Everything a stack writes lies in temporary folders that `stop` deletes once the processes are
 * gone. `serviceRequest` talks to the service directly, using the certificate from the stack's
 * folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";

const root = path.resolve(import.meta.dirname, "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");

/**
 * Resolves with the first stdout line that matches `pattern`, and rejects if the child exits first
 * or 30 seconds pass. Both errors quote the output seen so far, stderr included.
 */
function lineOf(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const seen: string[] = [];
    const timer = setTimeout(
      () => reject(new Error(`${what}: nothing matched\n${seen.join("\n")}`)),
      30_000,
    );
    // This listener stays after a match; a later exit then rejects a promise that is already
    // settled, which has no effect.
    child.once("exit", (code) => reject(new Error(`${what} exited ${code}\n${seen.join("\n")}`)));
    child.stderr?.on("data", (chunk) => seen.push(String(chunk)));
    if (!child.stdout) return reject(new Error(`${what}: no stdout`));
    // Reading goes on after the match too, which keeps the pipe drained: a child with a full
    // stdout pipe could block.
    createInterface({ input: child.stdout }).on("line", (line) => {
      seen.push(line);
      const match = pattern.exec(line.trim());
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    });
  });
}

function stopChild(child: ChildProcess | null): Promise<void> {
  // A child ended by a signal has a null `exitCode` and only `signalCode` set, so both are
  // checked. For a child already gone, `exit` would not fire again and the promise below would
  // never resolve.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A child that ignores the request is ended, so a test never waits on it for good.
    const kill = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/**
 * The test service and the desktop host as separate processes, so that a test can stop the
 * service, start it again, and launch the app a second time with a link.
 */
export class SplitStack {
  readonly dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-split-"));
  /**
   * 0 asks for a free port. After the first start this holds the real one, so a restarted service
   * gets the same port and the hosts' settings stay valid.
   */
  servicePort = 0;
  launchUrl = "";
  origin = "";
  private _service: ChildProcess | null = null;
  private _host: ChildProcess | null = null;
  private readonly _otherHosts: { child: ChildProcess; dataDir: string }[] = [];

  /** `extraHostEnv` reaches every host, e.g. the phone build's folder. */
  constructor(private readonly _extraHostEnv: Readonly<Record<string, string>> = {}) {}

  private get _openLog(): string {
    return path.join(this.dataDir, "opened.txt");
  }

  /**
   * Built anew on each call to pick up the current `servicePort`, so the service must be ready
   * before a host is spawned. Later entries win: `_extraHostEnv` overrides the values here, and
   * these override the inherited environment.
   */
  private _hostEnv(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      TOVINA_DATA_DIR: this.dataDir,
      TOVINA_HOST_PORT: "0",
      TOVINA_NO_WINDOW: "1",
      TOVINA_OPEN_LOG: this._openLog,
      TOVINA_WEB_HOST: "localhost",
      TOVINA_MEDIA_HOST: "localhost",
      TOVINA_FALLBACK_ADDRESS: "127.0.0.1",
      TOVINA_SERVICE_PORT: String(this.servicePort),
      TOVINA_PUBLIC_ORIGIN: `https://localhost:${this.servicePort}`,
      TOVINA_SERVICE_CA: path.join(this.dataDir, "testservice", "ca.pem"),
      ...this._extraHostEnv,
    };
  }

  async startService(): Promise<void> {
    const child = spawn(tsx, [path.join(root, "testservice", "main.ts")], {
      cwd: root,
      env: {
        ...process.env,
        TOVINA_TESTSERVICE_DIR: path.join(this.dataDir, "testservice"),
        TOVINA_TESTSERVICE_PORT: String(this.servicePort),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Stored before the wait, so `stopService` can end a child that never reports ready.
    this._service = child;
    const match = await lineOf(child, /^testservice ready (\{.*\})$/, "testservice");
    // A line `testservice ready {"port":5123}` sets the port to 5123.
    this.servicePort = (JSON.parse(match[1] ?? "{}") as { port: number }).port;
  }

  stopService(): Promise<void> {
    const child = this._service;
    // Cleared before the wait, so a second call finds null and returns at once.
    this._service = null;
    return stopChild(child);
  }

  async start(): Promise<this> {
    await this.startService();
    const host = spawn(tsx, [path.join(root, "host", "main.ts")], {
      cwd: root,
      env: this._hostEnv(),
      stdio: ["ignore", "pipe", "pipe"],
    });
    this._host = host;
    const match = await lineOf(host, /^(http:\/\/127\.0\.0\.1:\d+)\/launch\?token=\S+$/, "host");
    this.launchUrl = match[0];
    this.origin = match[1] ?? "";
    return this;
  }

  /** Another person's app on the same service: a host with a data folder of its own. */
  async addHost(): Promise<{ launchUrl: string; origin: string }> {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-split-other-"));
    // Needs a started service, whose port and certificate it shares through `_hostEnv`. The two
    // overrides come after the spread; without them this host would use the first one's data
    // folder and write into the log that `opened` reads.
    const child = spawn(tsx, [path.join(root, "host", "main.ts")], {
      cwd: root,
      env: {
        ...this._hostEnv(),
        TOVINA_DATA_DIR: dataDir,
        TOVINA_OPEN_LOG: path.join(dataDir, "opened.txt"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Recorded before the wait, so `stop` also cleans up a host that failed to come up.
    this._otherHosts.push({ child, dataDir });
    const match = await lineOf(child, /^(http:\/\/127\.0\.0\.1:\d+)\/launch\?token=\S+$/, "host");
    return { launchUrl: match[0], origin: match[1] ?? "" };
  }

  /** Launches the app again with these arguments; the running host takes them. */
  secondLaunch(args: string[]): Promise<number> {
    return new Promise((resolve) => {
      // Uses the first host's environment and data folder, so links go to that host and not to
      // those from `addHost`.
      const child = spawn(tsx, [path.join(root, "host", "main.ts"), ...args], {
        cwd: root,
        env: this._hostEnv(),
        stdio: "ignore",
      });
      // A process ended by a signal has no exit code; -1 keeps that from passing as success.
      child.once("exit", (code) => resolve(code ?? -1));
    });
  }

  /** The addresses the app asked the system to open, oldest first. */
  opened(): string[] {
    // The log does not exist until the first address is written. Its closing newline leaves an
    // empty last piece, which the filter drops.
    if (!existsSync(this._openLog)) return [];
    return readFileSync(this._openLog, "utf8").split("\n").filter(Boolean);
  }

  get serviceOrigin(): string {
    return `https://127.0.0.1:${this.servicePort}`;
  }

  /**
   * Hosts end before the service they depend on, and each folder is removed only after the
   * processes using it have exited.
   */
  async stop(): Promise<void> {
    for (const other of this._otherHosts) {
      await stopChild(other.child);
      rmSync(other.dataDir, { recursive: true, force: true });
    }
    await stopChild(this._host);
    await this.stopService();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A request to the test service as another client would make it. */
export function serviceRequest(
  stack: SplitStack,
  method: string,
  urlPath: string,
  body?: unknown,
  cookie = "",
): Promise<{ status: number; json: Record<string, unknown>; cookie: string }> {
  // The certificate lies in the service's own folder, so a request needs a service that has been
  // started at least once.
  const ca = readFileSync(path.join(stack.dataDir, "testservice", "ca.pem"), "utf8");
  return new Promise((resolve, reject) => {
    // Only undefined means no body and no content type; a null body is sent as the JSON text
    // `null`.
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = httpsRequest(
      {
        host: "127.0.0.1",
        port: stack.servicePort,
        servername: "localhost",
        ca,
        method,
        path: urlPath,
        headers: {
          ...(data ? { "content-type": "application/json" } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        // An empty answer becomes `{}`. Of the cookies only the first is kept, cut to its pair:
        // `sid=abc; Path=/; HttpOnly` gives `sid=abc`, ready to pass back as `cookie`.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
            cookie: String(res.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "",
          }),
        );
      },
    );
    // Only a failed connection rejects. An error status such as 403 resolves like any other
    // answer, so callers check `status` themselves.
    req.on("error", reject);
    req.end(data);
  });
}
