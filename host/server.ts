import { readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { murelAppVersion } from "../src/api/serviceConfig";
import { bridgePath } from "../src/native/bridgeProtocol";
import { Admission } from "./admission";
import { SupportFolder } from "./appFolders";
import { BridgeServer } from "./bridgeServer";
import type { HostConfig } from "./config";
import { type CredentialStore, FileCredentialStore } from "./credentialStore";
import { RunAtStartup } from "./desktopEntries";
import { registerDownloadsChannel } from "./downloads";
import {
  HostLinks,
  LifeWatch,
  registerCredentialChannel,
  registerFilesChannel,
  registerOpenChannel,
  registerSettingsChannel,
  registerWindowChannel,
  systemOpen,
} from "./hostChannels";
import { PeerOwnerCheck } from "./peerCheck";
import { startPlayerServer } from "./playerServer";
import {
  type ConnectorTimings,
  type Dial,
  type Ipv4Lookup,
  ServiceConnector,
} from "./serviceConnector";
import { type ProxyTimings, ServiceProxy, sessionHeader } from "./serviceProxy";
import { SettingsFile } from "./settingsFile";
import { serveStatic } from "./staticFiles";
import { HostUpdates, startPlatformInstaller } from "./updates";

/** What tests replace: the resolver, the clocks of the connection, the credential store. */
export interface HostDeps {
  lookup?: Ipv4Lookup;
  connectorTimings?: ConnectorTimings;
  dial?: Dial;
  proxyTimings?: ProxyTimings;
  credentials?: CredentialStore;
  /** Opens a web address with the system's browser. */
  openUrl?: (url: string) => Promise<boolean>;
  /** The link or code the host was started with, handed to the page on its first "get". */
  firstLink?: string | null;
}

/** The first path segments that the host serves itself; every other path is the service's. */
function ownTopLevelNames(staticDir: string): Set<string> {
  const names = new Set(["", "config.json", "launch", "host"]);
  try {
    for (const name of readdirSync(staticDir)) names.add(name);
  } catch {
    // No build yet: the page's own paths answer 404 until there is one.
  }
  return names;
}

export interface HostServer {
  readonly port: number;
  readonly origin: string;
  /** The watch-together frame's own origin, served by a second listener. */
  readonly playerOrigin: string;
  /** A fresh one-time link that admits one window. */
  launchUrl(): string;
  readonly bridge: BridgeServer;
  readonly links: HostLinks;
  close(): Promise<void>;
}

const refusedPage = (text: string) =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Товина</title></head>` +
  `<body style="font-family:sans-serif;padding:2rem"><p>${text}</p></body></html>`;

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
  });
  response.end(refusedPage(text));
}

/** Node keeps the first of several Host headers, so the others would pass unchecked. */
function singleHostHeader(request: IncomingMessage): boolean {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === "host") count++;
  }
  return count <= 1;
}

const upgradeRefusals = { 400: "Bad Request", 403: "Forbidden", 404: "Not Found" } as const;

/** Destroyed once the answer is out: the peer need not ever close its end. */
function refuseUpgrade(socket: Duplex, status: keyof typeof upgradeRefusals): void {
  socket.end(
    `HTTP/1.1 ${status} ${upgradeRefusals[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    () => socket.destroy(),
  );
}

const securityHeaders = {
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
} as const;

/** The page may frame the player's origin and nothing else. */
function pagePolicy(playerOrigin: string): string {
  return `frame-src ${playerOrigin}`;
}

export async function startHostServer(
  config: HostConfig,
  deps: HostDeps = {},
): Promise<HostServer> {
  let admission = new Admission(config.port);
  const serviceCa = config.serviceCaFile ? readFileSync(config.serviceCaFile, "utf8") : null;
  const connector = new ServiceConnector(
    config.service,
    serviceCa,
    deps.lookup,
    deps.connectorTimings,
    deps.dial,
  );
  const credentials =
    deps.credentials ?? new FileCredentialStore(path.join(config.dataDir, "credentials.json"));
  const proxy = new ServiceProxy(config.service, connector, credentials, deps.proxyTimings);
  await proxy.start();
  const bridge = new BridgeServer();
  registerCredentialChannel(bridge, credentials);
  const links = new HostLinks(bridge, deps.firstLink ?? null);
  const support = new SupportFolder(path.join(config.dataDir, "support"));
  const settingsFile = new SettingsFile(path.join(config.dataDir, "settings.json"));
  registerSettingsChannel(bridge, settingsFile);
  registerFilesChannel(bridge, support);
  const life = new LifeWatch(bridge, support);
  registerWindowChannel(bridge, new RunAtStartup(config.desktop, config.launchCommand));
  registerDownloadsChannel(bridge, proxy, config.downloadDir);
  registerOpenChannel(bridge, deps.openUrl ?? systemOpen);
  new HostUpdates(bridge, {
    proxy,
    supportDir: support.root,
    publicKeyPem: config.updatePublicKey,
    startInstaller: startPlatformInstaller,
  });
  const ownNames = ownTopLevelNames(config.staticDir);
  // One look at the kernel's table per connection, not per request, shared by a burst of them.
  const owners = new PeerOwnerCheck();
  const connectionAdmitted = (socket: Socket) => owners.admitted(socket);

  const sendJson = (response: ServerResponse, value: unknown) => {
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
    response.end(JSON.stringify(value));
  };

  // Listening before the page's server, so no page is ever served without its player's origin.
  const player = await startPlayerServer({
    pageOrigin: () => admission.origin,
    proxy,
    owners,
  }).catch((error: unknown) => {
    proxy.close();
    throw error;
  });

  // The settings and whether a session is stored come with the page's setup, so its first frame
  // needs no bridge or session round trip.
  const pageConfig = async () => ({
    session: proxy.hasSession,
    form: "desktop",
    playerOrigin: player.origin,
    version: murelAppVersion,
    webHost: config.service.murelWebHost,
    publicOrigin: config.service.murelPublicOrigin,
    mediaHost: config.service.murelMediaHost,
    fallbackAddress: config.service.murelFallbackAddress,
    servicePort: config.service.murelServicePort,
    settings: await settingsFile.all(),
  });

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (!singleHostHeader(request)) return refuse(response, 400, "Неверный запрос.");
    if (!admission.hostAllowed(request.headers.host)) {
      return refuse(response, 421, "Неверный адрес.");
    }
    if (!admission.originAllowed(request.headers.origin)) {
      return refuse(response, 403, "Запрос с чужой страницы отклонён.");
    }
    // A page of another site, or another port here, never gets an answer, with or without Origin.
    const site = request.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none") {
      return refuse(response, 403, "Запрос с чужой страницы отклонён.");
    }
    const url = new URL(request.url ?? "/", admission.origin);
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);

    if (url.pathname === "/launch") {
      const cookie = admission.exchange(url.searchParams.get("token") ?? "");
      if (!cookie) {
        return refuse(
          response,
          403,
          "Эта ссылка для входа уже использована или устарела. Запустите Товину заново.",
        );
      }
      response.writeHead(303, { location: "/", "set-cookie": cookie, "cache-control": "no-store" });
      response.end();
      return;
    }
    if (!admission.admitted(request.headers.cookie)) {
      return refuse(
        response,
        403,
        "Откройте Товину из приложения: эта страница доступна только его окну.",
      );
    }
    if (url.pathname === "/config.json") return sendJson(response, await pageConfig());
    if (url.pathname === "/host/session") {
      if (request.method === "DELETE") await proxy.forgetSession();
      else if (request.method !== "GET") return refuse(response, 405, "Метод не поддерживается.");
      response.setHeader(sessionHeader, proxy.hasSession ? "1" : "0");
      return sendJson(response, { session: proxy.hasSession });
    }
    const firstSegment = url.pathname.split("/")[1] ?? "";
    if (url.pathname.startsWith("/api/") || !ownNames.has(firstSegment)) {
      proxy.forward(request, response, `${url.pathname}${url.search}`);
      return;
    }
    response.setHeader("content-security-policy", pagePolicy(player.origin));
    await serveStatic(config.staticDir, request, response, url.pathname);
  };

  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    if (!(await connectionAdmitted(request.socket))) {
      refuse(response, 403, "Доступ только для пользователя, запустившего Товину.");
      return;
    }
    await handle(request, response);
  };

  const server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      console.error("host:", error);
      if (!response.headersSent) refuse(response, 500, "Внутренняя ошибка.");
      else response.destroy();
    });
  });

  // A socket must come from our own page: a WebSocket is not bound by the same-origin rule.
  server.on("connection", (socket: Socket) => owners.noteAccepted(socket));
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node has taken its own error listener off: a write to a peer that reset would end the host.
    socket.on("error", () => socket.destroy());
    if (!singleHostHeader(request)) return refuseUpgrade(socket, 400);
    const allowed =
      admission.hostAllowed(request.headers.host) &&
      request.headers.origin === admission.origin &&
      admission.admitted(request.headers.cookie);
    if (!allowed) return refuseUpgrade(socket, 403);
    if (new URL(request.url ?? "/", admission.origin).pathname !== bridgePath) {
      return refuseUpgrade(socket, 404);
    }
    void connectionAdmitted(request.socket).then((owned) => {
      if (!owned) return refuseUpgrade(socket, 403);
      if (socket.destroyed) return;
      bridge.accept(request, socket, head, () => {
        life.socketClosed().catch((error: unknown) => console.error("host life:", error));
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // The page's port taken: nothing of this host may stay listening.
    const failed = (error: Error) => {
      proxy.close();
      bridge.close();
      player.close().finally(() => reject(error));
    };
    server.once("error", failed);
    server.listen(config.port, "127.0.0.1", () => {
      server.off("error", failed);
      // A failed accept (out of file descriptors) is the server's error: it must not end the host.
      server.on("error", (error) => console.error("host server:", error.message));
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  if (port !== config.port) admission = new Admission(port);
  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  return {
    port,
    origin: admission.origin,
    playerOrigin: player.origin,
    launchUrl: () => `${admission.origin}/launch?token=${admission.issueLaunchToken()}`,
    bridge,
    links,
    close: async () => {
      proxy.close();
      bridge.close();
      await Promise.all([closeServer(), player.close()]);
    },
  };
}
