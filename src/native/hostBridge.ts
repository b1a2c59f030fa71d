/*
 * Multiplexes calls and events over one socket. A call gets an id and an entry in the pending map,
 * then goes out at once or waits in a queue until the socket opens; a reply with that id settles
 * it. Messages without an id go to the handler of their channel. When the socket drops, waiting
 * calls are rejected and a timer opens a new one, until close() ends the bridge for good.
 */
import { type BridgeCall, bridgePath, isBridgeEvent, isBridgeReply } from "./bridgeProtocol";

/** A call that could not reach the host: the socket is down or dropped while waiting. */
export class BridgeUnavailable extends Error {
  constructor(reason: string) {
    super(`host bridge unavailable: ${reason}`);
    this.name = "BridgeUnavailable";
  }
}

export type EventHandler = (method: string, args: unknown) => void;

/** What the bridge needs of a WebSocket; tests give a stub. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => BridgeSocket;

/**
 * The readyState of an open WebSocket.
 */
const openState = 1;
/**
 * Indexed by the number of drops since the last successful open; the last entry repeats from then
 * on.
 */
const reconnectDelaysMs = [250, 500, 1000, 2000, 5000];

/**
 * The page's end of the host bridge. Calls made while the socket is connecting wait for
 * it; calls pending when it drops fail with `BridgeUnavailable`, which the channel
 * modules turn into their neutral results. It reconnects by itself.
 */
export class HostBridge {
  /**
   * Also set while connecting; null means that no socket exists and connect() may create one.
   */
  private _socket: BridgeSocket | null = null;
  private nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  /**
   * Serialized calls not yet sent. Their promises are already in _pending, so both must be emptied
   * together at a drop.
   */
  private readonly queued: string[] = [];
  private readonly handlers = new Map<string, EventHandler>();
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    private readonly _url: string,
    private readonly factory: SocketFactory = (url) =>
      new WebSocket(url) as unknown as BridgeSocket,
  ) {}

  /** The bridge of the page's own origin. */
  static forLocation(location: Location): HostBridge {
    const scheme = location.protocol === "https:" ? "wss:" : "ws:";
    return new HostBridge(`${scheme}//${location.host}${bridgePath}`);
  }

  connect(): void {
    // Makes repeated connects harmless. A call during the reconnect delay opens a socket at once,
    // and the timer that fires later finds it here and does nothing.
    if (this._closed || this._socket) return;
    const socket = this.factory(this._url);
    this._socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      // splice(0) empties the queue while returning its content, so the messages go out once and
      // in call order.
      for (const message of this.queued.splice(0)) socket.send(message);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {};
    socket.onclose = () => this._dropped(socket);
  }

  /** One handler per channel for the host's events; null removes it. */
  setHandler(channel: string, handler: EventHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  call(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (this._closed) return Promise.reject(new BridgeUnavailable("closed"));
    this.connect();
    const id = this.nextId++;
    const message: BridgeCall =
      args === undefined ? { id, channel, method } : { id, channel, method, args };
    const text = JSON.stringify(message);
    return new Promise((resolve, reject) => {
      // Registered before sending, so a reply finds its entry however soon it comes.
      this._pending.set(id, { resolve, reject });
      if (this._socket?.readyState === openState) this._socket.send(text);
      else this.queued.push(text);
    });
  }

  close(): void {
    // Set before the socket closes, so that the close event does not schedule another reconnect.
    this._closed = true;
    if (this.timer) clearTimeout(this.timer);
    this._socket?.close();
    this.failPending("closed");
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (isBridgeReply(message)) {
      const waiting = this._pending.get(message.id);
      // Replies that nobody waits for are ignored, such as a second one with the same id.
      if (!waiting) return;
      this._pending.delete(message.id);
      // Any string counts as a failure, even an empty one; a reply with neither field resolves to
      // undefined.
      if (typeof message.error === "string") waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
      return;
    }
    if (isBridgeEvent(message)) {
      // A handler that throws is logged here and does not break the socket's message callback.
      try {
        this.handlers.get(message.channel)?.(message.method, message.args);
      } catch (error) {
        console.error(`bridge ${message.channel}:`, error);
      }
    }
  }

  private _dropped(socket: BridgeSocket): void {
    // A late close event from a socket already replaced must not tear down the current one.
    if (this._socket !== socket) return;
    this._socket = null;
    // These calls are rejected just below; left in the queue, they would run on the host after the
    // reconnect although their callers were told they failed.
    this.queued.length = 0;
    this.failPending("connection lost");
    if (this._closed) return;
    // Three drops in a row without an open wait 250, 500 and 1000 ms; from the fifth on it is
    // 5000.
    const delay = reconnectDelaysMs[Math.min(this.attempt, reconnectDelaysMs.length - 1)] ?? 5000;
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  private failPending(reason: string): void {
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const { reject } of waiting) reject(new BridgeUnavailable(reason));
  }
}
