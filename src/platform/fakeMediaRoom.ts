import type {
  CameraCaptureOptions,
  DataPublishOptions,
  MediaConnectionQuality,
  MediaLocalParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomFactory,
  MediaRoomOptions,
  MediaRoomSubscription,
  MediaTrack,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
  MicCaptureOptions,
  ScreenCaptureOptions,
} from "./mediaRoom";

/** A media room for tests: the test decides how connecting ends and which events arrive. */

export class FakeTrack implements MediaTrack {
  readonly mediaStreamTrack = null;
  starts = 0;
  startError: Error | null = null;

  constructor(
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource,
    readonly isRemote: boolean,
  ) {}

  async start(): Promise<void> {
    this.starts++;
    if (this.startError) throw this.startError;
  }
}

let nextSid = 1;

export class FakePublication implements MediaTrackPublication {
  readonly trackSid = `TR_${nextSid++}`;
  readonly kind: MediaTrackKind;
  isMuted = false;
  isSubscribed: boolean;
  track: FakeTrack | null;
  /** Every setSubscribed call, in order. */
  readonly subscribeCalls: boolean[] = [];

  constructor(
    readonly source: MediaTrackSource,
    options: { remote?: boolean; subscribed?: boolean; withTrack?: boolean } = {},
  ) {
    this.kind = source === "camera" || source === "screen_share" ? "video" : "audio";
    this.isSubscribed = options.subscribed ?? true;
    this.track =
      (options.withTrack ?? true) ? new FakeTrack(this.kind, source, options.remote ?? true) : null;
  }

  setSubscribed(subscribed: boolean): void {
    this.subscribeCalls.push(subscribed);
    this.isSubscribed = subscribed;
    if (subscribed && this.track === null) this.track = new FakeTrack(this.kind, this.source, true);
  }
}

export class FakeParticipant implements MediaParticipant {
  readonly isLocal: boolean = false;
  connectionQuality: MediaConnectionQuality = "good";
  publications: FakePublication[] = [];

  constructor(
    readonly identity: string,
    public name = "",
    public metadata = "",
  ) {}
}

export interface SentPacket {
  readonly payload: Uint8Array;
  readonly options: DataPublishOptions;
  /** The payload read back as JSON, for assertions. */
  readonly message: unknown;
}

export class FakeLocalParticipant extends FakeParticipant implements MediaLocalParticipant {
  override readonly isLocal = true;
  isCameraEnabled = false;
  readonly sent: SentPacket[] = [];
  readonly metadataSets: string[] = [];
  readonly names: string[] = [];
  readonly microphoneCalls: { enabled: boolean; capture?: MicCaptureOptions }[] = [];
  readonly cameraCalls: { enabled: boolean; capture?: CameraCaptureOptions }[] = [];
  readonly screenCalls: { enabled: boolean; capture?: ScreenCaptureOptions }[] = [];
  publishError: Error | null = null;
  metadataError: Error | null = null;
  mediaError: Error | null = null;

  async setName(name: string): Promise<void> {
    this.names.push(name);
    this.name = name;
  }

  async setMetadata(metadata: string): Promise<void> {
    if (this.metadataError) throw this.metadataError;
    this.metadataSets.push(metadata);
    this.metadata = metadata;
  }

  async publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    if (this.publishError) throw this.publishError;
    const message: unknown = JSON.parse(new TextDecoder().decode(payload));
    this.sent.push({ payload, options, message });
  }

  async setMicrophoneEnabled(enabled: boolean, capture?: MicCaptureOptions): Promise<void> {
    this.microphoneCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    if (this.mediaError) throw this.mediaError;
    this.setPublished("microphone", enabled);
  }

  async setCameraEnabled(enabled: boolean, capture?: CameraCaptureOptions): Promise<void> {
    this.cameraCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    if (this.mediaError) throw this.mediaError;
    this.isCameraEnabled = enabled;
    this.setPublished("camera", enabled);
  }

  async setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureOptions): Promise<void> {
    this.screenCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    if (this.mediaError) throw this.mediaError;
    this.setPublished("screen_share", enabled);
  }

  /** The messages sent, in order. */
  get messages(): unknown[] {
    return this.sent.map((packet) => packet.message);
  }

  /** Like the media client: a disabled microphone or camera stays published, muted; a share goes. */
  private setPublished(source: MediaTrackSource, enabled: boolean): void {
    if (source === "screen_share" && !enabled) {
      this.publications = this.publications.filter((p) => p.source !== source);
      return;
    }
    let publication = this.publications.find((p) => p.source === source);
    if (!publication && enabled) {
      publication = new FakePublication(source, { remote: false });
      this.publications.push(publication);
    }
    if (publication) publication.isMuted = !enabled;
  }
}

type EventArgs<K extends keyof MediaRoomEvents> = Parameters<MediaRoomEvents[K]>;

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
