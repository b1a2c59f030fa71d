import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Duplex } from "node:stream";
import { WATCH_HOSTS } from "../src/models/watchSession";
import type { PeerOwnerCheck } from "./peerCheck";
import type { ServiceProxy } from "./serviceProxy";

/** The player page's path on the service; everything the frame may load lies under "/static/". */
export const playerPagePath = "/static/watch-player.html";
const servedPrefix = "/static/";

/** The video sites a player page may embed, with their subdomains. */
export function videoSiteSources(): string {
  const hosts = [...WATCH_HOSTS.youtube, WATCH_HOSTS.rutube, ...WATCH_HOSTS.vk];
  return hosts.flatMap((host) => [`https://${host}`, `https://*.${host}`]).join(" ");
}

export interface PlayerServer {
  readonly port: number;
  /** The frame's origin: "http://127.0.0.1:" and the port. */
  readonly origin: string;
  close(): Promise<void>;
}

export interface PlayerServerOptions {
  /** The window's page: the only one that may embed the player (known once it listens). */
  pageOrigin: () => string;
  proxy: ServiceProxy;
  /** Admits only this user's own processes; may be shared with the page's server. */
  owners: PeerOwnerCheck;
}

function plain(response: ServerResponse, status: number, extra: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    ...extra,
  });
  response.end();
}

function hostHeaderCount(request: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === "host") count++;
  }
  return count;
}

/**
 * Whether the path is a file under "/static/" whatever the service makes of its escapes: an
 * encoded slash, backslash or dot segment could step out of the folder on the other side.
 */
export function isPlayerPath(pathname: string): boolean {
  if (!pathname.startsWith(servedPrefix) || pathname === servedPrefix) return false;
  for (const segment of pathname.slice(servedPrefix.length).split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded === "." || decoded === ".." || /[/\\\0]/.test(decoded)) return false;
  }
  return true;
}

/**
 * The extra policy of an answer. The player page may be embedded by the window alone and may
 * embed only the video sites; any other file may be embedded by the window too, but opened as a
 * page it runs nothing. The service's own policies stay and are enforced beside it.
 */
function ownPolicy(pathname: string, pageOrigin: string): string {
  const ancestors = `frame-ancestors ${pageOrigin}`;
  return pathname === playerPagePath
    ? `${ancestors}; frame-src ${videoSiteSources()}`
    : `sandbox; ${ancestors}`;
}

/** A comma joins policies that are each enforced in full (Node joins repeated headers so too). */
function withPolicy(headers: OutgoingHttpHeaders, policy: string): void {
  const theirs = headers["content-security-policy"];
  headers["content-security-policy"] = theirs ? `${String(theirs)}, ${policy}` : policy;
}

/**
 * The watch-together frame's own origin: a second loopback listener that serves only the
 * service's "/static/" files, as nobody signed in. The frame then never shares an origin with
 * the window (its scripts could lift their sandbox there) and never reaches the session.
 */
export async function startPlayerServer(options: PlayerServerOptions): Promise<PlayerServer> {
  const { proxy, owners } = options;
  let port = 0;
  const origin = () => `http://127.0.0.1:${port}`;

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    if (hostHeaderCount(request) !== 1 || request.headers.host !== `127.0.0.1:${port}`) {
      return plain(response, 421);
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      return plain(response, 405, { allow: "GET, HEAD" });
    }
    // Another site's page gets nothing; the window's page is another port here, so same-site.
    const site = request.headers["sec-fetch-site"];
    const from = request.headers.origin;
    const pageOrigin = options.pageOrigin();
    if (site === "cross-site" || (from !== undefined && from !== origin() && from !== pageOrigin)) {
      return plain(response, 403);
    }
    const url = new URL(request.url ?? "/", origin());
    if (!isPlayerPath(url.pathname)) return plain(response, 404);
    proxy.forwardWithoutSession(request, response, `${url.pathname}${url.search}`, (headers) => {
      withPolicy(headers, ownPolicy(url.pathname, pageOrigin));
      // The page's own referrer policy stays: some video sites refuse an embed without one.
      headers["x-content-type-options"] = "nosniff";
    });
  };

  const server = createServer((request, response) => {
    owners
      .admitted(request.socket)
      .then((owned) => {
        if (!owned) return plain(response, 403);
        handle(request, response);
      })
      .catch((error: unknown) => {
        console.error("player host:", error);
        if (!response.headersSent) plain(response, 500);
        else response.destroy();
      });
  });
  server.on("connection", (socket: Socket) => owners.noteAccepted(socket));
  // No socket of any kind here, the bridge least of all.
  server.on("upgrade", (_request: IncomingMessage, socket: Duplex) => {
    socket.on("error", () => socket.destroy());
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n", () =>
      socket.destroy(),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      server.on("error", (error) => console.error("player host:", error.message));
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    origin: origin(),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
