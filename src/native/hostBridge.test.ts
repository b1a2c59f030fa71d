/*
 * Exercises HostBridge without a network: the factory hands out stub sockets that the test opens,
 * drops and feeds by hand, and fake timers control the reconnect delays. Each socket the bridge
 * asks for is appended to a list, so the list's length shows how many connections were tried.
 * Calls are checked from both ends, by the messages sent and by how their promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BridgeSocket, BridgeUnavailable, HostBridge } from "./hostBridge";

/**
 * Fires its callbacks synchronously, so the bridge has already reacted when open(), drop() or
 * reply() returns. It starts at readyState 0, connecting, which makes the bridge queue calls until
 * open().
 */
class StubSocket implements BridgeSocket {
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.drop();
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  reply(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe("HostBridge", () => {
  let sockets: StubSocket[];
  let bridge: HostBridge;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    bridge = new HostBridge("ws://host/bridge", () => {
      const socket = new StubSocket();
      sockets.push(socket);
      return socket;
    });
  });
  afterEach(() => {
    // Comes before the real timers return, so a reconnect still scheduled on the fake clock is
    // cancelled there.
    bridge.close();
    vi.useRealTimers();
  });

  it("sends calls made before the socket opened once it opens, and matches replies by id", async () => {
    const first = bridge.call("murel/links", "get");
    const second = bridge.call("murel/pip", "setEnabled", true);
    // The first call created this socket; the second found it connecting and reused it.
    const socket = sockets[0] as StubSocket;
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([
      { id: 1, channel: "murel/links", method: "get" },
      { id: 2, channel: "murel/pip", method: "setEnabled", args: true },
    ]);
    // Answered in reverse order, so matching by arrival would give each caller the other's result.
    socket.reply({ id: 2, result: null });
    socket.reply({ id: 1, result: "murel://meet/mtAbCdEfGh12" });
    await expect(first).resolves.toBe("murel://meet/mtAbCdEfGh12");
    await expect(second).resolves.toBeNull();
  });

  it("fails calls pending at a drop and reconnects with a growing delay", async () => {
    bridge.connect();
    (sockets[0] as StubSocket).open();
    const pending = bridge.call("murel/update", "installApk", { path: "/x" });
    (sockets[0] as StubSocket).drop();
    await expect(pending).rejects.toBeInstanceOf(BridgeUnavailable);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    // Dropped without having opened, so the attempt counter is not reset and the next delay is 500
    // ms: still two sockets at 499, a third one millisecond later.
    (sockets[1] as StubSocket).drop();
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
  });

  it("hands the host's events to the channel's handler and ignores junk", () => {
    const seen: unknown[] = [];
    bridge.setHandler("murel/links", (method, args) => seen.push([method, args]));
    bridge.connect();
    const socket = sockets[0] as StubSocket;
    socket.open();
    socket.reply({ channel: "murel/links", method: "open", args: "murel://room?r=abc" });
    // No handler is set for this channel; the next two messages are unparsable text and a reply to
    // an id that was never issued. All three must pass without a throw or an entry in seen.
    socket.reply({ channel: "murel/other", method: "open" });
    socket.onmessage?.({ data: "not json" });
    socket.reply({ id: 99, result: "nobody waits" });
    expect(seen).toEqual([["open", "murel://room?r=abc"]]);
  });

  it("passes the host's refusal on as a failure of that call", async () => {
    const call = bridge.call("murel/files", "read", { path: "../x" });
    (sockets[0] as StubSocket).open();
    // Ids start at 1 for each new bridge, so this answers the call above.
    (sockets[0] as StubSocket).reply({ id: 1, error: "path outside the app's folders" });
    await expect(call).rejects.toThrow("outside");
  });
});
