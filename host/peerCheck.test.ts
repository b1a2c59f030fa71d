import { mkdtempSync, writeFileSync } from "node:fs";
import type { Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loopbackPeerUid } from "./peerCheck";

describe("loopbackPeerUid", () => {
  const table = path.join(mkdtempSync(path.join(os.tmpdir(), "tovina-tcp-")), "tcp");
  writeFileSync(
    table,
    [
      "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode",
      "   0: 0100007F:BAB8 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1",
      "   1: 0100007F:BAB8 0100007F:D431 01 00000000:00000000 00:00000000 00000000     0        0 2",
      "   2: 0100007F:D431 0100007F:BAB8 01 00000000:00000000 00:00000000 00000000  1001        0 3",
    ].join("\n"),
  );
  const socket = (remotePort: number, localPort: number) => ({ remotePort, localPort }) as Socket;

  it.each([
    ["the client's own row", 0xd431, 0xbab8, 1001],
    ["a connection the table does not know", 0xd432, 0xbab8, null],
  ])("finds %s", (_name, client, server, uid) => {
    expect(loopbackPeerUid(socket(client, server), table)).toBe(uid);
  });
});
