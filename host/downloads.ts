import { createWriteStream } from "node:fs";
import { mkdir, open, rm } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { murelSavedFileName } from "../src/models/savedFileName";
import type { BridgeServer } from "./bridgeServer";
import type { ServiceProxy } from "./serviceProxy";

/** Creates `dir/name`, or "name (2).ext" and so on when it exists; never overwrites. */
async function createUnique(dir: string, name: string): Promise<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; n < 1000; n++) {
    const candidate = path.join(dir, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      await (await open(candidate, "wx")).close();
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  throw new Error("no free file name");
}

/**
 * Downloads that the page asks for, streamed from the service into the user's download
 * folder. A transfer that fails leaves no file behind under the user's name.
 */
export function registerDownloadsChannel(
  bridge: BridgeServer,
  proxy: ServiceProxy,
  downloadDir: string,
): void {
  bridge.register("murel/downloads", "save", async (args) => {
    const { path: servicePath, name, accept, exactly200 } = (args ?? {}) as Record<string, unknown>;
    if (
      typeof servicePath !== "string" ||
      !servicePath.startsWith("/") ||
      servicePath.startsWith("//")
    ) {
      throw new Error("a service path is needed");
    }
    const answer = await proxy.get(servicePath, typeof accept === "string" ? accept : "*/*");
    const status = answer.statusCode ?? 0;
    const ok = exactly200 === false ? status >= 200 && status <= 299 : status === 200;
    if (!ok) {
      const text = await readSmallText(answer);
      throw new Error(`status:${status}:${text}`);
    }
    let file: string;
    try {
      await mkdir(downloadDir, { recursive: true });
      file = await createUnique(
        downloadDir,
        // The page cleaned it too; the host holds the rule for whatever page asks.
        murelSavedFileName(typeof name === "string" ? name : ""),
      );
    } catch (error) {
      // Nothing reads the answer now: let its connection go rather than hang until it stalls.
      answer.destroy();
      throw error;
    }
    try {
      await pipeline(answer, createWriteStream(file));
    } catch (error) {
      await rm(file, { force: true }).catch(() => {});
      throw error;
    }
    return file;
  });
}

async function readSmallText(stream: NodeJS.ReadableStream): Promise<string> {
  let text = "";
  for await (const chunk of stream) {
    if (text.length < 2000) text += String(chunk);
  }
  return text.slice(0, 2000);
}
