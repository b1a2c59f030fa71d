import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { BridgeCall, BridgeEvent, BridgeReply } from "../src/native/bridgeProtocol";

export type HostMethod = (args: unknown) => unknown | Promise<unknown>;

function isCall(value: unknown): value is BridgeCall {
  if (typeof value !== "object" || value === null) return false;
  const call = value as BridgeCall;
  return (
    typeof call.id === "number" &&
    typeof call.channel === "string" &&
    typeof call.method === "string"
  );
}

/**
 * The largest message a page may send; a larger one is answered by closing with 1009. Files go
 * through the proxy: the largest call is the debug log rewritten whole, 280 lines of at most
 * 600 characters (under 340 KB of UTF-8, about 1 MB were every character escaped).
 */
export const bridgeMaxPayload = 4 * 1024 * 1024;

/** The host's end of the page's bridge: named channels of methods, and events to every page. */
export class BridgeServer {
  private readonly _methods = new Map<string, HostMethod>();
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: bridgeMaxPayload });
  private readonly _clients = new Set<WebSocket>();

  register(channel: string, method: string, run: HostMethod): void {
    this._methods.set(`${channel} ${method}`, run);
  }

  /** Runs a registered method as a page's call would. */
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const run = this._methods.get(`${channel} ${method}`);
    if (!run) throw new Error(`${channel} ${method}: not implemented`);
    return run(args);
  }

  /** Sends an event to every connected page. */
  emit(channel: string, method: string, args?: unknown): void {
    const event: BridgeEvent = args === undefined ? { channel, method } : { channel, method, args };
    const text = JSON.stringify(event);
    for (const client of this._clients) client.send(text);
  }

  get clientCount(): number {
    return this._clients.size;
  }

  /** The caller has already checked that this socket is the admitted window's. */
  accept(request: IncomingMessage, socket: Duplex, head: Buffer, onClose?: () => void): void {
    this._server.handleUpgrade(request, socket, head, (client) => {
      this._clients.add(client);
      // A bad frame (too large, unmasked) is this socket's error; without a listener it ends the host.
      client.on("error", (error: NodeJS.ErrnoException) => {
        console.error("bridge socket:", error.code ?? error.message);
        client.close();
      });
      client.on("message", (data) => {
        this._handle(client, String(data)).catch((error: unknown) =>
          console.error("bridge:", error),
        );
      });
      client.on("close", () => {
        this._clients.delete(client);
        onClose?.();
      });
    });
  }

  close(): void {
    for (const client of this._clients) client.terminate();
    this._server.close();
  }

  private async _handle(client: WebSocket, text: string): Promise<void> {
    let call: unknown;
    try {
      call = JSON.parse(text);
    } catch {
      return;
    }
    if (!isCall(call)) return;
    const run = this._methods.get(`${call.channel} ${call.method}`);
    let reply: BridgeReply;
    if (!run) {
      reply = { id: call.id, error: `${call.channel} ${call.method}: not implemented` };
    } else {
      try {
        const result = await run(call.args);
        reply = result === undefined ? { id: call.id } : { id: call.id, result };
      } catch (error) {
        reply = { id: call.id, error: (error as Error).message || String(error) };
      }
    }
    if (client.readyState === client.OPEN) client.send(JSON.stringify(reply));
  }
}
