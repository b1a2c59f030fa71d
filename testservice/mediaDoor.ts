import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { connect } from "node:net";
import type { Duplex } from "node:stream";

// The service's HTTPS origin carries the media signalling, as a real service's media host
// does: a page loaded over HTTPS may open only a secure socket, and the loopback media
// server speaks plain ws. Its paths are "/rtc" and what lies under it ("/rtc/v1", and
// "…/validate", which the client asks after a refused upgrade).

/** A path of the media server's signalling. */
export function isMediaPath(path: string): boolean {
  return path === "/rtc" || path.startsWith("/rtc/");
}

/** Passes a WebSocket upgrade to the media server on this port and joins the two sockets. */
export function forwardUpgrade(
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  port: number,
  open: Set<Duplex>,
): void {
  const upstream = connect(port, "127.0.0.1");
  open.add(socket);
  const end = () => {
    open.delete(socket);
    upstream.destroy();
    socket.destroy();
  };
  socket.on("error", end);
  socket.on("close", end);
  upstream.on("error", end);
  upstream.on("close", end);
  upstream.on("connect", () => {
    const lines = [`${request.method ?? "GET"} ${request.url ?? "/"} HTTP/1.1`];
    const raw = request.rawHeaders;
    for (let i = 0; i + 1 < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
    upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
}

/** Passes a plain request (the client's validate check) to the media server on this port. */
export function forwardRequest(
  request: IncomingMessage,
  response: ServerResponse,
  port: number,
): void {
  const upstream = httpRequest(
    {
      host: "127.0.0.1",
      port,
      method: request.method,
      path: request.url,
      headers: request.headers,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on("error", () => {
    if (!response.headersSent) response.writeHead(502).end();
    else response.destroy();
  });
  request.pipe(upstream);
}
