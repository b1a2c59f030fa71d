import type { CameraCaptureOptions, CameraFacing } from "../../platform/mediaRoom";
import type { CallCore, CallParts } from "./callCore";
import { stopwatch, withTimeout } from "./callTiming";

const MIC_ON_LIMIT_MS = 8_000;
const MIC_OFF_LIMIT_MS = 6_000;

/**
 * Local media: the microphone and camera wishes and their switches on the media room.
 * The switches go straight to the media client, one microphone application and one camera
 * operation at a time. The device lists, the remembered choices, track restarts and the
 * microphone watchdog are completed by the devices work, behind the methods marked so.
 */
export class CallMedia {
  /** The user's wish that the microphone be live; never re-read from the publications. */
  micEnabled: boolean;
  cameraEnabled: boolean;
  micBusy = false;
  cameraBusy = false;
  cameraFacing: CameraFacing = "front";
  /** A screen-share video or audio publication of our own exists. */
  screenSharing = false;

  private micChain: Promise<void> = Promise.resolve();
  private camChain: Promise<void> = Promise.resolve();

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {
    this.micEnabled = core.prejoin.micEnabled;
    this.cameraEnabled = core.prejoin.cameraEnabled;
  }

  /** The chosen microphone; none until the devices work restores a choice. */
  get selectedMicId(): string | null {
    return null;
  }

  get hasLocalCamera(): boolean {
    const local = this.core.local;
    if (local === null) return false;
    if (local.isCameraEnabled) return true;
    return local.publications.some(
      (p) => p.kind === "video" && p.source !== "screen_share" && !p.isMuted && p.track !== null,
    );
  }

  cameraCapture(): CameraCaptureOptions {
    return {
      facing: this.cameraFacing,
      width: 1280,
      height: 720,
      frameRate: 30,
      maxBitrate: 1_700_000,
    };
  }

  async toggleMic(): Promise<void> {
    if (this.micBusy) return;
    const elapsed = stopwatch();
    const before = this.micEnabled;
    this.micEnabled = !before;
    this.core.log("media", `mic begin on=${this.micEnabled}`);
    this.micBusy = true;
    this.core.emit();
    const local = this.core.local;
    if (local === null) {
      // Taken up by the after-connect microphone application.
      this.micBusy = false;
      this.core.emit();
      return;
    }
    try {
      if (this.micEnabled) {
        await withTimeout(this.applyMicCapture(true), MIC_ON_LIMIT_MS, "mic on");
      } else {
        await withTimeout(
          local.setMicrophoneEnabled(false, this.parts.audio.micCapture()),
          MIC_OFF_LIMIT_MS,
          "mic off",
        );
      }
    } catch (error) {
      this.micEnabled = before;
      console.error("toggle mic: ", error);
    }
    this.micBusy = false;
    this.core.log("media", `mic done on=${this.micEnabled} ms=${elapsed()}`);
    this.core.emit();
  }

  /** Queues one microphone application after those before it; never fails. */
  applyMicCapture(_forceRestart = false): Promise<void> {
    const next = this.micChain.then(async () => {
      try {
        await this.applyMic();
      } catch (error) {
        console.error("applyMicCapture: ", error);
      }
    });
    this.micChain = next;
    return next;
  }

  /** Publishes or mutes the microphone as wished; restarts with new options come with devices. */
  private async applyMic(): Promise<void> {
    const local = this.core.local;
    if (local === null) return;
    await local.setMicrophoneEnabled(this.micEnabled, this.parts.audio.micCapture());
    this.core.emit();
  }

  toggleCamera(): Promise<void> {
    if (this.cameraBusy) return Promise.resolve();
    const elapsed = stopwatch();
    const target = !(this.cameraEnabled || this.hasLocalCamera);
    this.core.log("media", `camera begin on=${target}`);
    this.cameraEnabled = target;
    this.core.emit();
    return this.runCamera(() => (target ? this.startCamera() : this.stopCamera())).then(() => {
      this.core.log("media", `camera done on=${this.cameraEnabled} ms=${elapsed()}`);
    });
  }

  /** One camera operation after those before it; completes when it has run. */
  runCamera(operation: () => Promise<void>): Promise<void> {
    const step = this.camChain.then(async () => {
      if (this.core.stopped) return;
      this.cameraBusy = true;
      this.core.emit();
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

  async startCamera(): Promise<void> {
    const local = this.core.local;
    if (local === null) return;
    await this.core.deps.permissions?.requestCall(true);
    await local.setCameraEnabled(true, this.cameraCapture());
    this.syncMedia();
  }

  async stopCamera(): Promise<void> {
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

  /** The device lists; the devices work fills it in. */
  async loadDevices(): Promise<void> {}

  /** The remembered device choices; the devices work fills it in. */
  async restoreDevices(): Promise<void> {}

  /** The microphone watchdog's check; the devices work fills it in. */
  async recoverLocalMicIfNeeded(): Promise<void> {}

  /** Re-reads what the local publications say about the camera and the screen share. */
  syncMedia(): void {
    this.cameraEnabled = this.hasLocalCamera;
    const local = this.core.local;
    this.screenSharing =
      local?.publications.some(
        (p) => p.source === "screen_share" || p.source === "screen_share_audio",
      ) ?? false;
    if (!this.screenSharing) this.parts.share.audioOnly = false;
    this.core.emit();
  }
}
