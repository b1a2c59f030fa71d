import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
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

function rowOwner(text: string | null, local: string, remote: string): number | null {
  if (text === null) return null;
  for (const line of text.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[2] === remote && fields[3] !== timeWaitState) {
      const uid = Number(fields[7]);
      return Number.isSafeInteger(uid) ? uid : null;
    }
  }
  return null;
}

function readSync(table: string): string | null {
  try {
    return readFileSync(table, "utf8");
  } catch {
    return null;
  }
}

/** The two tables' texts as read at one moment; null where a table could not be read. */
export interface TableTexts {
  tcp: string | null;
  tcp6: string | null;
}

/** The owner of the connection's client end in tables already read; null where not listed. */
export function peerUidIn(
  socket: Socket,
  texts: TableTexts,
  littleEndian: boolean = kernelTables.littleEndian,
): number | null {
  const client = loopbackBytes(socket.remoteAddress);
  const server = loopbackBytes(socket.localAddress);
  const { remotePort, localPort } = socket;
  if (!client || !server || !remotePort || !localPort) return null;
  // The client's own row: its local end is the connection's remote end, and the other way round.
  const v4 = (bytes: number[], port: number) => `${hexWord(bytes, littleEndian)}:${hexPort(port)}`;
  const mapped = (bytes: number[], port: number) =>
    `0000000000000000${hexWord([0, 0, 0xff, 0xff], littleEndian)}${v4(bytes, port)}`;
  return (
    rowOwner(texts.tcp, v4(client, remotePort), v4(server, localPort)) ??
    rowOwner(texts.tcp6, mapped(client, remotePort), mapped(server, localPort))
  );
}

/**
 * The user id that owns the client end of a loopback TCP connection, from the kernel's socket
 * tables (Linux only); null where it cannot be told.
 */
export function loopbackPeerUid(
  socket: Socket,
  tables: SocketTables = kernelTables,
): number | null {
  if (!loopbackBytes(socket.remoteAddress) || !loopbackBytes(socket.localAddress)) return null;
  const tcp = readSync(tables.tcp);
  const first = peerUidIn(socket, { tcp, tcp6: null }, tables.littleEndian);
  if (first !== null) return first;
  return peerUidIn(socket, { tcp: null, tcp6: readSync(tables.tcp6) }, tables.littleEndian);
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

/**
 * The same check for a server that accepts connections in bursts. The kernel takes milliseconds
 * to print its tables, so one read, started after a connection was accepted, answers every
 * connection accepted before it began, and no read blocks the host while it runs.
 */
export class PeerOwnerCheck {
  private accepted = 0;
  private readonly stamps = new WeakMap<Socket, number>();
  private readonly answers = new WeakMap<Socket, Promise<boolean>>();
  private read: { covers: number; texts: Promise<TableTexts> } | null = null;

  constructor(
    private readonly tables: SocketTables = kernelTables,
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly readText: (file: string) => Promise<string | null> = (file) =>
      readFile(file, "utf8").catch(() => null),
  ) {}

  /** Marks when the server took the connection; call on "connection". */
  noteAccepted(socket: Socket): void {
    this.stamps.set(socket, ++this.accepted);
  }

  /** Whether this user's own process holds the client end; asked once per connection. */
  admitted(socket: Socket): Promise<boolean> {
    if (this.platform !== "linux") return Promise.resolve(true);
    let answer = this.answers.get(socket);
    if (!answer) {
      answer = this.look(socket).then((uid) => uid !== null && uid === process.getuid?.());
      this.answers.set(socket, answer);
    }
    return answer;
  }

  private async look(socket: Socket): Promise<number | null> {
    const stamp = this.stamps.get(socket) ?? ++this.accepted;
    const texts = await this.tablesCovering(stamp);
    const uid = peerUidIn(socket, texts, this.tables.littleEndian);
    if (uid !== null || !loopbackBytes(socket.remoteAddress)) return uid;
    // Not listed in a shared read: ask the kernel once more for this connection alone.
    return peerUidIn(socket, await this.readBoth(), this.tables.littleEndian);
  }

  private tablesCovering(stamp: number): Promise<TableTexts> {
    if (this.read && this.read.covers >= stamp) return this.read.texts;
    const read = { covers: this.accepted, texts: this.readBoth() };
    this.read = read;
    void read.texts.finally(() => {
      if (this.read === read) this.read = null;
    });
    return read.texts;
  }

  private async readBoth(): Promise<TableTexts> {
    const [tcp, tcp6] = await Promise.all([
      this.readText(this.tables.tcp),
      this.readText(this.tables.tcp6),
    ]);
    return { tcp, tcp6 };
  }
}
