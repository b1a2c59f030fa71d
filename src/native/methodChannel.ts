import type { HostBridge } from "./hostBridge";

export type IncomingHandler = (method: string, args: unknown) => void;

/** A named channel to native code: outgoing calls with answers, incoming calls to a handler. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  setHandler(handler: IncomingHandler | null): void;
}

export class ChannelUnavailable extends Error {
  constructor(channel: string) {
    super(`${channel}: unavailable here`);
    this.name = "ChannelUnavailable";
  }
}

/** A channel that the desktop host answers over the bridge. */
export class BridgeChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly _bridge: HostBridge,
  ) {}

  invoke(method: string, args?: unknown): Promise<unknown> {
    return this._bridge.call(this.name, method, args);
  }

  setHandler(handler: IncomingHandler | null): void {
    this._bridge.setHandler(this.name, handler);
  }
}

/** Where nothing stands behind a channel: every call fails, which the callers absorb. */
export class UnavailableChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invoke(): Promise<unknown> {
    return Promise.reject(new ChannelUnavailable(this.name));
  }

  setHandler(): void {}
}

/** A channel answered inside the page from browser APIs. */
export class LocalChannel implements MethodChannel {
  private _handler: IncomingHandler | null = null;

  constructor(
    readonly name: string,
    private readonly methods: Record<string, (args: unknown) => unknown | Promise<unknown>>,
  ) {}

  async invoke(method: string, args?: unknown): Promise<unknown> {
    const run = this.methods[method];
    if (!run) throw new ChannelUnavailable(`${this.name} ${method}`);
    return run(args);
  }

  setHandler(handler: IncomingHandler | null): void {
    this._handler = handler;
  }

  /** Delivers an incoming call as the native side would. */
  emit(method: string, args?: unknown): void {
    this._handler?.(method, args);
  }
}

const channels = new Map<string, MethodChannel>();

/** Start-up installs what stands behind each channel; an unknown one is unavailable. */
export function installMethodChannel(channel: MethodChannel): void {
  channels.set(channel.name, channel);
}

export function methodChannel(name: string): MethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = new UnavailableChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/** For tests: forget every installed channel. */
export function resetMethodChannels(): void {
  channels.clear();
}
