import type { MediaDevice } from "./mediaDevices";

/**
 * What the call engine needs of a media room (a LiveKit room): connecting, the participants
 * with their publications, the room's events, data packets and the local media switches.
 * The livekit-client adapter implements it in the page; tests use the fake room.
 */

export type MediaTrackKind = "audio" | "video";

export type MediaTrackSource =
  "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";

/** The media server's judgement of a participant's connection. */
export type MediaConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";

/** Why the room went away: the call engine tells a removal and a deleted room from the rest. */
export type MediaDisconnectReason =
  | "client"
  | "participant_removed"
  | "room_deleted"
  | "duplicate_identity"
  | "server_shutdown"
  | "other";

export type MediaDeviceKind = MediaDevice["kind"];

/** Lists the audio inputs, audio outputs and video inputs; works without a room. */
export type MediaDeviceLister = () => Promise<MediaDevice[]>;

/**
 * Options of the phone engine and the desktop shell that a platform may lack. A room names
 * those it cannot apply; the engine goes on without them.
 */
export type MediaOption =
  /** Capture switches without a browser constraint. */
  | "highPassFilter"
  | "typingNoiseDetection"
  | "echoCancellationMode"
  | "voiceIsolation"
  /** The loudspeaker or earpiece route of phones. */
  | "speakerRoute"
  /** A share source from the application's own chooser, with its system-sound loopback. */
  | "shareSource";

/** The user refused a capture (the browser's screen picker was cancelled, say). */
export class MediaCaptureRefused extends Error {
  constructor(message = "capture refused") {
    super(message);
    this.name = "MediaCaptureRefused";
  }
}

/** One encoding of a local video sender as its statistics describe it. */
export interface MediaSenderStats {
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly framesPerSecond: number | null;
  readonly bytesSent: number | null;
  readonly packetsSent: number | null;
  readonly framesSent: number | null;
  /** What the receiving end reported lost ("remote-inbound-rtp"); none before its first report. */
  readonly packetsLost: number | null;
  /** When the statistics were taken, in milliseconds, as the browser counts them. */
  readonly timestampMs: number | null;
  readonly qualityLimitationReason: string;
  readonly encoderImplementation: string;
  /** The sent codec's media type ("video/VP8"); empty when unknown. */
  readonly codecMimeType: string;
}

/** A remote video track's receiver as its "inbound-rtp" statistics describe it. */
export interface MediaReceiverStats {
  /** When the statistics were taken, in milliseconds, as the browser counts them. */
  readonly timestampMs: number | null;
  readonly bytesReceived: number | null;
  readonly packetsReceived: number | null;
  readonly packetsLost: number | null;
  readonly framesDecoded: number | null;
  readonly framesPerSecond: number | null;
  /** 0 when unknown. */
  readonly frameWidth: number;
  /** 0 when unknown. */
  readonly frameHeight: number;
  readonly decoderImplementation: string;
  /** The received codec's media type ("video/VP8"); empty when unknown. */
  readonly codecMimeType: string;
}

export type SenderScaleResult = "no_sender" | "no_encodings" | "applied";

export interface MediaTrack {
  /** Stable while the track lives: the room's id for it, else the browser track's. */
  readonly id: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly isRemote: boolean;
  /** The browser's track; none where there is no browser. Views draw through `attach`. */
  readonly mediaStreamTrack: MediaStreamTrack | null;
  /**
   * Shows a video track in `element` the media client's way: a remote video under adaptive
   * stream is paused while no visible element shows it, so a hand-set `srcObject` would freeze.
   */
  attach(element: HTMLVideoElement): void;
  /** Stops showing the track in `element`; an element it was not attached to is left alone. */
  detach(element: HTMLVideoElement): void;
  /** Starts playing a remote audio track; other tracks resolve at once. */
  start(): Promise<void>;
  /** The playback volume of a remote audio track, 0 and up (above 1 amplifies); others ignore it. */
  setVolume(volume: number): void;
  /** A local video track's sender statistics, one entry per encoding; empty without a sender. */
  senderStats(): Promise<readonly MediaSenderStats[]>;
  /** A remote video track's receiver statistics; none for other tracks or before any arrive. */
  receiverStats(): Promise<MediaReceiverStats | null>;
  /** Scales every encoding of a local video track's sender down by `factor`. */
  scaleSender(factor: number): Promise<SenderScaleResult>;
}

export interface MediaTrackPublication {
  readonly trackSid: string;
  readonly kind: MediaTrackKind;
  readonly source: MediaTrackSource;
  readonly isMuted: boolean;
  readonly isSubscribed: boolean;
  readonly track: MediaTrack | null;
  /** Asks the server for a remote publication's media; a local publication ignores it. */
  setSubscribed(subscribed: boolean): void;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly name: string;
  /** The participant's own metadata text; empty when it set none. */
  readonly metadata: string;
  readonly isLocal: boolean;
  readonly connectionQuality: MediaConnectionQuality;
  readonly publications: readonly MediaTrackPublication[];
}

export interface DataPublishOptions {
  readonly reliable: boolean;
  /** None sends to everyone. */
  readonly destinationIdentities?: readonly string[];
  readonly topic?: string;
}

/** Microphone capture: browser constraints plus the processing modes the phone engine knows. */
export interface MicCaptureOptions {
  readonly deviceId?: string;
  readonly noiseSuppression: boolean;
  readonly echoCancellation: boolean;
  readonly echoCancellationMode: "software" | "auto";
  readonly autoGainControl: boolean;
  readonly highPassFilter: boolean;
  readonly typingNoiseDetection: boolean;
  readonly voiceIsolation: boolean;
  /** Off: a muted microphone keeps capturing, so unmuting is instant. */
  readonly stopCaptureOnMute: boolean;
}

export type CameraFacing = "front" | "back";

export interface CameraCaptureOptions {
  readonly deviceId?: string;
  readonly facing: CameraFacing;
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly maxBitrate: number;
}

export interface ScreenCaptureOptions {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly maxBitrate: number;
  readonly audio: boolean;
  /** A source from the application's own chooser; a browser's picker ignores it. */
  readonly sourceId?: string;
  /** The capture's frame-rate cap; the frame rate when none. */
  readonly maxFrameRate?: number;
}

/** How the share video is sent; its sound goes with the room's audio defaults. */
export interface ShareVideoPublish {
  readonly codec: "vp8";
  readonly maxFramerate: number;
  readonly maxBitrate: number;
  readonly simulcast: false;
  readonly degradation: "maintain-framerate" | "maintain-resolution";
  readonly backupCodec: { readonly codec: "vp8"; readonly simulcast: boolean };
}

export interface ScreenSharePublish {
  readonly capture: ScreenCaptureOptions;
  readonly video: ShareVideoPublish;
  /** The video is published muted, so only the sound is live. */
  readonly audioOnly: boolean;
}

/** The live local microphone track. */
export interface MediaLocalMicrophone {
  /** The options the track was captured or last restarted with. */
  readonly capture: MicCaptureOptions;
  /** The device the capture runs on; empty when the platform does not say. */
  deviceId(): Promise<string>;
  /** Captures anew with `capture`, keeping the publication. */
  restart(capture: MicCaptureOptions): Promise<void>;
  /** Changes noise suppression, echo cancellation, gain and voice isolation in place. */
  setProcessing(capture: MicCaptureOptions): Promise<void>;
}

export interface MediaLocalParticipant extends MediaParticipant {
  readonly isCameraEnabled: boolean;
  setName(name: string): Promise<void>;
  setMetadata(metadata: string): Promise<void>;
  publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void>;
  setMicrophoneEnabled(enabled: boolean, capture?: MicCaptureOptions): Promise<void>;
  setCameraEnabled(enabled: boolean, capture?: CameraCaptureOptions): Promise<void>;
  /** Turning it on publishes the share; the engine publishes through `publishScreenShare`. */
  setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureOptions): Promise<void>;
  /** The live microphone track; none without a published one. */
  readonly microphone: MediaLocalMicrophone | null;
  unpublishMicrophone(): Promise<void>;
  unmuteMicrophone(): Promise<void>;
  /** Turns the live camera track to the other side. */
  setCameraFacing(facing: CameraFacing): Promise<void>;
  /**
   * Captures the screen (and its sound when asked) and publishes it; the published video
   * track, none when the capture gave none. A refused capture raises `MediaCaptureRefused`.
   */
  publishScreenShare(share: ScreenSharePublish): Promise<MediaTrack | null>;
}

export interface VideoPublishDefaults {
  readonly codec: "vp8";
  readonly simulcast: boolean;
  readonly backupCodec: { readonly codec: "vp8"; readonly simulcast: boolean } | null;
  readonly screenShareEncoding: { readonly maxFramerate: number; readonly maxBitrate: number };
}

export interface AudioPublishDefaults {
  readonly maxBitrate: number;
  readonly red: boolean;
  readonly dtx: boolean;
  readonly preConnectBuffer: boolean;
}

/** How a room is built; values the client leaves out stay at the media client's defaults. */
export interface MediaRoomOptions {
  readonly camera: CameraCaptureOptions;
  readonly screen: ScreenCaptureOptions;
  readonly microphone: MicCaptureOptions;
  readonly videoPublish: VideoPublishDefaults;
  readonly audioPublish: AudioPublishDefaults;
  /** The loudspeaker route of phones; a browser plays on its chosen output whatever this says. */
  readonly speakerOn: boolean;
  readonly adaptiveStream: boolean;
  readonly dynacast: boolean;
}

/** The room's events; each handler is optional. */
export interface MediaRoomEvents {
  disconnected(reason: MediaDisconnectReason): void;
  reconnecting(): void;
  reconnected(): void;
  connectionQualityChanged(quality: MediaConnectionQuality, participant: MediaParticipant): void;
  participantConnected(participant: MediaParticipant): void;
  participantDisconnected(participant: MediaParticipant): void;
  participantMetadataChanged(participant: MediaParticipant): void;
  trackSubscribed(
    track: MediaTrack,
    publication: MediaTrackPublication,
    participant: MediaParticipant,
  ): void;
  trackUnsubscribed(
    track: MediaTrack,
    publication: MediaTrackPublication,
    participant: MediaParticipant,
  ): void;
  trackMuted(publication: MediaTrackPublication, participant: MediaParticipant): void;
  trackUnmuted(publication: MediaTrackPublication, participant: MediaParticipant): void;
  localTrackPublished(publication: MediaTrackPublication, participant: MediaParticipant): void;
  localTrackUnpublished(publication: MediaTrackPublication, participant: MediaParticipant): void;
  trackPublished(publication: MediaTrackPublication, participant: MediaParticipant): void;
  trackUnpublished(publication: MediaTrackPublication, participant: MediaParticipant): void;
  activeSpeakersChanged(speakers: readonly MediaParticipant[]): void;
  /** `participant` is none for packets that the server itself sends. */
  dataReceived(payload: Uint8Array, participant: MediaParticipant | null, topic: string): void;
}

/** One registration of handlers; disposing it removes them. */
export interface MediaRoomSubscription {
  dispose(): Promise<void>;
}

export interface MediaRoom {
  readonly localParticipant: MediaLocalParticipant;
  /** In the media client's order. */
  readonly remoteParticipants: readonly MediaParticipant[];
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room and stops the local tracks. */
  disconnect(): Promise<void>;
  listen(events: Partial<MediaRoomEvents>): MediaRoomSubscription;
  /** The devices as the media client sees them. */
  listDevices(): Promise<MediaDevice[]>;
  /** What this platform cannot apply; fixed for the room's life. */
  readonly unavailable: ReadonlySet<MediaOption>;
  /** The device the media client uses for the kind; none when it uses the default. */
  activeDevice(kind: MediaDeviceKind): string | null;
  /** Moves capture or playback of the kind to the device; works before connecting too. */
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<void>;
  /** The loudspeaker route; only where "speakerRoute" is available. */
  setAudioRoute(speakerOn: boolean): Promise<void>;
}

export type MediaRoomFactory = (options: MediaRoomOptions) => MediaRoom;

/** A capture outside any room, for previews before joining. */
export interface LocalPreviewTrack {
  readonly kind: MediaTrackKind;
  /** The device's label as the browser names it. */
  readonly label: string;
  readonly mediaStreamTrack: MediaStreamTrack;
  stop(): void;
}

/** A screen request yields its video, then its sound when the picker gave any. */
export type LocalPreviewFactory = (request: {
  readonly microphone?: MicCaptureOptions;
  readonly camera?: CameraCaptureOptions;
  readonly screen?: ScreenCaptureOptions;
}) => Promise<LocalPreviewTrack[]>;
