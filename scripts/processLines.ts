import type { ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

/**
 * Waits for the child's "<tag> ready {json}" line on stdout, passing every other line on
 * to `echo`. Fails when the child exits first or the time runs out.
 */
export function waitForReady<T>(
  child: ChildProcess,
  tag: string,
  timeoutMs: number,
  echo: (line: string) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (!child.stdout) {
      reject(new Error(`${tag}: no stdout`));
      return;
    }
    const prefix = `${tag} ready `;
    let settled = false;
    const timer = setTimeout(
      () => finish(new Error(`${tag}: не запустился за ${timeoutMs / 1000} с`)),
      timeoutMs,
    );
    const onExit = (code: number | null) => finish(new Error(`${tag}: завершился с кодом ${code}`));
    const finish = (error: Error | null, value?: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.off("exit", onExit);
      if (error) reject(error);
      else resolve(value as T);
    };
    child.once("exit", onExit);
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (!settled && line.startsWith(prefix)) {
        try {
          finish(null, JSON.parse(line.slice(prefix.length)) as T);
        } catch (error) {
          finish(error as Error);
        }
        return;
      }
      echo(line);
    });
  });
}
