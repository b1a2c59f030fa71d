import {
  type AudioCaptureOptions,
  ConnectionQuality,
  createLocalAudioTrack,
  createLocalVideoTrack,
  DisconnectReason,
  isRemoteTrack,
  type LocalParticipant,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  RemoteTrackPublication,
  Room,
  RoomEvent,
  type RoomEventCallbacks,
  type ScreenShareCaptureOptions,
  Track,
  type TrackPublication,
  type VideoCaptureOptions,
} from "livekit-client";
import type {
  CameraCaptureOptions,
  DataPublishOptions,
  LocalPreviewFactory,
  LocalPreviewTrack,
  MediaConnectionQuality,
  MediaDisconnectReason,
  MediaLocalParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaRoomSubscription,
  MediaTrack,
  MediaTrackPublication,
  MediaTrackSource,
  MicCaptureOptions,
  ScreenCaptureOptions,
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

/**
 * The browser's own constraints only: high-pass filter, typing-noise detection and the echo
 * canceller's mode belong to the phone engine and have no constraint here.
 */
function micOptions(capture: MicCaptureOptions): AudioCaptureOptions {
  return {
    ...(capture.deviceId === undefined ? {} : { deviceId: capture.deviceId }),
    echoCancellation: capture.echoCancellation,
    noiseSuppression: capture.noiseSuppression,
    autoGainControl: capture.autoGainControl,
    voiceIsolation: capture.voiceIsolation,
  };
}

function cameraOptions(capture: CameraCaptureOptions): VideoCaptureOptions {
  return {
    ...(capture.deviceId === undefined ? {} : { deviceId: capture.deviceId }),
    facingMode: capture.facing === "front" ? "user" : "environment",
    resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
  };
}

function screenOptions(capture: ScreenCaptureOptions): ScreenShareCaptureOptions {
  return {
    audio: capture.audio,
    resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
    systemAudio: capture.audio ? "include" : "exclude",
  };
}

/** Remote sound plays through audio elements kept out of sight. */
function audioShelf(): HTMLElement {
  const id = "murel-remote-audio";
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
  constructor(readonly track: Track) {}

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

  async start(): Promise<void> {
    if (!isRemoteTrack(this.track) || this.track.kind !== Track.Kind.Audio) return;
    if (this.track.attachedElements.length > 0) return;
    audioShelf().append(this.track.attach());
  }
}

/** One wrapper per livekit object, so that the controller's lookups keep their identity. */
class Wrappers {
  private readonly tracks = new WeakMap<Track, LivekitTrack>();
  private readonly publications = new WeakMap<TrackPublication, LivekitPublication>();
  private readonly participants = new WeakMap<Participant, LivekitParticipant>();

  track(track: Track): LivekitTrack {
    let wrapped = this.tracks.get(track);
    if (!wrapped) {
      wrapped = new LivekitTrack(track);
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
  constructor(
    private readonly local: LocalParticipant,
    wrappers: Wrappers,
    private readonly defaults: MediaRoomOptions,
  ) {
    super(local, wrappers);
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
    await this.local.setMicrophoneEnabled(enabled, micOptions(capture ?? this.defaults.microphone));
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
  private readonly wrappers = new Wrappers();
  readonly localParticipant: LivekitLocalParticipant;

  constructor(options: MediaRoomOptions) {
    const video = options.videoPublish;
    const audio = options.audioPublish;
    this.room = new Room({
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
    this.localParticipant = new LivekitLocalParticipant(
      this.room.localParticipant,
      this.wrappers,
      options,
    );
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => this.wrappers.participant(p));
  }

  connect(url: string, token: string): Promise<void> {
    return this.room.connect(url, token);
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect(true);
    document.getElementById("murel-remote-audio")?.replaceChildren();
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
        for (const element of track.detach()) element.remove();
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

/** Captures outside a room, as the pre-join page shows them. */
export const livekitPreviewTracks: LocalPreviewFactory = async (request) => {
  const tracks: LocalPreviewTrack[] = [];
  try {
    if (request.microphone) {
      tracks.push(preview(await createLocalAudioTrack(micOptions(request.microphone)), "audio"));
    }
    if (request.camera) {
      tracks.push(preview(await createLocalVideoTrack(cameraOptions(request.camera)), "video"));
    }
  } catch (error) {
    for (const track of tracks) track.stop();
    throw error;
  }
  return tracks;
};
