import type {
  MediaConnectionQuality,
  MediaParticipant,
  MediaReceiverStats,
  MediaSenderStats,
  MediaTrack,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
  SenderScaleResult,
} from "./mediaRoom";

// The fake media room's participants with their publications and tracks, and statistics to
// hand the tracks.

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
