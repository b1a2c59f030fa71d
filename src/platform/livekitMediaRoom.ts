import {
  type AudioCaptureOptions,
  ConnectionQuality,
  createLocalAudioTrack,
  createLocalScreenTracks,
  createLocalVideoTrack,
  DisconnectReason,
  isRemoteTrack,
  LocalAudioTrack,
  type LocalParticipant,
  type LocalTrack,
  LocalVideoTrack,
  type Participant,
  RemoteAudioTrack,
  type RemoteParticipant,
  type RemoteTrack,
  RemoteTrackPublication,
  RemoteVideoTrack,
  Room,
  RoomEvent,
  type RoomEventCallbacks,
  type ScreenShareCaptureOptions,
  Track,
  type TrackPublication,
  type VideoCaptureOptions,
} from "livekit-client";
import type { MediaDevice } from "./mediaDevices";
import {
  type CameraCaptureOptions,
  type CameraFacing,
  type DataPublishOptions,
  type LocalPreviewFactory,
  type LocalPreviewTrack,
  MediaCaptureRefused,
  type MediaConnectionQuality,
  type MediaDeviceKind,
  type MediaDisconnectReason,
  type MediaLocalMicrophone,
  type MediaLocalParticipant,
  type MediaOption,
  type MediaParticipant,
  type MediaReceiverStats,
  type MediaRoom,
  type MediaRoomEvents,
  type MediaRoomOptions,
  type MediaRoomSubscription,
  type MediaSenderStats,
  type MediaTrack,
  type MediaTrackPublication,
  type MediaTrackSource,
  type MicCaptureOptions,
  type ScreenCaptureOptions,
  type ScreenSharePublish,
  type SenderScaleResult,
} from "./mediaRoom";

// The one place that speaks livekit-client; the rest of the client sees the media-room port.

function sourceOf(source: Track.Source): MediaTrackSource {
  switch (source) {
    case Track.Source.Microphone:
      return "microphone";
    case Track.Source.Camera:
      return "camera";
    case Track.Source.ScreenShare:
      return "screen_share";
    case Track.Source.ScreenShareAudio:
      return "screen_share_audio";
    default:
      return "unknown";
  }
}

function qualityOf(quality: ConnectionQuality): MediaConnectionQuality {
  switch (quality) {
    case ConnectionQuality.Excellent:
      return "excellent";
    case ConnectionQuality.Good:
      return "good";
    case ConnectionQuality.Poor:
      return "poor";
    case ConnectionQuality.Lost:
      return "lost";
    default:
      return "unknown";
  }
}

function reasonOf(reason: DisconnectReason | undefined): MediaDisconnectReason {
  switch (reason) {
    case DisconnectReason.CLIENT_INITIATED:
      return "client";
    case DisconnectReason.PARTICIPANT_REMOVED:
      return "participant_removed";
    case DisconnectReason.ROOM_DELETED:
      return "room_deleted";
    case DisconnectReason.DUPLICATE_IDENTITY:
      return "duplicate_identity";
    case DisconnectReason.SERVER_SHUTDOWN:
      return "server_shutdown";
    default:
      return "other";
  }
}

/** Options of the phone engine and the desktop shell that no browser constraint carries. */
const browserLacks: readonly MediaOption[] = [
  "highPassFilter",
  "typingNoiseDetection",
  "echoCancellationMode",
  "speakerRoute",
  "shareSource",
];

function unavailableHere(): ReadonlySet<MediaOption> {
  const supported = navigator.mediaDevices?.getSupportedConstraints?.() ?? {};
  const lacks = [...browserLacks];
  if (!("voiceIsolation" in supported)) lacks.push("voiceIsolation");
  return new Set(lacks);
}

/**
 * The browser's own constraints only: high-pass filter, typing-noise detection and the echo
 * canceller's mode belong to the phone engine and have no constraint here. A chosen device
 * is exact: the browser would otherwise keep the one it has.
 */
function micOptions(capture: MicCaptureOptions): AudioCaptureOptions {
  return {
    ...(capture.deviceId === undefined ? {} : { deviceId: { exact: capture.deviceId } }),
    echoCancellation: capture.echoCancellation,
    noiseSuppression: capture.noiseSuppression,
    autoGainControl: capture.autoGainControl,
    voiceIsolation: capture.voiceIsolation,
  };
}

function cameraOptions(capture: CameraCaptureOptions): VideoCaptureOptions {
  return {
    ...(capture.deviceId === undefined ? {} : { deviceId: { exact: capture.deviceId } }),
    facingMode: capture.facing === "front" ? "user" : "environment",
    resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
  };
}

/** The picker chooses the source, so a source id is not used; the sound is offered when asked. */
function screenOptions(capture: ScreenCaptureOptions): ScreenShareCaptureOptions {
  const frameRate = Math.min(capture.frameRate, capture.maxFrameRate ?? capture.frameRate);
  return {
    audio: capture.audio,
    resolution: { width: capture.width, height: capture.height, frameRate },
    systemAudio: capture.audio ? "include" : "exclude",
  };
}

function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

function numberOr(value: unknown, fallback: number | null): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

type Stat = Record<string, unknown>;

function linked(report: RTCStatsReport, id: unknown): Stat | undefined {
  return typeof id === "string" ? (report.get(id) as Stat | undefined) : undefined;
}

/** The receiving end's report on an outbound stream: by the stream's "remoteId", else its "localId". */
function remoteInbound(report: RTCStatsReport, outbound: Stat): Stat | undefined {
  const byId = linked(report, outbound.remoteId);
  if (byId !== undefined) return byId;
  let found: Stat | undefined;
  report.forEach((stat: Stat) => {
    if (stat.type === "remote-inbound-rtp" && stat.localId === outbound.id) found = stat;
  });
  return found;
}

/** The outbound video entries of a sender's report; time stamps stay in milliseconds. */
function outboundVideo(report: RTCStatsReport): MediaSenderStats[] {
  const entries: MediaSenderStats[] = [];
  report.forEach((stat: Stat) => {
    if (stat.type !== "outbound-rtp" || stat.kind !== "video") return;
    const codec = linked(report, stat.codecId);
    entries.push({
      frameWidth: numberOr(stat.frameWidth, 0) ?? 0,
      frameHeight: numberOr(stat.frameHeight, 0) ?? 0,
      framesPerSecond: numberOr(stat.framesPerSecond, null),
      bytesSent: numberOr(stat.bytesSent, null),
      packetsSent: numberOr(stat.packetsSent, null),
      framesSent: numberOr(stat.framesSent, null),
      packetsLost: numberOr(remoteInbound(report, stat)?.packetsLost, null),
      timestampMs: numberOr(stat.timestamp, null),
      qualityLimitationReason: textOf(stat.qualityLimitationReason),
      encoderImplementation: textOf(stat.encoderImplementation),
      codecMimeType: textOf(codec?.mimeType),
    });
  });
  return entries;
}

/** The inbound video entry of a receiver's report; none before the first packets. */
function inboundVideo(report: RTCStatsReport): MediaReceiverStats | null {
  let entry: MediaReceiverStats | null = null;
  report.forEach((stat: Stat) => {
    if (entry !== null || stat.type !== "inbound-rtp" || stat.kind !== "video") return;
    const codec = linked(report, stat.codecId);
    entry = {
      timestampMs: numberOr(stat.timestamp, null),
      bytesReceived: numberOr(stat.bytesReceived, null),
      packetsReceived: numberOr(stat.packetsReceived, null),
      packetsLost: numberOr(stat.packetsLost, null),
      framesDecoded: numberOr(stat.framesDecoded, null),
      framesPerSecond: numberOr(stat.framesPerSecond, null),
      frameWidth: numberOr(stat.frameWidth, 0) ?? 0,
      frameHeight: numberOr(stat.frameHeight, 0) ?? 0,
      decoderImplementation: textOf(stat.decoderImplementation),
      codecMimeType: textOf(codec?.mimeType),
    };
  });
  return entry;
}

const audioShelfId = "murel-remote-audio";

/** Remote sound plays through audio elements kept out of sight. */
function audioShelf(): HTMLElement {
  const id = audioShelfId;
  let shelf = document.getElementById(id);
  if (shelf === null) {
    shelf = document.createElement("div");
    shelf.id = id;
    shelf.hidden = true;
    document.body.append(shelf);
  }
  return shelf;
}

class LivekitTrack implements MediaTrack {
  constructor(
    readonly track: Track,
    private readonly startAudio: () => Promise<void>,
  ) {}

  get id(): string {
    return this.track.sid ?? this.track.mediaStreamTrack?.id ?? "";
  }
  get kind() {
    return this.track.kind === Track.Kind.Audio ? ("audio" as const) : ("video" as const);
  }
  get source(): MediaTrackSource {
    return sourceOf(this.track.source);
  }
  get isRemote(): boolean {
    return isRemoteTrack(this.track);
  }
  get mediaStreamTrack(): MediaStreamTrack | null {
    return this.track.mediaStreamTrack ?? null;
  }

  /** The media client watches the element's size and visibility for adaptive stream. */
  attach(element: HTMLVideoElement): void {
    this.track.attach(element);
  }

  detach(element: HTMLVideoElement): void {
    this.track.detach(element);
  }

  async start(): Promise<void> {
    if (!isRemoteTrack(this.track) || this.track.kind !== Track.Kind.Audio) return;
    if (this.track.attachedElements.length === 0) audioShelf().append(this.track.attach());
    // The mix's audio context may still wait for a user gesture; a later pass asks again.
    await this.startAudio();
  }

  /** Sound is mixed through Web Audio, where a gain above 1 amplifies. */
  setVolume(volume: number): void {
    const track = this.track;
    if (!(track instanceof RemoteAudioTrack)) return;
    try {
      track.setVolume(volume);
    } catch {
      // Without an audio context an element's volume stops at 1.
      track.setVolume(Math.min(1, volume));
    }
  }

  async senderStats(): Promise<readonly MediaSenderStats[]> {
    const track = this.track;
    if (!(track instanceof LocalVideoTrack) || track.sender === undefined) return [];
    const report = await track.sender.getStats();
    return outboundVideo(report);
  }

  async receiverStats(): Promise<MediaReceiverStats | null> {
    const track = this.track;
    if (!(track instanceof RemoteVideoTrack) || track.receiver === undefined) return null;
    return inboundVideo(await track.receiver.getStats());
  }

  async scaleSender(factor: number): Promise<SenderScaleResult> {
    const track = this.track;
    const sender = track instanceof LocalVideoTrack ? track.sender : undefined;
    if (sender === undefined) return "no_sender";
    const parameters = sender.getParameters();
    if (!parameters.encodings || parameters.encodings.length === 0) return "no_encodings";
    for (const encoding of parameters.encodings) encoding.scaleResolutionDownBy = factor;
    await sender.setParameters(parameters);
    return "applied";
  }
}

/** One wrapper per livekit object, so that the controller's lookups keep their identity. */
class Wrappers {
  constructor(readonly startAudio: () => Promise<void> = async () => {}) {}

  private readonly tracks = new WeakMap<Track, LivekitTrack>();
  private readonly publications = new WeakMap<TrackPublication, LivekitPublication>();
  private readonly participants = new WeakMap<Participant, LivekitParticipant>();

  track(track: Track): LivekitTrack {
    let wrapped = this.tracks.get(track);
    if (!wrapped) {
      wrapped = new LivekitTrack(track, this.startAudio);
      this.tracks.set(track, wrapped);
    }
    return wrapped;
  }

  publication(publication: TrackPublication): LivekitPublication {
    let wrapped = this.publications.get(publication);
    if (!wrapped) {
      wrapped = new LivekitPublication(publication, this);
      this.publications.set(publication, wrapped);
    }
    return wrapped;
  }

  participant(participant: Participant): LivekitParticipant {
    let wrapped = this.participants.get(participant);
    if (!wrapped) {
      wrapped = new LivekitParticipant(participant, this);
      this.participants.set(participant, wrapped);
    }
    return wrapped;
  }
}

class LivekitPublication implements MediaTrackPublication {
  constructor(
    readonly publication: TrackPublication,
    private readonly wrappers: Wrappers,
  ) {}

  get trackSid(): string {
    return this.publication.trackSid;
  }
  get kind() {
    return this.publication.kind === Track.Kind.Audio ? ("audio" as const) : ("video" as const);
  }
  get source(): MediaTrackSource {
    return sourceOf(this.publication.source);
  }
  get isMuted(): boolean {
    return this.publication.isMuted;
  }
  get isSubscribed(): boolean {
    const publication = this.publication;
    return publication instanceof RemoteTrackPublication ? publication.isSubscribed : true;
  }
  get track(): MediaTrack | null {
    const track = this.publication.track;
    return track ? this.wrappers.track(track) : null;
  }

  setSubscribed(subscribed: boolean): void {
    const publication = this.publication;
    if (publication instanceof RemoteTrackPublication) publication.setSubscribed(subscribed);
  }
}

class LivekitParticipant implements MediaParticipant {
  constructor(
    readonly participant: Participant,
    protected readonly wrappers: Wrappers,
  ) {}

  get identity(): string {
    return this.participant.identity;
  }
  get name(): string {
    return this.participant.name ?? "";
  }
  get metadata(): string {
    return this.participant.metadata ?? "";
  }
  get isLocal(): boolean {
    return this.participant.isLocal;
  }
  get connectionQuality(): MediaConnectionQuality {
    return qualityOf(this.participant.connectionQuality);
  }
  get publications(): readonly MediaTrackPublication[] {
    return [...this.participant.trackPublications.values()].map((p) =>
      this.wrappers.publication(p),
    );
  }
}

class LivekitLocalParticipant extends LivekitParticipant implements MediaLocalParticipant {
  /** What each microphone track was captured with, as the engine asked for it. */
  private readonly captures = new WeakMap<LocalAudioTrack, MicCaptureOptions>();

  constructor(
    private readonly local: LocalParticipant,
    wrappers: Wrappers,
    private readonly defaults: MediaRoomOptions,
  ) {
    super(local, wrappers);
  }

  private get micTrack(): LocalAudioTrack | null {
    const track = this.local.getTrackPublication(Track.Source.Microphone)?.track;
    return track instanceof LocalAudioTrack ? track : null;
  }

  get microphone(): MediaLocalMicrophone | null {
    const track = this.micTrack;
    if (track === null || track.mediaStreamTrack.readyState === "ended") return null;
    const captures = this.captures;
    return {
      capture: captures.get(track) ?? this.defaults.microphone,
      deviceId: async () => (await track.getDeviceId(false)) ?? "",
      restart: async (capture) => {
        await track.restartTrack(micOptions(capture));
        captures.set(track, capture);
      },
      setProcessing: async (capture) => {
        const { deviceId: _device, ...processing } = micOptions(capture);
        await track.applyConstraints(processing);
        captures.set(track, { ...capture, deviceId: captures.get(track)?.deviceId });
      },
    };
  }

  async unpublishMicrophone(): Promise<void> {
    const track = this.micTrack;
    if (track !== null) await this.local.unpublishTrack(track);
  }

  async unmuteMicrophone(): Promise<void> {
    await this.local.getTrackPublication(Track.Source.Microphone)?.unmute();
  }

  async setCameraFacing(facing: CameraFacing): Promise<void> {
    const track = this.local.getTrackPublication(Track.Source.Camera)?.track;
    if (!(track instanceof LocalVideoTrack)) throw new Error("no camera track");
    await track.restartTrack({ facingMode: facing === "front" ? "user" : "environment" });
  }

  async publishScreenShare(share: ScreenSharePublish): Promise<MediaTrack | null> {
    let tracks: LocalTrack[];
    try {
      tracks = await createLocalScreenTracks(screenOptions(share.capture));
    } catch (error) {
      if (refused(error)) throw new MediaCaptureRefused(String(error));
      throw error;
    }
    const video = tracks.find((t): t is LocalVideoTrack => t instanceof LocalVideoTrack);
    const audio = tracks.find((t): t is LocalAudioTrack => t instanceof LocalAudioTrack);
    const v = share.video;
    const encoding = { maxBitrate: v.maxBitrate, maxFramerate: v.maxFramerate };
    try {
      if (video) {
        await this.local.publishTrack(video, {
          source: Track.Source.ScreenShare,
          videoCodec: v.codec,
          videoEncoding: encoding,
          screenShareEncoding: encoding,
          simulcast: v.simulcast,
          degradationPreference: v.degradation,
          backupCodec: { codec: v.backupCodec.codec },
        });
        if (share.audioOnly) await video.mute();
      }
      if (audio && share.capture.audio) {
        await this.local.publishTrack(audio, { source: Track.Source.ScreenShareAudio });
      } else {
        audio?.stop();
      }
    } catch (error) {
      for (const track of tracks) track.stop();
      throw error;
    }
    return video ? this.wrappers.track(video) : null;
  }

  get isCameraEnabled(): boolean {
    return this.local.isCameraEnabled;
  }

  setName(name: string): Promise<void> {
    return this.local.setName(name);
  }

  setMetadata(metadata: string): Promise<void> {
    return this.local.setMetadata(metadata);
  }

  publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    return this.local.publishData(new Uint8Array(payload), {
      reliable: options.reliable,
      ...(options.destinationIdentities
        ? { destinationIdentities: [...options.destinationIdentities] }
        : {}),
      ...(options.topic ? { topic: options.topic } : {}),
    });
  }

  async setMicrophoneEnabled(enabled: boolean, capture?: MicCaptureOptions): Promise<void> {
    const options = capture ?? this.defaults.microphone;
    const before = this.micTrack;
    await this.local.setMicrophoneEnabled(enabled, micOptions(options));
    const after = this.micTrack;
    if (after !== null && after !== before) this.captures.set(after, options);
  }

  async setCameraEnabled(enabled: boolean, capture?: CameraCaptureOptions): Promise<void> {
    await this.local.setCameraEnabled(enabled, cameraOptions(capture ?? this.defaults.camera));
  }

  async setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureOptions): Promise<void> {
    await this.local.setScreenShareEnabled(enabled, screenOptions(capture ?? this.defaults.screen));
  }
}

type Handlers = Partial<RoomEventCallbacks>;

class LivekitMediaRoom implements MediaRoom {
  private readonly room: Room;
  private readonly wrappers: Wrappers;
  readonly localParticipant: LivekitLocalParticipant;
  readonly unavailable = unavailableHere();

  constructor(options: MediaRoomOptions) {
    const video = options.videoPublish;
    const audio = options.audioPublish;
    this.room = new Room({
      // Remote sound goes through Web Audio, so that a volume above 1 can amplify a voice.
      webAudioMix: true,
      adaptiveStream: options.adaptiveStream,
      dynacast: options.dynacast,
      videoCaptureDefaults: cameraOptions(options.camera),
      audioCaptureDefaults: micOptions(options.microphone),
      publishDefaults: {
        videoCodec: video.codec,
        simulcast: video.simulcast,
        ...(video.backupCodec === null
          ? { backupCodec: false }
          : { backupCodec: { codec: "vp8" } }),
        videoEncoding: {
          maxBitrate: options.camera.maxBitrate,
          maxFramerate: options.camera.frameRate,
        },
        screenShareEncoding: { ...video.screenShareEncoding },
        audioPreset: { maxBitrate: audio.maxBitrate },
        red: audio.red,
        dtx: audio.dtx,
        preConnectBuffer: audio.preConnectBuffer,
        stopMicTrackOnMute: options.microphone.stopCaptureOnMute,
      },
    });
    const room = this.room;
    this.wrappers = new Wrappers(async () => {
      if (!room.canPlaybackAudio) await room.startAudio();
    });
    this.localParticipant = new LivekitLocalParticipant(
      this.room.localParticipant,
      this.wrappers,
      options,
    );
  }

  listDevices(): Promise<MediaDevice[]> {
    return livekitListDevices();
  }

  activeDevice(kind: MediaDeviceKind): string | null {
    return this.room.getActiveDevice(kind) ?? null;
  }

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<void> {
    if (this.room.getActiveDevice(kind) === deviceId) return;
    const switched = await this.room.switchActiveDevice(kind, deviceId, true);
    if (!switched) throw new Error(`${kind}: could not switch to ${deviceId}`);
  }

  /** A browser plays on its chosen output; there is no earpiece to route to. */
  async setAudioRoute(_speakerOn: boolean): Promise<void> {}

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => this.wrappers.participant(p));
  }

  connect(url: string, token: string): Promise<void> {
    return this.room.connect(url, token);
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect(true);
    document.getElementById(audioShelfId)?.replaceChildren();
  }

  listen(events: Partial<MediaRoomEvents>): MediaRoomSubscription {
    const w = this.wrappers;
    const p = (participant: Participant) => w.participant(participant);
    const pub = (publication: TrackPublication) => w.publication(publication);
    const handlers: Handlers = {
      [RoomEvent.Disconnected]: (reason?: DisconnectReason) =>
        events.disconnected?.(reasonOf(reason)),
      [RoomEvent.Reconnecting]: () => events.reconnecting?.(),
      [RoomEvent.Reconnected]: () => events.reconnected?.(),
      [RoomEvent.ConnectionQualityChanged]: (quality: ConnectionQuality, who: Participant) =>
        events.connectionQualityChanged?.(qualityOf(quality), p(who)),
      [RoomEvent.ParticipantConnected]: (who: RemoteParticipant) =>
        events.participantConnected?.(p(who)),
      [RoomEvent.ParticipantDisconnected]: (who: RemoteParticipant) =>
        events.participantDisconnected?.(p(who)),
      [RoomEvent.ParticipantMetadataChanged]: (_metadata: string | undefined, who: Participant) =>
        events.participantMetadataChanged?.(p(who)),
      [RoomEvent.TrackSubscribed]: (track: RemoteTrack, publication, who) =>
        events.trackSubscribed?.(w.track(track), pub(publication), p(who)),
      [RoomEvent.TrackUnsubscribed]: (track: RemoteTrack, publication, who) => {
        // Only the shelf's audio elements are ours to remove; the views own their video elements.
        for (const element of track.detach()) {
          if (element.parentElement?.id === audioShelfId) element.remove();
        }
        events.trackUnsubscribed?.(w.track(track), pub(publication), p(who));
      },
      [RoomEvent.TrackMuted]: (publication, who) => events.trackMuted?.(pub(publication), p(who)),
      [RoomEvent.TrackUnmuted]: (publication, who) =>
        events.trackUnmuted?.(pub(publication), p(who)),
      [RoomEvent.LocalTrackPublished]: (publication, who) =>
        events.localTrackPublished?.(pub(publication), p(who)),
      [RoomEvent.LocalTrackUnpublished]: (publication, who) =>
        events.localTrackUnpublished?.(pub(publication), p(who)),
      [RoomEvent.TrackPublished]: (publication, who) =>
        events.trackPublished?.(pub(publication), p(who)),
      [RoomEvent.TrackUnpublished]: (publication, who) =>
        events.trackUnpublished?.(pub(publication), p(who)),
      [RoomEvent.ActiveSpeakersChanged]: (speakers: Participant[]) =>
        events.activeSpeakersChanged?.(speakers.map(p)),
      [RoomEvent.DataReceived]: (payload: Uint8Array, who?: RemoteParticipant, _kind?, topic?) =>
        events.dataReceived?.(payload, who ? p(who) : null, topic ?? ""),
    };
    const room = this.room;
    const entries = Object.entries(handlers) as [keyof RoomEventCallbacks, never][];
    for (const [event, handler] of entries) room.on(event, handler);
    return {
      dispose: async () => {
        for (const [event, handler] of entries) room.off(event, handler);
      },
    };
  }
}

export function createLivekitMediaRoom(options: MediaRoomOptions): MediaRoom {
  return new LivekitMediaRoom(options);
}

function preview(
  track: { mediaStreamTrack: MediaStreamTrack; stop(): void },
  kind: "audio" | "video",
): LocalPreviewTrack {
  return {
    kind,
    label: track.mediaStreamTrack.label,
    mediaStreamTrack: track.mediaStreamTrack,
    stop: () => track.stop(),
  };
}

/** The devices with an identifier; asks for access first when the labels are still hidden. */
export async function livekitListDevices(): Promise<MediaDevice[]> {
  const devices: MediaDevice[] = [];
  for (const kind of ["audioinput", "audiooutput", "videoinput"] as const) {
    for (const device of await Room.getLocalDevices(kind)) {
      if (device.deviceId !== "")
        devices.push({ deviceId: device.deviceId, kind, label: device.label });
    }
  }
  return devices;
}

/** Captures outside a room, as the pre-join page and the harness show them. */
export const livekitPreviewTracks: LocalPreviewFactory = async (request) => {
  const tracks: LocalPreviewTrack[] = [];
  try {
    if (request.microphone) {
      tracks.push(preview(await createLocalAudioTrack(micOptions(request.microphone)), "audio"));
    }
    if (request.camera) {
      tracks.push(preview(await createLocalVideoTrack(cameraOptions(request.camera)), "video"));
    }
    if (request.screen) {
      const screen = await createLocalScreenTracks(screenOptions(request.screen));
      for (const track of screen) {
        tracks.push(preview(track, track.kind === Track.Kind.Audio ? "audio" : "video"));
      }
    }
  } catch (error) {
    for (const track of tracks) track.stop();
    throw error;
  }
  return tracks;
};
