/*
 * Opens a WebSocket to a local host's bridge and wraps it for tests. Replies find their call by
 * numeric id through a map of waiting resolvers, and messages without one are kept as events in
 * arrival order. The page is handed out only once the socket is open, so a caller can send at
 * once.
 */
import WebSocket from "ws";

export interface BridgePage {
  socket: WebSocket;
  call(
    channel: string,
    method: string,
    args?: unknown,
  ): Promise<{ result?: unknown; error?: string }>;
  events: { channel: string; method: string; args?: unknown }[];
  close(): Promise<void>;
}

/** A page's end of the host bridge, for tests: calls with replies, and the events it heard. */
export function openBridgePage(port: number, headers: Record<string, string>): Promise<BridgePage> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers });
    let nextId = 1;
    const waiting = new Map<number, (reply: { result?: unknown; error?: string }) => void>();
    const events: BridgePage["events"] = [];
    socket.on("message", (data) => {
      const message = JSON.parse(String(data));
      // A reply with an error resolves the call too: tests read reply.error and don't catch.
      if (typeof message.id === "number") waiting.get(message.id)?.(message);
      else events.push(message);
    });
    socket.on("open", () =>
      resolve({
        socket,
        events,
        call: (channel, method, args) =>
          new Promise((done) => {
            const id = nextId++;
            waiting.set(id, done);
            socket.send(JSON.stringify({ id, channel, method, args }));
          }),
        close: () =>
          new Promise((done) => {
            // The listener goes on before close is asked for, so the event can't be missed.
            socket.once("close", () => done());
            socket.close();
          }),
      }),
    );
    socket.on("unexpected-response", (_request, response) =>
      reject(new Error(`status ${response.statusCode}`)),
    );
    socket.on("error", reject);
  });
}
