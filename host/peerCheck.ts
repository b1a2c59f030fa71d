import { existsSync, readFileSync } from "node:fs";
import type { Socket } from "node:net";

function hexPort(port: number): string {
  return port.toString(16).toUpperCase().padStart(4, "0");
}

/**
 * The user id that owns the client end of a loopback TCP connection, from the kernel's socket
 * table (Linux only); null where it cannot be told.
 */
export function loopbackPeerUid(socket: Socket, table = "/proc/net/tcp"): number | null {
  const clientPort = socket.remotePort;
  const serverPort = socket.localPort;
  if (!clientPort || !serverPort || !existsSync(table)) return null;
  // The client's own row: its local end is the connection's remote end, and the other way round.
  const local = `0100007F:${hexPort(clientPort)}`;
  const remote = `0100007F:${hexPort(serverPort)}`;
  for (const line of readFileSync(table, "utf8").split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[2] === remote) return Number(fields[7]);
  }
  return null;
}

/**
 * Another local user can read the window's launch link from the process list, so only
 * connections from this user's own processes are served where the kernel can tell.
 */
export function sameUserOnly(socket: Socket): boolean {
  if (process.platform !== "linux" || typeof process.getuid !== "function") return true;
  const uid = loopbackPeerUid(socket);
  return uid === null || uid === process.getuid();
}
