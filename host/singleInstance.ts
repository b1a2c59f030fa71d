import { chmodSync, rmSync } from "node:fs";
import net from "node:net";

/**
 * One host per data folder. A second launch hands its command-line arguments to the
 * running host over a socket in the data folder (only the user can reach it) and exits.
 */
export function listenForLaunches(
  socketPath: string,
  onLaunch: (args: string[]) => void,
): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((connection) => {
      let text = "";
      connection.setEncoding("utf8");
      connection.setTimeout(5_000, () => connection.destroy());
      connection.on("data", (chunk) => {
        text += chunk;
        if (text.length > 64 * 1024) connection.destroy();
      });
      connection.on("end", () => {
        try {
          const message = JSON.parse(text) as { args?: unknown };
          const args = Array.isArray(message.args)
            ? message.args.filter((a) => typeof a === "string")
            : [];
          onLaunch(args);
          connection.end("ok");
        } catch {
          connection.destroy();
        }
      });
      connection.on("error", () => {});
    });
    server.once("error", reject);
    // A socket file left by a host that died is in the way.
    rmSync(socketPath, { force: true });
    server.listen(socketPath, () => {
      server.off("error", reject);
      // A failed accept is the server's error: it must not end the host.
      server.on("error", (error) => console.error("launch socket:", error.message));
      // Only this user may hand links to the running app.
      try {
        chmodSync(socketPath, 0o600);
      } catch {
        // The folder's own permissions still apply.
      }
      resolve(server);
    });
  });
}

/** True when a running host took the arguments. */
export function handOverLaunch(
  socketPath: string,
  args: readonly string[],
  timeoutMs = 3_000,
): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = net.connect(socketPath);
    let answer = "";
    const done = (ok: boolean) => {
      connection.destroy();
      resolve(ok);
    };
    connection.setTimeout(timeoutMs, () => done(false));
    connection.setEncoding("utf8");
    connection.on("connect", () => connection.end(JSON.stringify({ args })));
    connection.on("data", (chunk) => {
      answer += chunk;
    });
    connection.on("end", () => done(answer === "ok"));
    connection.on("error", () => done(false));
  });
}
