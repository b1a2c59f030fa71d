import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { serveStatic } from "../host/staticFiles";
import { seedBenchFriends } from "./benchSeed";
import { makeTestCertificates, type TestCertificates } from "./certs";
import { fileReply } from "./files";
import { failure, parseCookies, Refusal, Router, type ServiceReply } from "./http";
import { type MediaServer, startMediaServer } from "./media/mediaServer";
import { newMediaKeys } from "./media/tokens";
import { forwardRequest, forwardUpgrade, isMediaPath } from "./mediaDoor";
import { actorKeyOfIdentity } from "./roomsState";
import { accountRoutes } from "./routes/account";
import { accountExportRoutes } from "./routes/accountExport";
import { debugLogReadRoutes } from "./routes/debugLogReads";
import { directRoutes } from "./routes/direct";
import { extrasRoutes } from "./routes/extras";
import { groupsRoutes } from "./routes/groups";
import { joiningRoutes } from "./routes/joining";
import { meetingsRoutes } from "./routes/meetings";
import { pagesRoutes } from "./routes/pages";
import { profileRoutes } from "./routes/profile";
import { roomChatRoutes } from "./routes/roomChat";
import { roomsRoutes } from "./routes/rooms";
import { socialRoutes } from "./routes/social";
import { uploadsRoutes } from "./routes/uploads";
import { yandexRoutes } from "./routes/yandex";
import { seed } from "./seed";
import { TestState } from "./state";
import { WatchPlayerPages } from "./watchPlayer";

export interface TestServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Where the built page lies; the service serves it on its own origin. */
  staticDir?: string;
  /** Host names the certificate is valid for, besides 127.0.0.1. */
  dnsNames?: readonly string[];
  /** Certificates of an earlier run, so that a restart keeps its CA. */
  certificates?: TestCertificates;
  /** Start no media server: join answers then name an address that refuses every connection. */
  noMedia?: boolean;
  /** Skip the seeded accounts and rooms (tests that want an empty service). */
  empty?: boolean;
  /** The origin of the room and meeting links it writes; `https://localhost:PORT` by default. */
  publicOrigin?: string;
  /** This many more friends for anna (the people pane's benchmark); none by default. */
  benchFriends?: number;
  /** Runs on the seeded state before the first request can arrive (a restart's kept sessions). */
  prepare?: (state: TestState) => void;
}

/** A request as the service received it, for tests that check what the client sent. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface TestService {
  readonly port: number;
  readonly origin: string;
  readonly caCert: string;
  /** The CA and server certificate, for a restart that must keep them. */
  readonly certificates: TestCertificates;
  /** The key that release packages are signed with; the client under test trusts it. */
  readonly releasePublicKeyPem: string;
  readonly state: TestState;
  /** The loopback media server, unless the service was started without one. */
  readonly media: MediaServer | null;
  /** Tests may add routes of their own. */
  readonly router: Router;
  /** Every "/api/" request received, oldest first. */
  readonly received: ReceivedRequest[];
  /** The watch-together player page and the requests that came from it. */
  readonly watchPlayer: WatchPlayerPages;
  close(): Promise<void>;
}

const maxBodyBytes = 64 * 1024 * 1024;
/** How long a closing media room keeps its connections after the service's last word. */
const closeGraceMs = 500;

/** The start of every media identity of an actor key: "u:2" → "u2-". */
const identityPrefix = (actorKey: string) => `${actorKey.replace(":", "")}-`;
/** Where join answers send the media client when the service runs without a media server. */
const mediaPlaceholder = "/rtc-unavailable";

/** The whole body, or null when it is larger than the service takes (the rest is drained). */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    request.on("end", () => resolve(size > maxBodyBytes ? null : Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, reply: ServiceReply): void {
  const headers: Record<string, string | string[]> = { "cache-control": "no-store" };
  Object.assign(headers, reply.headers);
  if (reply.raw) {
    headers["content-length"] = String(reply.raw.length);
    if (reply.cutOffAfter !== undefined) {
      // The length promises the whole body; the connection goes away half-way through it.
      response.writeHead(reply.status, headers);
      response.write(reply.raw.subarray(0, reply.cutOffAfter), () => response.destroy());
      return;
    }
    response.writeHead(reply.status, headers).end(reply.raw);
    return;
  }
  if (reply.body === undefined) {
    response.writeHead(reply.status, headers).end();
    return;
  }
  const bytes = Buffer.from(JSON.stringify(reply.body), "utf8");
  headers["content-type"] = "application/json; charset=utf-8";
  headers["content-length"] = String(bytes.length);
  response.writeHead(reply.status, headers).end(bytes);
}

/** An upload or a release file at this path, and whether tests want it cut off. */
function servedFile(state: TestState, path: string) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const file = state.files.find(decoded) ?? state.releases.find(decoded);
  return file && { file, cutOff: state.files.cutOff.has(decoded) };
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dnsNames = ["localhost", ...(options.dnsNames ?? [])];
  const certs = options.certificates ?? (await makeTestCertificates(dnsNames, ["127.0.0.1"]));
  const state = new TestState();
  if (!options.empty) seed(state);
  if (!options.empty && options.benchFriends) seedBenchFriends(state, "anna", options.benchFriends);
  options.prepare?.(state);
  const router = new Router();
  accountRoutes(router, state);
  yandexRoutes(router, state);
  profileRoutes(router, state);
  roomsRoutes(router, state);
  joiningRoutes(router, state);
  meetingsRoutes(router, state);
  roomChatRoutes(router, state);
  uploadsRoutes(router, state);
  socialRoutes(router, state);
  directRoutes(router, state);
  groupsRoutes(router, state);
  extrasRoutes(router, state);
  accountExportRoutes(router, state);
  debugLogReadRoutes(router, state);
  pagesRoutes(router);
  const watchPlayer = new WatchPlayerPages();
  watchPlayer.routes(router);

  const received: ReceivedRequest[] = [];
  let media: MediaServer | null = null;
  const mediaSockets = new Set<Duplex>();

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? "/", "https://service.invalid");
    const method = request.method ?? "GET";
    if (url.pathname.startsWith(mediaPlaceholder)) {
      return send(response, failure(503, "Медиасервер к тестовому сервису не подключён"));
    }
    if (media && isMediaPath(url.pathname)) return forwardRequest(request, response, media.port);
    const isApi = url.pathname.startsWith("/api/");
    if (!isApi) {
      watchPlayer.note(url.pathname, request.headers);
      const page = watchPlayer.reply(method, url.pathname);
      if (page) {
        request.resume();
        return send(response, page);
      }
    }
    // Uploads and release packages come before the page, whose fallback takes any path.
    if (!isApi && (method === "GET" || method === "HEAD")) {
      const found = servedFile(state, url.pathname);
      if (found) {
        request.resume();
        return send(response, fileReply(found.file, request.headers.range, found.cutOff));
      }
    }
    if (!isApi && !router.match(method, url.pathname)) {
      if (options.staticDir) return serveStatic(options.staticDir, request, response, url.pathname);
      return send(response, failure(404, "Не найдено"));
    }
    const rawBody = await readBody(request);
    if (!rawBody) return send(response, failure(413, "Запрос слишком большой"));
    let body: unknown;
    let badJson = false;
    if (rawBody.length > 0 && /json/.test(request.headers["content-type"] ?? "")) {
      try {
        body = JSON.parse(rawBody.toString("utf8"));
      } catch {
        badJson = true;
      }
    }
    if (isApi) {
      received.push({
        method,
        path: url.pathname,
        query: url.search,
        headers: { ...request.headers },
        body,
      });
    }
    const found = router.match(method, url.pathname);
    if (!found) {
      const status = router.hasPath(url.pathname) ? 405 : 404;
      return send(
        response,
        failure(status, status === 405 ? "Метод не поддерживается" : "Не найдено"),
      );
    }
    if (badJson) return send(response, failure(400, "Неверный JSON"));
    let reply: ServiceReply;
    try {
      reply = await found.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        cookies: parseCookies(request.headers.cookie),
        body,
        rawBody,
        params: found.params,
      });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      reply = error.reply;
    }
    send(response, reply);
  };

  const server: Server = createServer({ cert: certs.cert, key: certs.key }, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error("testservice:", error);
      if (!response.headersSent) send(response, failure(500, "Внутренняя ошибка"));
      else response.destroy();
    });
  });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const path = new URL(request.url ?? "/", "https://service.invalid").pathname;
    if (media && isMediaPath(path)) {
      return forwardUpgrade(request, socket, head, media.port, mediaSockets);
    }
    const status = path.startsWith(mediaPlaceholder) ? "503 Service Unavailable" : "404 Not Found";
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  state.origin = `https://127.0.0.1:${port}`;
  state.publicOrigin = options.publicOrigin ?? `https://localhost:${port}`;
  if (!options.noMedia) {
    // Fresh keys each start: the media server takes only tokens this service signed.
    const running = await startMediaServer({
      ...newMediaKeys(),
      // Who is on air is who is connected: a join answer alone puts nobody in the room.
      onJoined: (roomId, identity) => {
        const key = actorKeyOfIdentity(identity);
        const room = state.rooms.rooms.get(roomId);
        if (key !== "" && room) state.rooms.enter(room, key, state.nowSeconds());
      },
      onLeft: (roomId, identity) => {
        const key = actorKeyOfIdentity(identity);
        const room = state.rooms.rooms.get(roomId);
        if (key === "" || !room) return;
        const prefix = identityPrefix(key);
        if (running.participants(roomId).some((other) => other.startsWith(prefix))) return;
        room.present.delete(key);
      },
    });
    media = running;
    state.media = {
      url: running.url,
      mint: ({ room, identity, name }) => running.mintToken({ room, identity, name }),
      tell: (room, message) =>
        running.sendData(room, new TextEncoder().encode(JSON.stringify(message))),
      remove: (room, actorKey) => {
        const prefix = identityPrefix(actorKey);
        for (const identity of running.participants(room)) {
          if (identity.startsWith(prefix)) running.removeParticipant(room, identity);
        }
      },
      // What was just told gets there before the connections end.
      close: (room) => {
        setTimeout(() => running.closeRoom(room), closeGraceMs).unref();
      },
    };
  }
  return {
    port,
    origin: state.origin,
    caCert: certs.caCert,
    certificates: certs,
    releasePublicKeyPem: state.releases.publicKeyPem,
    state,
    router,
    received,
    watchPlayer,
    media,
    close: async () => {
      await media?.close();
      for (const socket of mediaSockets) socket.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
