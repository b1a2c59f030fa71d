import { MurelPlayback } from "../../audio/murelPlayback";
import type {
  CameraCaptureOptions,
  CameraFacing,
  MediaDeviceKind,
  MediaOption,
} from "../../platform/mediaRoom";
import { murelCallKeys } from "./callAudioPrefs";
import { CallConcern } from "./callConcern";
import type { CallCore } from "./callCore";
import type { CallMediaPart, CallParts } from "./callFaces";
import { stopwatch } from "./callTiming";
import {
  type MediaDevice,
  murelCameraFacing,
  murelFirstCameraOf,
  murelKeepDevice,
  murelPreferredMic,
  murelTrySwitchDevice,
} from "./devices";
import { MicSwitch } from "./micSwitch";
import { mediaEngine } from "./warmMediaEngine";

function byId(list: readonly MediaDevice[], id: string | null | undefined): MediaDevice | null {
  if (!id) return null;
  return list.find((d) => d.deviceId === id) ?? null;
}

const noOptions: ReadonlySet<MediaOption> = new Set();

/** Before a room exists the list comes from the livekit-client adapter, loaded when first asked. */
async function livekitDevices(): Promise<MediaDevice[]> {
  return (await mediaEngine()).livekitListDevices();
}

/**
 * Local media: the microphone with its serial chain and watchdog, the camera with its own
 * chain and facing, and the device lists with the remembered choices.
 */
export class CallMedia extends CallConcern implements CallMediaPart {
  cameraEnabled: boolean;
  cameraBusy = false;
  cameraFacing: CameraFacing = "front";
  mics: readonly MediaDevice[] = [];
  speakers: readonly MediaDevice[] = [];
  cameras: readonly MediaDevice[] = [];
  selectedMic: MediaDevice | null = null;
  selectedSpeaker: MediaDevice | null = null;
  selectedCamera: MediaDevice | null = null;

  private readonly mic = new MicSwitch(this.core, this.parts, this, () => this.changed());
  private camChain: Promise<void> = Promise.resolve();

  constructor(core: CallCore, parts: CallParts) {
    super(core, parts);
    this.cameraEnabled = core.prejoin.cameraEnabled;
  }

  get unavailableMediaOptions(): ReadonlySet<MediaOption> {
    return this.core.room?.unavailable ?? noOptions;
  }

  /** The user's wish that the microphone be live; never re-read from the publications. */
  get micEnabled(): boolean {
    return this.mic.enabled;
  }

  /** A microphone switch is running. */
  get micBusy(): boolean {
    return this.mic.busy;
  }

  /** The chosen microphone; none until a device is chosen or restored. */
  get selectedMicId(): string | null {
    const id = this.selectedMic?.deviceId ?? "";
    return id === "" ? null : id;
  }

  get hasLocalCamera(): boolean {
    const local = this.core.local;
    if (local === null) return false;
    if (local.isCameraEnabled) return true;
    return local.publications.some(
      (p) => p.kind === "video" && p.source !== "screen_share" && !p.isMuted && p.track !== null,
    );
  }

  /** No device: the camera is the media client's selected video input. */
  cameraCapture(): CameraCaptureOptions {
    return {
      facing: this.cameraFacing,
      width: 1280,
      height: 720,
      frameRate: 30,
      maxBitrate: 1_700_000,
    };
  }

  // The microphone.

  /**
   * Flips the microphone. A second toggle while one runs is dropped, except a mute: the
   * microphone goes off when asked, whatever unmute is still on its way.
   */
  toggleMic(): Promise<void> {
    return this.mic.toggle();
  }

  /** The explicit wish, as push-to-talk's press and release give it; the newest wish wins. */
  setMicEnabled(enabled: boolean): Promise<void> {
    return this.mic.setEnabled(enabled);
  }

  /** Queues one microphone application after those before it; the chain's tail, never fails. */
  applyMicCapture(options: { forceRestart?: boolean } = {}): Promise<void> {
    return this.mic.apply(options);
  }

  /** The watchdog's check; also run when an event unpublished or muted the microphone. */
  recoverLocalMicIfNeeded(): Promise<void> {
    return this.mic.recoverIfNeeded();
  }

  // The camera.

  toggleCamera(): Promise<void> {
    if (this.cameraBusy) return Promise.resolve();
    const elapsed = stopwatch();
    const target = !(this.cameraEnabled || this.hasLocalCamera);
    this.core.log("media", `camera begin on=${target}`);
    this.cameraEnabled = target;
    this.changed();
    return this.runCamera(() => (target ? this.startCamera() : this.stopCamera())).then(() => {
      this.core.log("media", `camera done on=${this.cameraEnabled} ms=${elapsed()}`);
    });
  }

  /** One camera operation after those before it; completes when it has run. */
  private runCamera(operation: () => Promise<void>): Promise<void> {
    const step = this.camChain.then(async () => {
      if (this.core.stopped) return;
      this.cameraBusy = true;
      this.changed();
      try {
        await operation();
      } catch (error) {
        console.error("camera op: ", error);
      }
      this.cameraBusy = false;
      this.syncMedia();
    });
    this.camChain = step;
    return step;
  }

  startPrejoinCamera(): Promise<void> {
    return this.runCamera(() => this.startCamera());
  }

  private async startCamera(): Promise<void> {
    const local = this.core.local;
    if (local === null) return;
    await this.core.deps.permissions?.requestCall(true);
    await local.setCameraEnabled(true, this.cameraCapture());
    this.syncMedia();
  }

  private async stopCamera(): Promise<void> {
    const local = this.core.local;
    if (local !== null) {
      try {
        await local.setCameraEnabled(false, this.cameraCapture());
      } catch (error) {
        console.error("stop camera: ", error);
      }
    }
    this.cameraEnabled = false;
    this.syncMedia();
  }

  /** Front to back and back again; the first camera of the new side becomes the chosen one. */
  async switchCameraFacing(): Promise<void> {
    const facing: CameraFacing = this.cameraFacing === "front" ? "back" : "front";
    this.cameraFacing = facing;
    await this.save(murelCallKeys.cameraFacing, facing);
    const camera = murelFirstCameraOf(this.cameras, facing);
    const room = this.core.room;
    if (camera !== null) {
      this.selectedCamera = camera;
      if (room !== null && !this.cameraEnabled) {
        await murelTrySwitchDevice(room, "videoinput", camera.deviceId, "selectVideoInput");
      }
      if (camera.deviceId !== "") await this.save(murelCallKeys.camera, camera.deviceId);
    }
    const local = room?.localParticipant ?? null;
    if (!this.cameraEnabled || room === null || local === null) {
      this.changed();
      return;
    }
    if (this.hasLocalCamera) {
      try {
        await local.setCameraFacing(facing);
        this.syncMedia();
        return;
      } catch (error) {
        console.error("setCameraPosition: ", error);
      }
    }
    if (camera !== null) {
      await room.switchActiveDevice("videoinput", camera.deviceId);
    } else {
      try {
        await local.setCameraFacing(facing);
      } catch (error) {
        console.error("setCameraPosition: ", error);
      }
    }
    this.syncMedia();
  }

  // Devices.

  async chooseMic(device: MediaDevice): Promise<void> {
    this.selectedMic = device;
    if (device.deviceId !== "") await this.save(murelCallKeys.mic, device.deviceId);
    if (this.micEnabled) await this.applyMicCapture({ forceRestart: true });
    this.changed();
  }

  /** A failure of moving the room's camera is passed on. */
  async chooseCamera(device: MediaDevice): Promise<void> {
    this.selectedCamera = device;
    this.cameraFacing = murelCameraFacing(device.label) ?? this.cameraFacing;
    if (device.deviceId !== "") await this.save(murelCallKeys.camera, device.deviceId);
    await this.save(murelCallKeys.cameraFacing, this.cameraFacing);
    try {
      await this.core.room?.switchActiveDevice("videoinput", device.deviceId);
    } finally {
      this.changed();
    }
  }

  async refreshDevices(): Promise<void> {
    await this.loadDevices();
    this.changed();
  }

  /** The three lists, each selection kept when its device is still there. */
  async loadDevices(): Promise<void> {
    try {
      const room = this.core.room;
      const list = this.core.deps.listDevices;
      const devices = await (list ? list() : room ? room.listDevices() : livekitDevices());
      const of = (kind: MediaDeviceKind) => devices.filter((d) => d.kind === kind);
      this.mics = of("audioinput");
      this.speakers = of("audiooutput");
      this.cameras = of("videoinput");
      const active = (list: readonly MediaDevice[], kind: MediaDeviceKind) =>
        byId(list, room?.activeDevice(kind));
      this.selectedMic =
        murelKeepDevice(this.mics, this.selectedMic) ??
        active(this.mics, "audioinput") ??
        murelPreferredMic(this.mics);
      this.selectedSpeaker =
        murelKeepDevice(this.speakers, this.selectedSpeaker) ??
        active(this.speakers, "audiooutput") ??
        this.speakers[0] ??
        null;
      this.selectedCamera =
        murelKeepDevice(this.cameras, this.selectedCamera) ??
        active(this.cameras, "videoinput") ??
        murelFirstCameraOf(this.cameras, this.cameraFacing) ??
        this.cameras[0] ??
        null;
    } catch (error) {
      console.error("devices: ", error);
    }
  }

  /** The saved choices, looked up by exact identifier in the lists just loaded. */
  async restoreDevices(): Promise<void> {
    const room = this.core.room;
    const store = this.core.settings;
    const k = murelCallKeys;
    try {
      const mic = byId(this.mics, await store.getString(k.mic));
      const speaker = byId(this.speakers, await store.getString(k.speaker));
      const camera = byId(this.cameras, await store.getString(k.camera));
      if (mic !== null) {
        this.selectedMic = mic;
        await murelTrySwitchDevice(room, "audioinput", mic.deviceId, "restore mic");
      }
      if (speaker !== null) {
        this.selectedSpeaker = speaker;
        await murelTrySwitchDevice(room, "audiooutput", speaker.deviceId, "restore speaker");
      }
      const playback = this.core.deps.playback ?? MurelPlayback.instance;
      await playback.setDevice?.(this.selectedSpeaker?.deviceId ?? null);
      const facing = await store.getString(k.cameraFacing);
      if (facing === "back" || facing === "front") this.cameraFacing = facing;
      if (camera !== null) this.cameraFacing = murelCameraFacing(camera.label) ?? this.cameraFacing;
      const chosen = camera ?? murelFirstCameraOf(this.cameras, this.cameraFacing);
      if (chosen !== null) {
        this.selectedCamera = chosen;
        await room?.switchActiveDevice("videoinput", chosen.deviceId);
      }
    } catch (error) {
      console.error("restore devices: ", error);
    }
  }

  private async save(key: string, value: string): Promise<void> {
    try {
      await this.core.settings.setString(key, value);
    } catch (error) {
      console.error("save device: ", error);
    }
  }

  /** Re-reads what the local publications say; the share and the tiles read them too. */
  syncMedia(): void {
    this.cameraEnabled = this.hasLocalCamera;
    this.changed();
    this.parts.share.syncOwnShare(this.core.local);
    this.parts.participants.roomChanged();
  }

  roomChanged(): void {
    this.changed();
  }
}
