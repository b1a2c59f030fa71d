/*
 * Answers GET and HEAD requests from a folder of built files. The URL path is first mapped to a
 * path inside the root; a directory is then swapped for its index.html, and an extensionless miss
 * for the root page. Path and stat result are replaced together at each step, because the response
 * headers are taken from both.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".txt": "text/plain; charset=utf-8",
};

/** The file under `root` that a URL path names, or null when the path leaves the root. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  // The leading slash lets normalize absorb ".." at the top, and the dot keeps resolve from taking
  // the result as absolute: "/../a.js" becomes "./a.js" under the root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  // The separator matters: with the root /srv/app, a bare prefix test would also accept
  // /srv/app-old.
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

/**
 * Serves the built page. Unknown paths without an extension get index.html, since the
 * page handles its own links.
 */
export async function serveStatic(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  let file = resolveStaticPath(root, urlPath);
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await stat(file).catch(() => null);
  }
  // The requested path decides, not the file: a missing /assets/x.js stays a 404, while /rooms/5
  // gets the page.
  if (!info?.isFile() && path.extname(urlPath) === "") {
    file = path.join(root, "index.html");
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    response.end("Страница не найдена. Соберите интерфейс: npm run build");
    return;
  }
  const ext = path.extname(file);
  // Hashed assets never change; index.html must be checked every time.
  const immutable = urlPath.startsWith("/assets/");
  response.writeHead(200, {
    "content-type": contentTypes[ext] ?? "application/octet-stream",
    "content-length": info.size,
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  // The headers are already out when a read fails, so breaking the connection is the only way left
  // to signal it.
  createReadStream(file)
    .on("error", () => response.destroy())
    .pipe(response);
}
