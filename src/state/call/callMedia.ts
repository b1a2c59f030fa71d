import { MurelPlayback } from "../../audio/murelPlayback";
import type {
  CameraCaptureOptions,
  CameraFacing,
  MediaDeviceKind,
  MediaLocalParticipant,
  MediaOption,
  MediaRoom,
  MediaTrackPublication,
  MicCaptureOptions,
} from "../../platform/mediaRoom";
import { murelCallKeys } from "./callAudioPrefs";
import { CallConcern } from "./callConcern";
import type { CallCore } from "./callCore";
import type { CallMediaPart, CallParts } from "./callFaces";
import { CallTimeout, stopwatch, withTimeout } from "./callTiming";
import {
  type MediaDevice,
  murelCameraFacing,
  murelFirstCameraOf,
  murelKeepDevice,
  murelPreferredMic,
} from "./devices";

const MIC_ON_LIMIT_MS = 8_000;
const MIC_OFF_LIMIT_MS = 6_000;
/** The watchdog leaves a fresh application alone this long. */
const MIC_GRACE_MS = 5_000;
const REPUBLISH_PAUSE_MS = 250;

/** Whether a live track's capture must change: device or processing (typing noise aside). */
export function murelMicSettingsDiffer(current: MicCaptureOptions, next: MicCaptureOptions) {
  return (
    (current.deviceId ?? "") !== (next.deviceId ?? "") ||
    current.echoCancellation !== next.echoCancellation ||
    current.echoCancellationMode !== next.echoCancellationMode ||
    current.noiseSuppression !== next.noiseSuppression ||
    current.autoGainControl !== next.autoGainControl ||
    current.voiceIsolation !== next.voiceIsolation ||
    current.highPassFilter !== next.highPassFilter
  );
}

function byId(list: readonly MediaDevice[], id: string | null | undefined): MediaDevice | null {
  if (!id) return null;
  return list.find((d) => d.deviceId === id) ?? null;
}

function micPublication(local: MediaLocalParticipant): MediaTrackPublication | null {
  return local.publications.find((p) => p.source === "microphone") ?? null;
}

const noOptions: ReadonlySet<MediaOption> = new Set();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Before a room exists the list comes from the livekit-client adapter, loaded when first asked. */
async function livekitDevices(): Promise<MediaDevice[]> {
  const { livekitListDevices } = await import("../../platform/livekitMediaRoom");
  return livekitListDevices();
}

/**
 * Local media: the microphone with its serial chain and watchdog, the camera with its own
 * chain and facing, and the device lists with the remembered choices.
 */
export class CallMedia extends CallConcern implements CallMediaPart {
  /** The user's wish that the microphone be live; never re-read from the publications. */
  micEnabled: boolean;
  cameraEnabled: boolean;
  cameraBusy = false;
  cameraFacing: CameraFacing = "front";
  mics: readonly MediaDevice[] = [];
  speakers: readonly MediaDevice[] = [];
  cameras: readonly MediaDevice[] = [];
  selectedMic: MediaDevice | null = null;
  selectedSpeaker: MediaDevice | null = null;
  selectedCamera: MediaDevice | null = null;

  /** Switches of the microphone still running; a mute may run beside the unmute it follows. */
  private micSwitches = 0;
  /** Numbers the switches, so that only the newest one may take its wish back. */
  private micRequest = 0;
  private micChain: Promise<void> = Promise.resolve();
  private micApplying = false;
  private micGraceUntil = 0;
  private micStrikes = 0;
  private camChain: Promise<void> = Promise.resolve();

  constructor(core: CallCore, parts: CallParts) {
    super(core, parts);
    this.micEnabled = core.prejoin.micEnabled;
    this.cameraEnabled = core.prejoin.cameraEnabled;
  }

  get unavailableMediaOptions(): ReadonlySet<MediaOption> {
    return this.core.room?.unavailable ?? noOptions;
  }

  /** A microphone switch is running. */
  get micBusy(): boolean {
    return this.micSwitches > 0;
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
    if (this.micBusy && !this.micEnabled) return Promise.resolve();
    return this.switchMic(!this.micEnabled);
  }

  /** The explicit wish, as push-to-talk's press and release give it; the newest wish wins. */
  setMicEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.micEnabled) return Promise.resolve();
    return this.switchMic(enabled);
  }

  private async switchMic(on: boolean): Promise<void> {
    const elapsed = stopwatch();
    const request = ++this.micRequest;
    const before = this.micEnabled;
    this.micEnabled = on;
    this.core.log("media", `mic begin on=${on}`);
    this.micSwitches++;
    this.changed();
    if (this.core.local === null) {
      // Taken up by the after-connect microphone application.
      this.micSwitches--;
      this.changed();
      return;
    }
    try {
      // Both go through the chain, so that a mute lands after any unmute before it.
      if (on) {
        await withTimeout(this.queueMic(true), MIC_ON_LIMIT_MS, "mic on");
      } else {
        await withTimeout(this.queueMic(false), MIC_OFF_LIMIT_MS, "mic off");
        this.micStrikes = 0;
      }
    } catch (error) {
      // A slow mute still lands: its wish stays, so neither the chain nor the watchdog
      // turns the microphone back on.
      const lateMute = !on && error instanceof CallTimeout;
      if (!lateMute && request === this.micRequest) {
        this.micEnabled = before;
        // The step may still finish its way; the chain ends as the wish now says.
        void this.applyMicCapture();
      }
      console.error("toggle mic: ", error);
    }
    this.micSwitches--;
    this.core.log("media", `mic done on=${this.micEnabled} ms=${elapsed()}`);
    this.changed();
  }

  /** Queues one microphone application after those before it; the chain's tail, never fails. */
  applyMicCapture(options: { forceRestart?: boolean } = {}): Promise<void> {
    void this.queueMic(options.forceRestart ?? false);
    return this.micChain;
  }

  /** One application in the chain; its own failure reaches the caller, never the chain. */
  private queueMic(forceRestart: boolean): Promise<void> {
    const step = this.micChain.then(() => this.applyMic(forceRestart));
    this.micChain = step.catch((error: unknown) => console.error("applyMicCapture: ", error));
    return step;
  }

  /** Makes the microphone what `micEnabled` says, read when the step starts. */
  private async applyMic(forceRestart: boolean): Promise<void> {
    const room = this.core.room;
    if (room === null || this.core.stopped) return;
    const local = room.localParticipant;
    this.micApplying = true;
    this.micGraceUntil = Date.now() + MIC_GRACE_MS;
    const capture = this.parts.audio.micCapture();
    try {
      if (this.micEnabled) {
        await this.enableMic(room, capture, forceRestart);
      } else {
        await local.setMicrophoneEnabled(false, capture);
        this.micStrikes = 0;
      }
      this.changed();
    } finally {
      this.micApplying = false;
      this.micGraceUntil = Date.now() + MIC_GRACE_MS;
    }
  }

  private async enableMic(
    room: MediaRoom,
    capture: MicCaptureOptions,
    forceRestart: boolean,
  ): Promise<void> {
    const local = room.localParticipant;
    if (this.selectedMic !== null) {
      try {
        await room.switchActiveDevice("audioinput", this.selectedMic.deviceId);
      } catch (error) {
        console.error("selectAudioInput: ", error);
      }
    }
    const mic = local.microphone;
    if (mic === null) {
      await local.setMicrophoneEnabled(true, capture);
      await this.unmuteMicIfNeeded(local);
      this.micStrikes = 0;
      return;
    }
    // Without a chosen device any device will do.
    const wanted = capture.deviceId ?? null;
    const deviceChanged = wanted !== null && (await mic.deviceId()) !== wanted;
    if (deviceChanged || forceRestart) {
      if (this.parts.audio.micDry) await this.republishMic(local, capture);
      else await this.restartMic(local, capture);
    } else if (murelMicSettingsDiffer(mic.capture, capture)) {
      try {
        await mic.setProcessing(capture);
      } catch (error) {
        console.error("mic processing: ", error);
        await this.restartMic(local, capture);
      }
    } else if (micPublication(local)?.isMuted) {
      await local.setMicrophoneEnabled(true, capture);
    }
    await this.unmuteMicIfNeeded(local);
    if (deviceChanged) await this.restorePlayback();
    this.micStrikes = 0;
  }

  private async restartMic(local: MediaLocalParticipant, capture: MicCaptureOptions) {
    try {
      const mic = local.microphone;
      if (mic === null) throw new Error("no microphone track");
      await mic.restart(capture);
    } catch (error) {
      console.error("restart mic: ", error);
      await this.republishMic(local, capture);
    }
  }

  private async republishMic(local: MediaLocalParticipant, capture: MicCaptureOptions) {
    if (micPublication(local) !== null) {
      try {
        await local.unpublishMicrophone();
      } catch (error) {
        console.error("unpublish mic: ", error);
      }
      await pause(REPUBLISH_PAUSE_MS);
    }
    await local.setMicrophoneEnabled(true, capture);
  }

  private async unmuteMicIfNeeded(local: MediaLocalParticipant): Promise<void> {
    if (!this.micEnabled || !micPublication(local)?.isMuted) return;
    try {
      await local.unmuteMicrophone();
    } catch (error) {
      console.error("unmute mic: ", error);
      await local.setMicrophoneEnabled(true, this.parts.audio.micCapture());
    }
  }

  /** After the input moved the output may have moved too: it goes back to the chosen one. */
  private async restorePlayback(): Promise<void> {
    const room = this.core.room;
    if (room !== null && this.selectedSpeaker !== null) {
      try {
        await room.switchActiveDevice("audiooutput", this.selectedSpeaker.deviceId);
      } catch (error) {
        console.error("selectAudioOutput: ", error);
      }
    }
    await this.parts.audio.applyAllVolumes();
  }

  /**
   * The watchdog's check, also run when the local microphone is unpublished or muted by an
   * event: a microphone that should be live and is missing or muted on two checks in a row
   * is applied again.
   */
  async recoverLocalMicIfNeeded(): Promise<void> {
    const { core, parts } = this;
    if (core.stopped || parts.connection.connecting || parts.connection.reconnecting) return;
    if (this.micBusy || this.micApplying) return;
    if (!this.micEnabled) {
      this.micStrikes = 0;
      return;
    }
    const local = core.local;
    if (Date.now() < this.micGraceUntil || local === null) return;
    const publication = micPublication(local);
    if (publication === null || publication.isMuted || publication.track === null) {
      this.micStrikes++;
      core.log(
        "media",
        `mic watchdog tick=${this.micStrikes} muted=${publication?.isMuted ?? "null"} hasTrack=${publication?.track != null}`,
      );
      if (this.micStrikes >= 2) {
        this.micStrikes = 0;
        core.log("media", "mic watchdog recover");
        await this.applyMicCapture({ forceRestart: true });
      }
      return;
    }
    this.micStrikes = 0;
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
        try {
          await room.switchActiveDevice("videoinput", camera.deviceId);
        } catch (error) {
          console.error("selectVideoInput: ", error);
        }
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
        try {
          await room?.switchActiveDevice("audioinput", mic.deviceId);
        } catch (error) {
          console.error("restore mic: ", error);
        }
      }
      if (speaker !== null) {
        this.selectedSpeaker = speaker;
        try {
          await room?.switchActiveDevice("audiooutput", speaker.deviceId);
        } catch (error) {
          console.error("restore speaker: ", error);
        }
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
