/*
 * Adapts a livekit-client Room to the media-room port. The constructor turns the port's options
 * into livekit's, and `listen` turns livekit's events back into the port's. Participants,
 * publications and tracks on their way out pass through one LivekitWrappers instance, which the
 * local participant shares, so callers don't handle livekit objects. Remote sound sits in audio
 * elements on a hidden shelf in the page; they are put there when a track starts and removed here
 * on unsubscribe and on disconnect. Listing devices and capturing previews stand outside the class
 * and need no room.
 */
import {
  type ConnectionQuality,
  createLocalAudioTrack,
  createLocalScreenTracks,
  createLocalVideoTrack,
  DisconnectReason,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  Room,
  RoomEvent,
  type RoomEventCallbacks,
  Track,
  type TrackPublication,
} from "livekit-client";
import {
  livekitCameraOptions,
  livekitMicOptions,
  livekitScreenOptions,
  livekitUnavailable,
} from "./livekitCapture";
import { LivekitLocalParticipant } from "./livekitLocalParticipant";
import { LivekitWrappers, livekitQuality } from "./livekitParticipant";
import { livekitAudioShelfId } from "./livekitTrack";
import type { MediaDevice } from "./mediaDevices";
import type {
  LocalPreviewFactory,
  LocalPreviewTrack,
  MediaDeviceKind,
  MediaDisconnectReason,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaRoomSubscription,
} from "./mediaRoom";

// The media-room port over livekit-client. Only the livekit*.ts files of this folder speak
// livekit-client; the rest of the client sees the port.

const reasons = new Map<DisconnectReason | undefined, MediaDisconnectReason>([
  [DisconnectReason.CLIENT_INITIATED, "client"],
  [DisconnectReason.PARTICIPANT_REMOVED, "participant_removed"],
  [DisconnectReason.ROOM_DELETED, "room_deleted"],
  [DisconnectReason.DUPLICATE_IDENTITY, "duplicate_identity"],
  [DisconnectReason.SERVER_SHUTDOWN, "server_shutdown"],
]);

/**
 * Reasons missing from the table, and a disconnect that carries no reason at all, both come out as
 * "other", so callers can switch over a closed set.
 */
function reasonOf(reason: DisconnectReason | undefined): MediaDisconnectReason {
  return reasons.get(reason) ?? "other";
}

type Handlers = Partial<RoomEventCallbacks>;

class LivekitMediaRoom implements MediaRoom {
  private readonly room: Room;
  private readonly wrappers: LivekitWrappers;
  readonly localParticipant: LivekitLocalParticipant;
  readonly unavailable = livekitUnavailable();

  /**
   * The order matters: the wrappers' callback needs the room, and the local participant needs
   * both. The camera's bitrate and frame rate also set the encoding of published video. A null
   * backup codec is passed as `false`, which turns the backup off; leaving the option out would
   * keep livekit's own default.
   */
  constructor(options: MediaRoomOptions) {
    const video = options.videoPublish;
    const audio = options.audioPublish;
    this.room = new Room({
      // Remote sound goes through Web Audio, so that a volume above 1 can amplify a voice.
      webAudioMix: true,
      adaptiveStream: options.adaptiveStream,
      dynacast: options.dynacast,
      videoCaptureDefaults: livekitCameraOptions(options.camera),
      audioCaptureDefaults: livekitMicOptions(options.microphone),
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
    this.wrappers = new LivekitWrappers(async () => {
      // Runs each time a remote audio track starts, so it asks for playback only while the browser
      // still blocks it.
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
    // Choosing the device already in use ends here, which spares a running capture a needless
    // restart.
    if (this.room.getActiveDevice(kind) === deviceId) return;
    // The `true` asks for exactly this device; without it the browser could settle for another one
    // and the switch would still look successful.
    const switched = await this.room.switchActiveDevice(kind, deviceId, true);
    // A `false` from livekit becomes a rejection, so callers have one failure path and no boolean
    // to check.
    if (!switched) throw new Error(`${kind}: could not switch to ${deviceId}`);
  }

  /** A browser plays on its chosen output; there is no earpiece to route to. */
  async setAudioRoute(_speakerOn: boolean): Promise<void> {}

  get remoteParticipants(): readonly MediaParticipant[] {
    // The array is new on each read, but its elements are the cached wrappers, so two reads give
    // identical objects for the same participant.
    return [...this.room.remoteParticipants.values()].map((p) => this.wrappers.participant(p));
  }

  connect(url: string, token: string): Promise<void> {
    return this.room.connect(url, token);
  }

  async disconnect(): Promise<void> {
    // The argument makes livekit stop the local tracks too, which releases camera and microphone.
    await this.room.disconnect(true);
    // The shelf exists only once some remote audio has started, hence the optional call. It is
    // emptied after the room has closed, so no audio elements stay behind in the page.
    document.getElementById(livekitAudioShelfId)?.replaceChildren();
  }

  /**
   * Each call registers its own set of handlers, so several subscriptions can live side by side.
   * The whole table is registered even when `events` names few handlers; absent ones are skipped
   * when the event fires.
   */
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
        events.connectionQualityChanged?.(livekitQuality(quality), p(who)),
      [RoomEvent.ParticipantConnected]: (who: RemoteParticipant) =>
        events.participantConnected?.(p(who)),
      [RoomEvent.ParticipantDisconnected]: (who: RemoteParticipant) =>
        events.participantDisconnected?.(p(who)),
      [RoomEvent.ParticipantMetadataChanged]: (_metadata: string | undefined, who: Participant) =>
        events.participantMetadataChanged?.(p(who)),
      [RoomEvent.TrackSubscribed]: (track: RemoteTrack, publication, who) =>
        events.trackSubscribed?.(w.track(track), pub(publication), p(who)),
      // Detaching comes first, so the handler meets a track that no longer plays anywhere.
      // `detach()` without an argument releases all elements and returns them, but leaves them in
      // the document; audio elements would pile up there without the removal below.
      [RoomEvent.TrackUnsubscribed]: (track: RemoteTrack, publication, who) => {
        // Only the shelf's audio elements are ours to remove; the views own their video elements.
        for (const element of track.detach()) {
          if (element.parentElement?.id === livekitAudioShelfId) element.remove();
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
    // `Object.entries` loses the tie between an event and its handler's type, so the cast quiets
    // `on` and `off`. The signatures are already checked where the table is declared as
    // `Handlers`.
    const entries = Object.entries(handlers) as [keyof RoomEventCallbacks, never][];
    for (const [event, handler] of entries) room.on(event, handler);
    return {
      dispose: async () => {
        // `off` matches by function identity, so it must get the very functions given to `on`.
        // Other subscriptions stay registered, and disposing twice does nothing more.
        for (const [event, handler] of entries) room.off(event, handler);
      },
    };
  }
}

export function createLivekitMediaRoom(options: MediaRoomOptions): MediaRoom {
  return new LivekitMediaRoom(options);
}

/**
 * Takes the two members that audio and video captures share; the kind isn't among them, so the
 * caller passes it.
 */
function preview(
  track: { mediaStreamTrack: MediaStreamTrack; stop(): void },
  kind: "audio" | "video",
): LocalPreviewTrack {
  return {
    kind,
    label: track.mediaStreamTrack.label,
    mediaStreamTrack: track.mediaStreamTrack,
    // Stops through livekit's track and not the bare browser track, so that livekit's own state
    // follows.
    stop: () => track.stop(),
  };
}

/** The devices with an identifier; asks for access first when the labels are still hidden. */
export async function livekitListDevices(): Promise<MediaDevice[]> {
  const devices: MediaDevice[] = [];
  // One kind after the other, so a permission request is settled before the next kind is asked
  // for, and the result comes grouped in this order.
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
  // Declared outside the `try` so that the `catch` can reach the captures already opened.
  const tracks: LocalPreviewTrack[] = [];
  try {
    if (request.microphone) {
      tracks.push(
        preview(await createLocalAudioTrack(livekitMicOptions(request.microphone)), "audio"),
      );
    }
    if (request.camera) {
      tracks.push(
        preview(await createLocalVideoTrack(livekitCameraOptions(request.camera)), "video"),
      );
    }
    if (request.screen) {
      const screen = await createLocalScreenTracks(livekitScreenOptions(request.screen));
      for (const track of screen) {
        // A screen capture can yield sound beside its picture, so the kind is read from each
        // track.
        tracks.push(preview(track, track.kind === Track.Kind.Audio ? "audio" : "video"));
      }
    }
  } catch (error) {
    // With microphone and camera requested and the camera refused, the microphone is already
    // running. The caller gets only the error and could not stop it, so it is stopped here.
    for (const track of tracks) track.stop();
    throw error;
  }
  return tracks;
};
