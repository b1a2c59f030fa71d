import { readFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import path from "node:path";
import { WATCH_HOSTS } from "../src/models/watchSession";
import { json, parseCookies, type Router, type ServiceReply } from "./http";

export const watchPlayerPagePath = "/static/watch-player.html";

const folder = path.join(import.meta.dirname, "watchPlayer");
const files: Record<string, { file: string; type: string }> = {
  [watchPlayerPagePath]: { file: "watch-player.html", type: "text/html; charset=utf-8" },
  "/static/watch-player.js": { file: "watch-player.js", type: "text/javascript; charset=utf-8" },
};

/** The video sites a real player page embeds; the stand-in embeds none but keeps the rule. */
function videoSites(): string {
  const hosts = [...WATCH_HOSTS.youtube, WATCH_HOSTS.rutube, ...WATCH_HOSTS.vk];
  return hosts.flatMap((host) => [`https://${host}`, `https://*.${host}`]).join(" ");
}

/**
 * Its own script only, media from anywhere on https (a shared file may live elsewhere), and
 * frames only of the video sites. It may be embedded by the desktop host's window on any
 * loopback port and by the web form on this service's own origin.
 */
const policy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  "media-src 'self' https: blob:",
  "img-src 'self' data:",
  `frame-src ${videoSites()}`,
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** One request of the player page or of what it loaded, as the service received it. */
export interface PlayerRequest {
  path: string;
  /** The names of the cookies it carried. */
  cookies: string[];
}

/**
 * The stand-in player page at its path on the media host, and a record of every request
 * that came from it, so that tests can tell that the frame never carried a session.
 */
export class WatchPlayerPages {
  readonly requests: PlayerRequest[] = [];

  /** The page or its script, for a GET or HEAD; null for any other path. */
  reply(method: string, urlPath: string): ServiceReply | null {
    const found = files[urlPath];
    if (!found || (method !== "GET" && method !== "HEAD")) return null;
    return {
      status: 200,
      raw: readFileSync(path.join(folder, found.file)),
      headers: {
        "content-type": found.type,
        "content-security-policy": policy,
        "x-content-type-options": "nosniff",
      },
    };
  }

  /** Notes the request when the page or something it loaded made it. */
  note(urlPath: string, headers: IncomingHttpHeaders): void {
    const referer = headers.referer ?? "";
    if (!(urlPath in files) && !referer.includes(watchPlayerPagePath)) return;
    this.requests.push({ path: urlPath, cookies: [...parseCookies(headers.cookie).keys()] });
  }

  /** Tests in other processes read the record here. */
  routes(router: Router): void {
    router.add("GET", "/api/testing/watch-player/requests", () =>
      json({ requests: this.requests }),
    );
  }
}
