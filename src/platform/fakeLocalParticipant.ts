/*
 * Plays the local side of a media room in memory, with no real device behind it. Media operations
 * pass through `run`, which may wait, may throw, and otherwise adds to `done`. Publications and
 * capture fields change only after `run` returns, so an operation that fails there leaves them as
 * they were. Methods that keep a list of media requests add to it before `run`, so failed requests
 * appear there too. Name, metadata and data packets do not go through `run`.
 */
import { FakeParticipant, FakePublication } from "./fakeParticipant";
import {
  type CameraCaptureOptions,
  type CameraFacing,
  type DataPublishOptions,
  MediaCaptureRefused,
  type MediaLocalMicrophone,
  type MediaLocalParticipant,
  type MediaTrack,
  type MediaTrackSource,
  type MicCaptureOptions,
  type ScreenCaptureOptions,
  type ScreenSharePublish,
} from "./mediaRoom";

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

/**
 * Removing a publication replaces the inherited `publications` array, while adding one pushes into
 * it, so a reference held across calls can go stale.
 */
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
  /**
   * This error and the two below stay in force until the test clears them, unlike the one-shot
   * failures of `failNext`.
   */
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
  /**
   * One queue per operation: two `failNext` calls for "mic on" fail its next two runs, in that
   * order.
   */
  private readonly failures = new Map<FakeMediaOperation, Error[]>();

  /** The next run of `operation` fails with `error`. */
  failNext(operation: FakeMediaOperation, error = new Error(`${operation} failed`)): void {
    const queued = this.failures.get(operation) ?? [];
    queued.push(error);
    this.failures.set(operation, queued);
  }

  /** Waits the operation's time, then fails it when a failure was queued. */
  private async run(operation: FakeMediaOperation, detail = ""): Promise<void> {
    // The delay is asked for on each run, so a test can change it between calls.
    const ms = this.delayMs(operation);
    // With no delay no timer is created, so a test on fake timers need not advance the clock.
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    // Taken after the wait, so a failure queued while the operation is in progress still hits it.
    // It also goes before `mediaError`, which would fail every operation.
    const failure = this.failures.get(operation)?.shift();
    if (failure) throw failure;
    if (this.mediaError) throw this.mediaError;
    // A restart to device "usb" is recorded as "mic restart usb", one without a device as "mic
    // restart".
    this.done.push(detail === "" ? operation : `${operation} ${detail}`);
  }

  private publicationOf(source: MediaTrackSource): FakePublication | null {
    return this.publications.find((p) => p.source === source) ?? null;
  }

  get microphone(): MediaLocalMicrophone | null {
    const publication = this.publicationOf("microphone");
    const capture = this.micCapture;
    // The loose comparison covers both a missing publication and one whose track has ended. A
    // microphone enabled without capture options also gives null here.
    if (publication?.track == null || capture === null) return null;
    // `capture` is the value at the time the getter was read, whereas `deviceId` reads the current
    // device on each call.
    return {
      capture,
      deviceId: async () => this.micDevice,
      restart: async (next) => {
        await this.run("mic restart", next.deviceId ?? "");
        this.micCapture = next;
        // A restart that names no device keeps the one in use.
        this.micDevice = next.deviceId ?? this.micDevice;
      },
      setProcessing: async (next) => {
        await this.run("mic processing");
        // `deviceId` comes last so that new processing settings cannot change the device.
        this.micCapture = { ...capture, ...next, deviceId: capture.deviceId } as MicCaptureOptions;
      },
    };
  }

  /** The microphone's track ends, as when its device goes away. */
  loseMicTrack(): void {
    // The publication itself stays, so `micState` does not change, but `microphone` becomes null
    // and the next enable captures anew.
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
    // Without a publication the operation still counts as done and changes nothing.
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
    // Thrown before the publications are touched, so an earlier share survives a refused picker.
    if (this.sharePicker === "refuse") throw new MediaCaptureRefused("Permission denied");
    const video = new FakePublication("screen_share", { remote: false });
    // A share of sound alone still publishes its video, muted.
    video.isMuted = share.audioOnly;
    // A new share replaces the old one together with its sound, so there are never two side by
    // side after this call.
    this.publications = this.publications.filter(
      (p) => p.source !== "screen_share" && p.source !== "screen_share_audio",
    );
    this.publications.push(video);
    // Sound needs both the request and the picker's consent; with "video" the share goes out
    // silent.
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
    // Checked first, so `metadataSets` holds just the values that took effect.
    if (this.metadataError) throw this.metadataError;
    this.metadataSets.push(metadata);
    this.metadata = metadata;
  }

  async publishData(payload: Uint8Array, options: DataPublishOptions): Promise<void> {
    if (this.publishError) throw this.publishError;
    // Decoded before the packet is recorded: a payload that is not valid JSON rejects the call and
    // leaves `sent` unchanged.
    const message: unknown = JSON.parse(new TextDecoder().decode(payload));
    this.sent.push({ payload, options, message });
  }

  /** Like the media client: enabling a muted track unmutes it, else a new track is captured. */
  async setMicrophoneEnabled(enabled: boolean, capture?: MicCaptureOptions): Promise<void> {
    // The `capture` key is left out when none was given, so a strict comparison sees `{ enabled }`
    // alone.
    this.microphoneCalls.push(capture === undefined ? { enabled } : { enabled, capture });
    await this.run(enabled ? "mic on" : "mic off");
    // A missing or ended track calls for a new capture. The old publication is dropped first,
    // because `setPublished` would otherwise just unmute it and leave its track null. When a track
    // is present, `capture` is recorded but does not replace `micCapture`.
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
    // Enabling shares its operation name with `publishScreenShare`, so a failure queued for
    // "screen publish" hits whichever runs first.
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
    // Disabling a source that was never published creates nothing; enabling one that exists keeps
    // its publication and track.
    let publication = this.publications.find((p) => p.source === source);
    if (!publication && enabled) {
      publication = new FakePublication(source, { remote: false });
      this.publications.push(publication);
    }
    if (publication) publication.isMuted = !enabled;
  }
}
