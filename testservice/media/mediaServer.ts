import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { DisconnectReason, type JoinRequest, LeaveRequest_Action } from "@livekit/protocol";
import { WebSocket, WebSocketServer } from "ws";
import { MediaRoom } from "./room";
import { type ServerSettings, Session } from "./session";
import {
  type MediaGrant,
  type MediaKeys,
  type MediaTokenRequest,
  mintMediaToken,
  TokenRefused,
  verifyMediaToken,
} from "./tokens";
import { decodeJoinRequest, decodeRequest, encodeResponse, newSid } from "./wire";

export interface MediaServerOptions extends MediaKeys {
  /** 0 or absent: any free port. */
  port?: number;
  /** Which rooms this server serves; a token for any other room is refused. Default: all. */
  admitsRoom?: (room: string) => boolean;
  pingIntervalSeconds?: number;
  pingTimeoutSeconds?: number;
  /** Told when a participant connects to a room, as a real server's webhook. */
  onJoined?: (room: string, identity: string) => void;
  /** Told when a participant's connection to a room ends. */
  onLeft?: (room: string, identity: string) => void;
}

export interface MediaServer {
  /** What the client's `Room.connect` takes: `ws://127.0.0.1:PORT`. */
  readonly url: string;
  readonly port: number;
  mintToken(request: MediaTokenRequest): Promise<string>;
  /** Identities now connected to a room, for tests and the test service's bookkeeping. */
  participants(room: string): string[];
  /** Ends one participant's connection (removed or banned); false when it was not connected. */
  removeParticipant(room: string, identity: string): boolean;
  /** Ends every connection to a room (e.g. its meeting has ended). */
  closeRoom(room: string): void;
  /** A data packet from the service itself, to the named identities or to everybody. */
  sendData(room: string, payload: Uint8Array, identities?: readonly string[]): void;
  /** Ends every connection and stops listening. */
  close(): Promise<void>;
}

/**
 * Server protocol 18: the single connection's data channels are negotiated with fixed ids, and
 * (below 19) the client leaves an unpublished track's section inactive instead of stopping it.
 */
const protocol = 18;

export async function startMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  if (!options.apiKey || !options.apiSecret) throw new Error("the media server needs its keys");
  const keys: MediaKeys = { apiKey: options.apiKey, apiSecret: options.apiSecret };
  const settings: ServerSettings = {
    protocol,
    version: "1.9.0",
    nodeId: newSid("NOD_"),
    pingIntervalSeconds: options.pingIntervalSeconds ?? 5,
    pingTimeoutSeconds: options.pingTimeoutSeconds ?? 15,
  };
  const rooms = new Map<string, MediaRoom>();
  const sessions = new Set<Session>();
  const wss = new WebSocketServer({ noServer: true });
  let closing = false;
  let stopped: Promise<void> | undefined;

  const admit = async (url: URL): Promise<MediaGrant> => {
    const grant = await verifyMediaToken(keys, url.searchParams.get("access_token") ?? "");
    if (options.admitsRoom && !options.admitsRoom(grant.room)) {
      throw new TokenRefused(`the room ${grant.room} is not served here`);
    }
    return grant;
  };

  const http = createServer((req, res) => void answerHttp(req, res));

  /** The client asks `…/validate` after a failed upgrade, to tell a refusal from an outage. */
  async function answerHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (url.pathname !== "/rtc/validate" && url.pathname !== "/rtc/v1/validate") {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    try {
      await admit(url);
      res.writeHead(200, { "content-type": "text/plain" }).end("success");
    } catch (error) {
      res.writeHead(401, { "content-type": "text/plain" }).end((error as Error).message);
    }
  }

  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void upgrade(req, socket, head);
  });

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname.replace(/\/+$/, "");
    if (path !== "/rtc" && path !== "/rtc/v1") {
      refuseUpgrade(socket, 404, "not found");
      return;
    }
    let grant: MediaGrant;
    let joinRequest: JoinRequest | undefined;
    try {
      grant = await admit(url);
      if (path === "/rtc/v1") {
        joinRequest = await decodeJoinRequest(url.searchParams.get("join_request") ?? "");
      }
    } catch (error) {
      refuseUpgrade(socket, error instanceof TokenRefused ? 401 : 400, (error as Error).message);
      return;
    }
    if (closing) {
      refuseUpgrade(socket, 503, "the server is stopping");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const resuming = joinRequest
        ? joinRequest.reconnect
        : url.searchParams.get("reconnect") === "1";
      if (resuming) {
        // Sessions are not resumed: the client is told to join afresh.
        ws.send(
          encodeResponse({
            case: "leave",
            value: {
              action: LeaveRequest_Action.RECONNECT,
              reason: DisconnectReason.STATE_MISMATCH,
              canReconnect: true,
            },
          }),
        );
        ws.close();
        return;
      }
      void openSession(ws, grant, url, joinRequest);
    });
  }

  async function openSession(
    ws: WebSocket,
    grant: MediaGrant,
    url: URL,
    joinRequest: JoinRequest | undefined,
  ): Promise<void> {
    let room = rooms.get(grant.room);
    if (!room) {
      room = new MediaRoom(grant.room, {
        onEmpty: (empty) => {
          if (rooms.get(empty.name) === empty) rooms.delete(empty.name);
        },
        onJoined: (name, identity) => options.onJoined?.(name, identity),
        onLeft: (name, identity) => options.onLeft?.(name, identity),
      });
      rooms.set(grant.room, room);
    }
    const session = new Session({
      room,
      grant,
      singlePeerConnection: joinRequest !== undefined,
      autoSubscribe: joinRequest
        ? (joinRequest.connectionSettings?.autoSubscribe ?? true)
        : url.searchParams.get("auto_subscribe") !== "0",
      clientProtocol: joinRequest?.clientInfo?.clientProtocol ?? 0,
      settings,
      link: {
        send: (message) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(encodeResponse(message));
        },
        end: () => ws.close(),
      },
      onClosed: (closed) => sessions.delete(closed),
    });
    sessions.add(session);
    ws.on("message", (data, isBinary) => {
      try {
        const request = decodeRequest(isBinary ? (data as Buffer) : data.toString());
        void session.handle(request);
      } catch {
        // Not a signal request: ignored, as a later valid one may still follow.
      }
    });
    ws.on("close", () => session.close());
    ws.on("error", () => session.close());
    await session.start(joinRequest?.publisherOffer);
  }

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (http.address() as AddressInfo).port;

  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    mintToken: (request) => mintMediaToken(keys, request),
    participants: (room) => rooms.get(room)?.identities ?? [],
    removeParticipant: (room, identity) => {
      const member = rooms.get(room)?.find(identity);
      member?.kick(DisconnectReason.PARTICIPANT_REMOVED);
      return member !== undefined;
    },
    closeRoom: (room) => rooms.get(room)?.close(DisconnectReason.ROOM_DELETED),
    sendData: (room, payload, identities = []) => rooms.get(room)?.tell(payload, identities),
    close: () => {
      stopped ??= stop();
      return stopped;
    },
  };

  async function stop(): Promise<void> {
    closing = true;
    for (const room of [...rooms.values()]) room.close(DisconnectReason.SERVER_SHUTDOWN);
    for (const session of [...sessions]) session.close();
    for (const ws of wss.clients) ws.terminate();
    rooms.clear();
    wss.close();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  }
}

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const reasons: Record<number, string> = {
    401: "Unauthorized",
    404: "Not Found",
    503: "Service Unavailable",
  };
  const reason = reasons[status] ?? "Bad Request";
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(message)}\r\nConnection: close\r\n\r\n${message}`,
  );
}
