/*
 * Adapts livekit-client's local participant to the port declared in mediaRoom: it captures,
 * publishes and adjusts the microphone, camera and screen share, and sends data. The port's
 * capture options pass through the livekitCapture helpers, with the constructor's defaults
 * standing in where an optional capture is left out. The options a microphone track was captured
 * with are remembered per track, because the microphone view reports them; code that captures or
 * reconfigures the microphone has to keep that record current.
 */
import {
  createLocalScreenTracks,
  LocalAudioTrack,
  type LocalParticipant,
  type LocalTrack,
  LocalVideoTrack,
  Track,
} from "livekit-client";
import {
  livekitCameraOptions,
  livekitMicOptions,
  livekitRefused,
  livekitScreenOptions,
} from "./livekitCapture";
import { LivekitParticipant, type LivekitWrappers } from "./livekitParticipant";
import {
  type CameraCaptureOptions,
  type CameraFacing,
  type DataPublishOptions,
  MediaCaptureRefused,
  type MediaLocalMicrophone,
  type MediaLocalParticipant,
  type MediaRoomOptions,
  type MediaTrack,
  type MicCaptureOptions,
  type ScreenCaptureOptions,
  type ScreenSharePublish,
} from "./mediaRoom";

export class LivekitLocalParticipant extends LivekitParticipant implements MediaLocalParticipant {
  /** What each microphone track was captured with, as the engine asked for it. */
  private readonly captures = new WeakMap<LocalAudioTrack, MicCaptureOptions>();

  constructor(
    private readonly local: LocalParticipant,
    wrappers: LivekitWrappers,
    private readonly defaults: MediaRoomOptions,
  ) {
    super(local, wrappers);
  }

  /**
   * Looked up afresh on each use, since unpublishing or a new capture can replace the track.
   */
  private get micTrack(): LocalAudioTrack | null {
    const track = this.local.getTrackPublication(Track.Source.Microphone)?.track;
    return track instanceof LocalAudioTrack ? track : null;
  }

  get microphone(): MediaLocalMicrophone | null {
    const track = this.micTrack;
    // A track whose source has ended, as when the device is unplugged, counts as no microphone
    // even if it is still published.
    if (track === null || track.mediaStreamTrack.readyState === "ended") return null;
    const captures = this.captures;
    // The object is bound to this one track, and its capture field is a snapshot: after restart or
    // setProcessing, read the getter again to see the new options.
    return {
      capture: captures.get(track) ?? this.defaults.microphone,
      deviceId: async () => (await track.getDeviceId(false)) ?? "",
      restart: async (capture) => {
        await track.restartTrack(livekitMicOptions(capture));
        // Recorded only once the restart has succeeded, so a failed one leaves the earlier options
        // on record.
        captures.set(track, capture);
      },
      setProcessing: async (capture) => {
        // The device is left out because constraints adjust the running track; moving to another
        // device takes a restart.
        const { deviceId: _device, ...processing } = livekitMicOptions(capture);
        await track.applyConstraints(processing);
        // The device on record stays the earlier one, whatever the caller passed, since this call
        // did not switch it.
        captures.set(track, { ...capture, deviceId: captures.get(track)?.deviceId });
      },
    };
  }

  async unpublishMicrophone(): Promise<void> {
    const track = this.micTrack;
    if (track !== null) await this.local.unpublishTrack(track);
  }

  async unmuteMicrophone(): Promise<void> {
    // Without a microphone publication this does nothing and does not fail.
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
      tracks = await createLocalScreenTracks(livekitScreenOptions(share.capture));
    } catch (error) {
      // Only a refusal gets its own error type, so a caller can tell a cancelled picker from a
      // capture that broke.
      if (livekitRefused(error)) throw new MediaCaptureRefused(String(error));
      throw error;
    }
    // Sound may be missing from the result even when it was asked for, so each kind is searched
    // for and may be undefined.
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
        // The picture is published even for an audio-only share and then muted, so the caller
        // still gets a track back.
        if (share.audioOnly) await video.mute();
      }
      if (audio && share.capture.audio) {
        await this.local.publishTrack(audio, { source: Track.Source.ScreenShareAudio });
      } else {
        // Sound that was captured but not asked for is stopped, or its capture would go on
        // unpublished.
        audio?.stop();
      }
    } catch (error) {
      // Until they are published the captured tracks are held only here; stopping them ends the
      // screen capture when publishing fails.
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
    // The bytes are copied, so a caller that reuses its buffer does not alter what is being sent.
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
    await this.local.setMicrophoneEnabled(enabled, livekitMicOptions(options));
    const after = this.micTrack;
    // Enabling may merely unmute the existing track, which still runs with its earlier options, so
    // the new ones are recorded only for a track that was not there before the call.
    if (after !== null && after !== before) this.captures.set(after, options);
  }

  async setCameraEnabled(enabled: boolean, capture?: CameraCaptureOptions): Promise<void> {
    await this.local.setCameraEnabled(
      enabled,
      livekitCameraOptions(capture ?? this.defaults.camera),
    );
  }

  async setScreenShareEnabled(enabled: boolean, capture?: ScreenCaptureOptions): Promise<void> {
    await this.local.setScreenShareEnabled(
      enabled,
      livekitScreenOptions(capture ?? this.defaults.screen),
    );
  }
}
