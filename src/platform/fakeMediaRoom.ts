import type { MediaDevice } from "./mediaDevices";
import {
  type CameraCaptureOptions,
  type CameraFacing,
  type DataPublishOptions,
  MediaCaptureRefused,
  type MediaConnectionQuality,
  type MediaDeviceKind,
  type MediaLocalMicrophone,
  type MediaLocalParticipant,
  type MediaOption,
  type MediaParticipant,
  type MediaReceiverStats,
  type MediaRoom,
  type MediaRoomEvents,
  type MediaRoomFactory,
  type MediaRoomOptions,
  type MediaRoomSubscription,
  type MediaSenderStats,
  type MediaTrack,
  type MediaTrackKind,
  type MediaTrackPublication,
  type MediaTrackSource,
  type MicCaptureOptions,
  type ScreenCaptureOptions,
  type ScreenSharePublish,
  type SenderScaleResult,
} from "./mediaRoom";

/** A media room for tests: the test decides how connecting ends and which events arrive. */

let nextTrackId = 1;

export class FakeTrack implements MediaTrack {
  readonly id = `TRK_${nextTrackId++}`;
  readonly mediaStreamTrack = null;
  /** The elements the track is shown in now. */
  readonly attached = new Set<HTMLVideoElement>();
  /** Every attach and detach, in order. */
  readonly attachCalls: ("attach" | "detach")[] = [];
  starts = 0;
  startError: Error | null = null;
  /** Every playback volume set, in order. */
  readonly volumes: number[] = [];
  /** What `senderStats` answers next; a function sees each call and may answer later. */
  stats:
    | readonly MediaSenderStats[]
    | (() => readonly MediaSenderStats[] | Promise<readonly MediaSenderStats[]>) = [];
  /**
   * What `receiverStats` answers next: a value, or a function that sees each call and may
   * answer a promise the test settles later.
   */
  inbound:
    | MediaReceiverStats
    | null
    | (() => MediaReceiverStats | null | Promise<MediaReceiverStats | null>) = null;
  /** How many times the statistics were asked for, sender's and receiver's together. */
  statsCalls = 0;
  scaleResult: SenderScaleResult = "applied";
  scaleError: Error | null = null;
  readonly scales: number[] = [];

  constructor(
    readonly kind: MediaTrackKind,
    readonly source: MediaTrackSource,
    readonly isRemote: boolean,
  ) {}

  attach(element: HTMLVideoElement): void {
    this.attachCalls.push("attach");
    this.attached.add(element);
  }

  detach(element: HTMLVideoElement): void {
    this.attachCalls.push("detach");
    this.attached.delete(element);
  }

  async start(): Promise<void> {
    this.starts++;
    if (this.startError) throw this.startError;
  }

  get volume(): number | null {
    return this.volumes.at(-1) ?? null;
  }

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  async senderStats(): Promise<readonly MediaSenderStats[]> {
    this.statsCalls++;
    return typeof this.stats === "function" ? this.stats() : this.stats;
  }

  /** Like the media client: only a remote video track has a receiver. */
  async receiverStats(): Promise<MediaReceiverStats | null> {
    this.statsCalls++;
    if (!this.isRemote || this.kind !== "video") return null;
    return typeof this.inbound === "function" ? this.inbound() : this.inbound;
  }

  async scaleSender(factor: number): Promise<SenderScaleResult> {
    if (this.scaleError) throw this.scaleError;
    if (this.scaleResult === "applied") this.scales.push(factor);
    return this.scaleResult;
  }
}

/** Sender statistics with the given fields and zeros elsewhere. */
export function senderStats(fields: Partial<MediaSenderStats>): MediaSenderStats {
  return {
    frameWidth: 0,
    frameHeight: 0,
    framesPerSecond: null,
    bytesSent: null,
    packetsSent: null,
    framesSent: null,
    packetsLost: null,
    timestampMs: null,
    qualityLimitationReason: "",
    encoderImplementation: "",
    codecMimeType: "",
    ...fields,
  };
}

/** Receiver statistics with the given fields and nothing elsewhere. */
export function receiverStats(fields: Partial<MediaReceiverStats>): MediaReceiverStats {
  return {
    timestampMs: null,
    bytesReceived: null,
    packetsReceived: null,
    packetsLost: null,
    framesDecoded: null,
    framesPerSecond: null,
    frameWidth: 0,
    frameHeight: 0,
    decoderImplementation: "",
    codecMimeType: "",
    ...fields,
  };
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

/** The local media operations of the fake, as `delayMs`, `failNext` and `done` name them. */
export type FakeMediaOperation =
  | "mic on"
  | "mic off"
  | "mic restart"
  | "mic processing"
  | "mic unpublish"
  | "mic unmute"
  | "camera on"
  | "camera off"
  | "camera facing"
  | "screen publish"
  | "screen off";

export class FakeLocalParticipant extends FakeParticipant implements MediaLocalParticipant {
  override readonly isLocal = true;
  isCameraEnabled = false;
  readonly sent: SentPacket[] = [];
  readonly metadataSets: string[] = [];
  readonly names: string[] = [];
  readonly microphoneCalls: { enabled: boolean; capture?: MicCaptureOptions }[] = [];
  readonly cameraCalls: { enabled: boolean; capture?: CameraCaptureOptions }[] = [];
  readonly screenCalls: { enabled: boolean; capture?: ScreenCaptureOptions }[] = [];
  readonly shareCalls: ScreenSharePublish[] = [];
  readonly facingCalls: CameraFacing[] = [];
  /** Every media operation that completed, in order, with its parameter where it has one. */
  readonly done: string[] = [];
  publishError: Error | null = null;
  metadataError: Error | null = null;
  mediaError: Error | null = null;
  /** How long each operation takes, in (fake) milliseconds. */
  delayMs: (operation: FakeMediaOperation) => number = () => 0;
  /** The capture and device of the live microphone track. */
  micCapture: MicCaptureOptions | null = null;
  micDevice = "";
  /** The browser's picker: "refuse" cancels it; "video" gives no sound. */
  sharePicker: "video_and_audio" | "video" | "refuse" = "video_and_audio";
  private readonly failures = new Map<FakeMediaOperation, Error[]>();

  /** The next run of `operation` fails with `error`. */
  failNext(operation: FakeMediaOperation, error = new Error(`${operation} failed`)): void {
    const queued = this.failures.get(operation) ?? [];
    queued.push(error);
    this.failures.set(operation, queued);
  }

  /** Waits the operation's time, then fails it when a failure was queued. */
  private async run(operation: FakeMediaOperation, detail = ""): Promise<void> {
    const ms = this.delayMs(operation);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    const failure = this.failures.get(operation)?.shift();
    if (failure) throw failure;
    if (this.mediaError) throw this.mediaError;
    this.done.push(detail === "" ? operation : `${operation} ${detail}`);
  }

  private publicationOf(source: MediaTrackSource): FakePublication | null {
    return this.publications.find((p) => p.source === source) ?? null;
  }

  get microphone(): MediaLocalMicrophone | null {
    const publication = this.publicationOf("microphone");
    const capture = this.micCapture;
    if (publication?.track == null || capture === null) return null;
    return {
      capture,
      deviceId: async () => this.micDevice,
      restart: async (next) => {
        await this.run("mic restart", next.deviceId ?? "");
        this.micCapture = next;
        this.micDevice = next.deviceId ?? this.micDevice;
      },
      setProcessing: async (next) => {
        await this.run("mic processing");
        this.micCapture = { ...capture, ...next, deviceId: capture.deviceId } as MicCaptureOptions;
      },
    };
  }

  /** The microphone's track ends, as when its device goes away. */
  loseMicTrack(): void {
    const publication = this.publicationOf("microphone");
    if (publication) publication.track = null;
  }

  async unpublishMicrophone(): Promise<void> {
    await this.run("mic unpublish");
    this.publications = this.publications.filter((p) => p.source !== "microphone");
    this.micCapture = null;
  }

  async unmuteMicrophone(): Promise<void> {
    await this.run("mic unmute");
    const publication = this.publicationOf("microphone");
    if (publication) publication.isMuted = false;
  }

  async setCameraFacing(facing: CameraFacing): Promise<void> {
    this.facingCalls.push(facing);
    await this.run("camera facing", facing);
  }

  async publishScreenShare(share: ScreenSharePublish): Promise<MediaTrack | null> {
    this.shareCalls.push(share);
    await this.run("screen publish");
    if (this.sharePicker === "refuse") throw new MediaCaptureRefused("Permission denied");
    const video = new FakePublication("screen_share", { remote: false });
    video.isMuted = share.audioOnly;
    this.publications = this.publications.filter(
      (p) => p.source !== "screen_share" && p.source !== "screen_share_audio",
    );
    this.publications.push(video);
    if (share.capture.audio && this.sharePicker === "video_and_audio") {
      this.publications.push(new FakePublication("screen_share_audio", { remote: false }));
    }
    return video.track;
  }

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

  /** Like the media client: enabling a muted track unmutes it, else a new track is captured. */
  async setMicrophoneEnabled(enabled: boolean, capture?: MicCaptureOptions): Promise<void> {
    this.microphoneCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    await this.run(enabled ? "mic on" : "mic off");
    if (enabled && this.publicationOf("microphone")?.track == null) {
      this.publications = this.publications.filter((p) => p.source !== "microphone");
      this.micCapture = capture ?? null;
      this.micDevice = capture?.deviceId ?? "default";
    }
    this.setPublished("microphone", enabled);
  }

  async setCameraEnabled(enabled: boolean, capture?: CameraCaptureOptions): Promise<void> {
    this.cameraCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    await this.run(enabled ? "camera on" : "camera off");
    this.isCameraEnabled = enabled;
    this.setPublished("camera", enabled);
  }

  async setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureOptions): Promise<void> {
    this.screenCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    await this.run(enabled ? "screen publish" : "screen off");
    this.setPublished("screen_share", enabled);
  }

  /** The microphone publication's state: "none", "muted" or "live". */
  get micState(): "none" | "muted" | "live" {
    const publication = this.publicationOf("microphone");
    if (publication === null) return "none";
    return publication.isMuted ? "muted" : "live";
  }

  /** The messages sent, in order. */
  get messages(): unknown[] {
    return this.sent.map((packet) => packet.message);
  }

  /** Like the media client: a disabled microphone or camera stays published, muted; a share goes. */
  private setPublished(source: MediaTrackSource, enabled: boolean): void {
    if (source === "screen_share" && !enabled) {
      this.publications = this.publications.filter(
        (p) => p.source !== "screen_share" && p.source !== "screen_share_audio",
      );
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
