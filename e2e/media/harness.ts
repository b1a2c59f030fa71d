/*
 * Serves a small test page over loopback HTTP next to a media server with fresh keys. The page's
 * script is bundled in memory before either server starts, and the caller ends both through
 * `close`.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { build } from "esbuild";
import { type MediaServer, startMediaServer } from "../../testservice/media/mediaServer";
import { newMediaKeys } from "../../testservice/media/tokens";

export interface MediaHarness {
  server: MediaServer;
  /** The test page, on its own loopback origin (a secure context, so devices work). */
  pageUrl: string;
  close(): Promise<void>;
}

/**
 * Holds the promise, not the text, so calls made during the first build share it; a failed build
 * stays stored too.
 */
let bundle: Promise<string> | undefined;

/** The test page's script with livekit-client in it, built once per process. */
function pageScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(import.meta.dirname, "page.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "silent",
  }).then((result) => result.outputFiles[0]?.text ?? "");
  return bundle;
}

const html =
  '<!doctype html><meta charset="utf-8"><title>media</title><script src="/page.js"></script>';

export async function startMediaHarness(): Promise<MediaHarness> {
  const script = await pageScript();
  const server = await startMediaServer(newMediaKeys());
  const http = createServer((req, res) => {
    if (req.url === "/page.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(script);
    } else {
      res.writeHead(200, { "content-type": "text/html" }).end(html);
    }
  });
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    server,
    pageUrl: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      // `http.close` waits for open connections, so a browser's keep-alive ones are cut first.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}
