/*
 * Checks how the owner of a loopback connection is found from the kernel's TCP tables and whether
 * that connection is then admitted. Most cases write small made-up tables to temporary files and
 * pass plain objects shaped like sockets, so other users' connections can be played without other
 * users. A second group replaces the file reader to count how often the tables are read during a
 * burst. The last group, on Linux only, uses real sockets and the real tables.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import net, { type Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  kernelTables,
  loopbackPeerUid,
  PeerOwnerCheck,
  type SocketTables,
  sameUserOnly,
} from "./peerCheck";

/**
 * process.getuid does not exist on every platform; the fallback gives the made-up rows some user
 * id there.
 */
const me = process.getuid?.() ?? 1000;
const other = me + 1001;

// Rows as a little-endian kernel prints them; the host listens on 127.0.0.1:47800 (BAB8).
const header =
  "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode";
const row = (local: string, remote: string, state: string, uid: number) =>
  `   0: ${local} ${remote} ${state} 00000000:00000000 00:00000000 00000000 ${uid} 0 1 1 0 20 0 0 10 -1`;
const listening = row("0100007F:BAB8", "00000000:0000", "0A", me);
const mapped = (v4: string) => `0000000000000000FFFF0000${v4}`;

const folder = mkdtempSync(path.join(os.tmpdir(), "tovina-tcp-"));
let written = 0;
function tables(tcp: string[] | null, tcp6: string[] | null): SocketTables {
  // Null leaves the path without a file, so reading it fails; an empty list still writes the
  // header and stands for a readable table with no connections.
  const file = (rows: string[] | null) => {
    const name = path.join(folder, `table-${written++}`);
    if (rows) writeFileSync(name, [header, ...rows].join("\n"));
    return name;
  };
  return { tcp: file(tcp), tcp6: file(tcp6), littleEndian: true };
}

/**
 * The connection as the host sees it: the peer at port 54321 (D431), the host at 47800 (BAB8). The
 * peer's own row has these swapped, with D431 as its local port; a row with BAB8 as local is the
 * host's end and says nothing about the peer.
 */
const from = (remoteAddress: string) =>
  ({ remoteAddress, remotePort: 0xd431, localAddress: "127.0.0.1", localPort: 0xbab8 }) as Socket;

describe("the owner of a loopback connection", () => {
  it.each<[string, string, SocketTables, number | null, boolean]>([
    [
      "this user's row at 127.0.0.1",
      "127.0.0.1",
      tables(
        [
          listening,
          row("0100007F:BAB8", "0100007F:D431", "01", me),
          row("0100007F:D431", "0100007F:BAB8", "01", me),
        ],
        [],
      ),
      me,
      true,
    ],
    [
      "another user's row at 127.0.0.2, beside this user's at 127.0.0.1 with the same ports",
      "127.0.0.2",
      tables(
        [
          listening,
          row("0100007F:D431", "0100007F:BAB8", "01", me),
          row("0100007F:BAB8", "0200007F:D431", "01", me),
          row("0200007F:D431", "0100007F:BAB8", "01", other),
        ],
        [],
      ),
      other,
      false,
    ],
    [
      "another user's row at 127.1.2.3",
      "127.1.2.3",
      tables([listening, row("0302017F:D431", "0100007F:BAB8", "01", other)], []),
      other,
      false,
    ],
    [
      "another user's IPv6 socket, listed IPv4-mapped in tcp6",
      "127.0.0.1",
      tables(
        [listening, row("0100007F:BAB8", "0100007F:D431", "01", me)],
        [row(mapped("0100007F:D431"), mapped("0100007F:BAB8"), "01", other)],
      ),
      other,
      false,
    ],
    [
      "this user's IPv6 socket",
      "::ffff:127.0.0.1",
      tables([listening], [row(mapped("0100007F:D431"), mapped("0100007F:BAB8"), "01", me)]),
      me,
      true,
    ],
    [
      "no row at all, only the host's own end",
      "127.0.0.2",
      tables([listening, row("0100007F:BAB8", "0200007F:D431", "01", me)], []),
      null,
      false,
    ],
    [
      "only a closed connection's leftover, which has no owner",
      "127.0.0.1",
      tables([listening, row("0100007F:D431", "0100007F:BAB8", "06", 0)], []),
      null,
      false,
    ],
    ["no tables to read", "127.0.0.1", tables(null, null), null, false],
    [
      "a peer outside the loopback range",
      "10.0.0.5",
      tables([listening, row("0500000A:D431", "0100007F:BAB8", "01", me)], []),
      null,
      false,
    ],
  ])("%s", async (_name, address, fixture, uid, served) => {
    // The same fixture goes through the lookup, the direct check and the class, which must agree.
    // An owner that cannot be found is null and, on Linux, is not served.
    expect(loopbackPeerUid(from(address), fixture)).toBe(uid);
    expect(sameUserOnly(from(address), fixture, "linux")).toBe(served);
    expect(await new PeerOwnerCheck(fixture, "linux").admitted(from(address))).toBe(served);
  });

  it("is not asked where the platform keeps no such table", async () => {
    // Both tables are missing here, which would mean a refusal on Linux; the platform argument
    // alone makes the answer true.
    expect(sameUserOnly(from("127.0.0.2"), tables(null, null), "darwin")).toBe(true);
    expect(await new PeerOwnerCheck(tables(null, null), "darwin").admitted(from("127.0.0.2"))).toBe(
      true,
    );
  });
});

describe("a burst of connections", () => {
  const client = (port: number) =>
    ({
      remoteAddress: "127.0.0.1",
      remotePort: port,
      localAddress: "127.0.0.1",
      localPort: 0xbab8,
    }) as Socket;
  // Padded to four digits as the kernel prints ports: 50001 becomes C351.
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, "0");
  const ownRow = (port: number) => row(`0100007F:${hex(port)}`, "0100007F:BAB8", "01", me);

  it("shares one read of the tables, and a later connection waits for a fresh one", async () => {
    // The reader below joins this array at the moment it is called, so a row pushed later is
    // visible only to a later read, just as with the kernel's tables.
    const rows = [listening];
    const reads: string[] = [];
    const check = new PeerOwnerCheck(
      { tcp: "tcp", tcp6: "tcp6", littleEndian: true },
      "linux",
      async (file) => {
        reads.push(file);
        return file === "tcp" ? [header, ...rows].join("\n") : header;
      },
    );
    const early = [client(50001), client(50002), client(50003)];
    // Each connection's row is in place before it is noted as accepted, so one read started after
    // the loop can answer for the three of them.
    for (const socket of early) {
      rows.push(ownRow(socket.remotePort ?? 0));
      check.noteAccepted(socket);
    }
    // Deliberately not awaited: the first read has to be still under way when the late connection
    // arrives.
    const answers = early.map((socket) => check.admitted(socket));
    // Accepted while the first read runs: the kernel printed its table before this one came.
    const late = client(50004);
    rows.push(ownRow(50004));
    check.noteAccepted(late);
    const lateAnswer = check.admitted(late);
    expect(await Promise.all(answers)).toEqual([true, true, true]);
    expect(await lateAnswer).toBe(true);
    // Two rounds of two tables: one shared by the three early connections and one for the late
    // one. A read per connection would have made eight entries.
    expect(reads).toEqual(["tcp", "tcp6", "tcp", "tcp6"]);
    // Asked again: the answer is kept per connection.
    expect(await check.admitted(early[0] as Socket)).toBe(true);
    expect(reads).toHaveLength(4);
  });
});

describe.runIf(process.platform === "linux")("the kernel's own tables", () => {
  it.each<[string, Omit<net.TcpNetConnectOpts, "port">]>([
    ["a client bound to 127.1.2.3", { host: "127.0.0.1", localAddress: "127.1.2.3" }],
    ["a client's IPv6 socket", { host: "::ffff:127.0.0.1" }],
  ])("name this user as the owner of %s", async (_name, options) => {
    // Both ends of the connection live in this process, so the kernel must name this user as the
    // owner of the client's end.
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // Listens for the connection before the client is started, so the event cannot be missed.
    const accepted = new Promise<Socket>((resolve) => server.once("connection", resolve));
    const port = (server.address() as net.AddressInfo).port;
    const client = net.connect({ ...options, port });
    try {
      // The lookup runs while the client is still open; once it is closed, its row may be gone or
      // no longer carry an owner.
      expect(loopbackPeerUid(await accepted, kernelTables)).toBe(me);
    } finally {
      client.destroy();
      server.close();
    }
  });
});
