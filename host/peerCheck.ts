import { readFileSync } from "node:fs";
import { isIPv4, type Socket } from "node:net";
import os from "node:os";

/** Where the kernel lists TCP sockets with their owners, and how it prints addresses. */
export interface SocketTables {
  tcp: string;
  /** A client's IPv6 socket that reached 127.0.0.1 is listed here, IPv4-mapped. */
  tcp6: string;
  /** Each 32-bit word of an address is printed in the machine's byte order. */
  littleEndian: boolean;
}

export const kernelTables: SocketTables = {
  tcp: "/proc/net/tcp",
  tcp6: "/proc/net/tcp6",
  littleEndian: os.endianness() === "LE",
};

// A closed connection's leftover: it has no owner any more (the table says uid 0).
const timeWaitState = "06";

function hexPort(port: number): string {
  return port.toString(16).toUpperCase().padStart(4, "0");
}

function hexWord(bytes: readonly number[], littleEndian: boolean): string {
  const ordered = littleEndian ? [...bytes].reverse() : bytes;
  return ordered.map((byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join("");
}

/** The four bytes of an address in 127.0.0.0/8, in either of the forms Node reports; else null. */
function loopbackBytes(address: string | undefined): number[] | null {
  const plain = address?.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  if (!plain || !isIPv4(plain)) return null;
  const bytes = plain.split(".").map(Number);
  return bytes[0] === 127 ? bytes : null;
}

function rowOwner(table: string, local: string, remote: string): number | null {
  let text: string;
  try {
    text = readFileSync(table, "utf8");
  } catch {
    return null;
  }
  for (const line of text.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[2] === remote && fields[3] !== timeWaitState) {
      const uid = Number(fields[7]);
      return Number.isSafeInteger(uid) ? uid : null;
    }
  }
  return null;
}

/**
 * The user id that owns the client end of a loopback TCP connection, from the kernel's socket
 * tables (Linux only); null where it cannot be told.
 */
export function loopbackPeerUid(
  socket: Socket,
  tables: SocketTables = kernelTables,
): number | null {
  const client = loopbackBytes(socket.remoteAddress);
  const server = loopbackBytes(socket.localAddress);
  const { remotePort, localPort } = socket;
  if (!client || !server || !remotePort || !localPort) return null;
  // The client's own row: its local end is the connection's remote end, and the other way round.
  const v4 = (bytes: number[], port: number) =>
    `${hexWord(bytes, tables.littleEndian)}:${hexPort(port)}`;
  const mapped = (bytes: number[], port: number) =>
    `0000000000000000${hexWord([0, 0, 0xff, 0xff], tables.littleEndian)}${v4(bytes, port)}`;
  return (
    rowOwner(tables.tcp, v4(client, remotePort), v4(server, localPort)) ??
    rowOwner(tables.tcp6, mapped(client, remotePort), mapped(server, localPort))
  );
}

/**
 * Another local user can read the window's launch link from the process list, so on Linux only
 * connections from this user's own processes are served, and one whose owner is unknown is not.
 */
export function sameUserOnly(
  socket: Socket,
  tables: SocketTables = kernelTables,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (platform !== "linux") return true;
  const uid = loopbackPeerUid(socket, tables);
  return uid !== null && uid === process.getuid?.();
}
