/*
 * Runs a desktop host twice against one data folder, with a test service beside it, and gathers
 * what each run reported. Child processes announce themselves on stdout, and those ready lines
 * carry the port or launch link needed for the next step. The requests then go over plain HTTP
 * with the cookie handed out at launch. The service outlives both hosts, while the hosts run
 * strictly one after the other.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import path from "node:path";
import { createInterface } from "node:readline";

const root = path.resolve(import.meta.dirname, "..");
const tsx = path.join(root, "node_modules", ".bin", "tsx");

/**
 * Resolves with the first stdout line that matches. An exit before that rejects with the output
 * seen so far; an exit afterwards changes nothing, since the promise is already settled.
 */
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
  // A child that has already exited emits no second "exit", so waiting for one would hang.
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
async function startHost(scratch: string, dir: string, servicePort: number) {
  // The overrides follow the process.env spread, so they win over the developer's own settings.
  // Port 0 lets the system pick a free port, which is why the origin is read from the launch link.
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
  // Keeps only the name=value part that a client sends back: "a=b; Path=/" gives "a=b".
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

/**
 * The test service, then the host started, signed in, stopped and started again on the same
 * data folder; the results tell what each start logged and whether the second was signed in.
 */
export async function hostStartedTwice(scratch: string, dir: string) {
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
    // The text after the prefix is JSON: testservice ready {"port":5000} gives 5000.
    const servicePort = (JSON.parse(ready.slice("testservice ready ".length)) as { port: number })
      .port;
    const first = await startHost(scratch, dir, servicePort);
    const signIn = await first.call("/api/login", "POST", {
      login: "anna",
      password: "anna-tovina",
    });
    const firstSession = await first.session();
    // The first host must be gone before the second opens the same data folder, so that the second
    // shows what was kept on disk.
    await stop(first.child);
    const second = await startHost(scratch, dir, servicePort);
    const me = await second.call("/api/me", "GET");
    const result = {
      firstStore: first.storeLine,
      signInStatus: signIn.status,
      firstSession,
      secondStore: second.storeLine,
      secondSession: await second.session(),
      meStatus: me.status,
      meBody: me.body,
    };
    await stop(second.child);
    return result;
  } finally {
    // Runs after a failure too, so the service does not outlive the call.
    await stop(service);
  }
}
