import { FakeLocalParticipant } from "./fakeLocalParticipant";
import type { FakeParticipant } from "./fakeParticipant";
import type { MediaDevice } from "./mediaDevices";
import type {
  MediaDeviceKind,
  MediaOption,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomFactory,
  MediaRoomOptions,
  MediaRoomSubscription,
} from "./mediaRoom";

export type { FakeMediaOperation, SentPacket } from "./fakeLocalParticipant";
export { FakeLocalParticipant } from "./fakeLocalParticipant";
export {
  FakeParticipant,
  FakePublication,
  FakeTrack,
  receiverStats,
  senderStats,
} from "./fakeParticipant";

type EventArgs<K extends keyof MediaRoomEvents> = Parameters<MediaRoomEvents[K]>;

/** A media room for tests: the test decides how connecting ends and which events arrive. */
export class FakeMediaRoom implements MediaRoom {
  readonly localParticipant: FakeLocalParticipant;
  remoteParticipants: FakeParticipant[] = [];
  readonly connectCalls: { url: string; token: string }[] = [];
  disconnects = 0;
  /** Registrations still in place. */
  readonly subscriptions = new Set<Partial<MediaRoomEvents>>();
  /** A subscription's dispose that never completes, to test the bounded leave. */
  hangListenerDispose = false;
  hangDisconnect = false;
  unavailable = new Set<MediaOption>();
  /** What `listDevices` answers. */
  devices: MediaDevice[] = [];
  devicesError: Error | null = null;
  readonly activeDevices = new Map<MediaDeviceKind, string>();
  /** Every device switch, as "kind id". */
  readonly deviceSwitches: string[] = [];
  switchError: Error | null = null;
  readonly routes: boolean[] = [];
  routeDelayMs = 0;
  private settle: { resolve(): void; reject(error: Error): void } | null = null;

  constructor(
    readonly options: MediaRoomOptions,
    localIdentity = "u1-local",
  ) {
    this.localParticipant = new FakeLocalParticipant(localIdentity);
  }

  /** Resolves or rejects when the test calls `succeedConnect` or `failConnect`. */
  connect(url: string, token: string): Promise<void> {
    this.connectCalls.push({ url, token });
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get connectPending(): boolean {
    return this.settle !== null;
  }

  succeedConnect(): void {
    this.settle?.resolve();
    this.settle = null;
  }

  failConnect(error = new Error("could not establish signal connection")): void {
    this.settle?.reject(error);
    this.settle = null;
  }

  disconnect(): Promise<void> {
    this.disconnects++;
    if (this.hangDisconnect) return new Promise(() => {});
    return Promise.resolve();
  }

  listen(events: Partial<MediaRoomEvents>): MediaRoomSubscription {
    this.subscriptions.add(events);
    return {
      dispose: () => {
        if (this.hangListenerDispose) return new Promise(() => {});
        this.subscriptions.delete(events);
        return Promise.resolve();
      },
    };
  }

  async listDevices(): Promise<MediaDevice[]> {
    if (this.devicesError) throw this.devicesError;
    return [...this.devices];
  }

  activeDevice(kind: MediaDeviceKind): string | null {
    return this.activeDevices.get(kind) ?? null;
  }

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<void> {
    this.deviceSwitches.push(`${kind} ${deviceId}`);
    if (this.switchError) throw this.switchError;
    this.activeDevices.set(kind, deviceId);
  }

  async setAudioRoute(speakerOn: boolean): Promise<void> {
    if (this.routeDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.routeDelayMs));
    this.routes.push(speakerOn);
  }

  /** Delivers an event to every registration, as the media client would. */
  emit<K extends keyof MediaRoomEvents>(name: K, ...args: EventArgs<K>): void {
    for (const events of [...this.subscriptions]) {
      const handler = events[name] as ((...a: EventArgs<K>) => void) | undefined;
      handler?.(...args);
    }
  }

  /** A participant joins: added to the list, then announced. */
  join(participant: FakeParticipant): FakeParticipant {
    this.remoteParticipants.push(participant);
    this.emit("participantConnected", participant);
    return participant;
  }

  /** A participant leaves: removed, then announced. */
  drop(participant: FakeParticipant): void {
    this.remoteParticipants = this.remoteParticipants.filter((p) => p !== participant);
    this.emit("participantDisconnected", participant);
  }

  /** A data packet from `sender`, or from the server when none. */
  deliver(message: unknown, sender: MediaParticipant | null = null): void {
    const bytes =
      message instanceof Uint8Array ? message : new TextEncoder().encode(JSON.stringify(message));
    this.emit("dataReceived", bytes, sender, "");
  }
}

/** A factory that records every room it builds; `identity` is the local participant's. */
export function fakeMediaRooms(identity = "u1-local"): {
  factory: MediaRoomFactory;
  rooms: FakeMediaRoom[];
  readonly last: FakeMediaRoom;
} {
  const rooms: FakeMediaRoom[] = [];
  return {
    factory: (options) => {
      const room = new FakeMediaRoom(options, identity);
      rooms.push(room);
      return room;
    },
    rooms,
    get last(): FakeMediaRoom {
      const room = rooms.at(-1);
      if (!room) throw new Error("no room was built");
      return room;
    },
  };
}
