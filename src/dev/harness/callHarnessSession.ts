import { setMurelConfig } from "../../api/currentConfig";
import { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { DesktopTransport, WebTransport } from "../../api/serviceTransport";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { MediaDevice } from "../../platform/mediaDevices";
import type { LocalPreviewTrack } from "../../platform/mediaRoom";
import { loadPageSetup } from "../../platform/pageForm";
import { CallController } from "../../state/call/callController";
import { murelPreviewTracks } from "../../state/call/murelPreviewTracks";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { murelShareCapture } from "../../state/call/sharePreset";
import { Observable } from "../../state/observable";
import { joinHarnessMeeting } from "./joinHarnessMeeting";

/** A seeded account and room of the local test service; "?login=boris" picks another account. */
function harnessAccount(): { login: string; password: string } {
  const login = new URLSearchParams(globalThis.location?.search ?? "").get("login") || "anna";
  return { login, password: `${login}-tovina` };
}
const HARNESS_ROOM = "gostinaya";

/**
 * "?stage=phone" or "?stage=direct" places those views on the controller; "?stage=meet" holds a
 * meeting instead of the room (`joinHarnessMeeting`); none: the plain page.
 */
export type HarnessView = "plain" | "phone" | "direct" | "meet";

export function harnessView(): HarnessView {
  const stage = new URLSearchParams(globalThis.location?.search ?? "").get("stage");
  return stage === "phone" || stage === "direct" || stage === "meet" ? stage : "plain";
}

export type HarnessStage = "starting" | "signing-in" | "joining" | "ready" | "failed";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Signs in with the seeded account, joins the seeded room and holds one call controller for
 * the harness page. The controller exists from the join on, so that its microphone switch and
 * device choices work before any media server answers; the camera has no wish of its own
 * before a room, so the page keeps that choice, as the pre-join page does, and the first
 * connect builds the controller anew with it. While no room carries the media, previews
 * captured through the livekit adapter stand for it, with the options the controller would
 * publish with.
 */
export class CallHarnessSession extends Observable {
  stage: HarnessStage = "starting";
  failure: string | null = null;
  info: JoinInfo | null = null;
  controller: CallController | null = null;
  /** A connect runs; the controller's own flag is also set before the first one. */
  connectRunning = false;
  connectedOnce = false;
  micPreview: LocalPreviewTrack | null = null;
  cameraPreview: LocalPreviewTrack | null = null;
  /** The screen's picture and, when the picker gave it, its sound. */
  screenPreview: LocalPreviewTrack[] = [];
  screenWanted = false;
  /** The camera chosen before the first connect. */
  cameraWanted = false;
  previewError: string | null = null;
  /**
   * Push-to-talk's press marker, as the room screen keeps it: "opened" when the press turned
   * the microphone on, "was-on" when it found it on already.
   */
  pttPress: "opened" | "was-on" | null = null;

  private api: MurelApi | null = null;
  private user: MurelUser | null = null;
  private mounted = true;
  private previewMicId: string | null = null;
  private previewChain: Promise<void> = Promise.resolve();
  private readonly onCall = () => {
    void this.syncPreview();
    this.notify();
  };

  /** The stage pages join the call as soon as the room is there. */
  constructor(private readonly autoConnect = false) {
    super();
  }

  async start(): Promise<void> {
    try {
      const setup = await loadPageSetup(window.location);
      setMurelConfig(setup.service);
      const api = new MurelApi(
        setup.form === "desktop" ? new DesktopTransport() : new WebTransport(),
      );
      this.set("signing-in");
      const account = harnessAccount();
      const user = await api.login(account.login, account.password);
      if (!this.mounted) return;
      this.set("joining");
      const info =
        harnessView() === "meet" ? await joinHarnessMeeting(api) : await api.join(HARNESS_ROOM);
      if (!this.mounted) return;
      this.api = api;
      this.user = user;
      this.info = info;
      this.build(false, false);
      this.set("ready");
      if (this.autoConnect) await this.connect();
    } catch (error) {
      if (!this.mounted) return;
      this.failure = murelNetworkError(error);
      this.set("failed");
    }
  }

  private build(micEnabled: boolean, cameraEnabled: boolean): CallController {
    const { api, info } = this;
    if (api === null || info === null) throw new Error("not joined");
    this.controller?.unlisten(this.onCall);
    this.controller?.dispose();
    const prejoin = MurelPrejoinDefaults.initial.copyWith({ micEnabled, cameraEnabled });
    const join = { api, directCall: false, info, user: this.user, password: "", prejoin };
    const controller = new CallController(join);
    controller.listen(this.onCall);
    this.controller = controller;
    return controller;
  }

  get micOn(): boolean {
    return this.controller?.media.micEnabled ?? false;
  }

  get cameraOn(): boolean {
    if (!this.connectedOnce) return this.cameraWanted;
    return this.controller?.media.cameraEnabled ?? false;
  }

  get screenOn(): boolean {
    return (this.controller?.share.screenSharing ?? false) || this.screenPreview.length > 0;
  }

  private get offline(): boolean {
    return (this.controller?.room ?? null) === null && !this.connectRunning;
  }

  private set(stage: HarnessStage): void {
    this.stage = stage;
    this.notify();
  }

  async connect(): Promise<void> {
    let controller = this.controller;
    if (this.connectRunning || controller === null) return;
    if (!this.connectedOnce && this.cameraWanted) controller = this.build(this.micOn, true);
    this.connectRunning = true;
    this.connectedOnce = true;
    this.screenWanted = false;
    this.notify();
    this.stopPreviews();
    await controller.connect();
    if (!this.mounted) return;
    this.connectRunning = false;
    this.notify();
    await this.syncPreview();
  }

  get pttActive(): boolean {
    return this.pttPress === "opened";
  }

  /** A hold of the microphone begins: it opens the microphone unless it was open already. */
  pttDown(): void {
    const controller = this.controller;
    if (controller === null || this.pttPress !== null || controller.connection.connecting) return;
    const media = controller.media;
    this.pttPress = media.micEnabled ? "was-on" : "opened";
    if (this.pttPress === "opened") void media.setMicEnabled(true);
    this.notify();
  }

  /** The hold ends: only a microphone that the press opened closes again. */
  pttUp(): void {
    const opened = this.pttPress === "opened";
    if (this.pttPress === null) return;
    this.pttPress = null;
    if (opened) void this.controller?.media.setMicEnabled(false);
    this.notify();
  }

  async leave(): Promise<void> {
    await this.controller?.leave();
    await this.syncPreview();
  }

  async toggleMic(): Promise<void> {
    await this.controller?.media.toggleMic();
    await this.syncPreview();
  }

  async toggleCamera(): Promise<void> {
    if (this.connectedOnce) await this.controller?.media.toggleCamera();
    else this.cameraWanted = !this.cameraWanted;
    this.notify();
    await this.syncPreview();
  }

  /** In a room the controller shares; before one the screen is captured as it would be. */
  async toggleScreen(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    if (controller.room !== null) {
      try {
        if (controller.share.screenSharing) await controller.share.stopScreenShare();
        else await controller.share.startScreenShare();
      } catch (error) {
        this.previewError = `Не удалось показать экран: ${failureText(error)}`;
        this.notify();
      }
      return;
    }
    this.screenWanted = !this.screenWanted;
    this.notify();
    await this.syncPreview();
  }

  async refreshDevices(): Promise<void> {
    await this.controller?.media.refreshDevices();
  }

  async chooseMic(device: MediaDevice): Promise<void> {
    await this.controller?.media.chooseMic(device);
    await this.syncPreview();
  }

  async chooseCamera(device: MediaDevice): Promise<void> {
    await this.controller?.media.chooseCamera(device);
    await this.syncPreview();
  }

  /** Previews stand for the chosen media while no room carries it; one pass at a time. */
  private syncPreview(): Promise<void> {
    this.previewChain = this.previewChain.then(() => this.previewPass());
    return this.previewChain;
  }

  private async previewPass(): Promise<void> {
    const controller = this.controller;
    if (!this.mounted || controller === null) return;
    const offline = this.offline;
    const wantMic = offline && this.micOn;
    const wantCamera = offline && this.cameraOn;
    const wantScreen = offline && this.screenWanted;
    const micId = controller.media.selectedMic?.deviceId ?? null;
    if (this.micPreview && (!wantMic || micId !== this.previewMicId)) {
      this.micPreview.stop();
      this.micPreview = null;
    }
    if (!wantCamera && this.cameraPreview) {
      this.cameraPreview.stop();
      this.cameraPreview = null;
    }
    if (!wantScreen) this.stopScreenPreview();
    try {
      if (wantMic && this.micPreview === null) {
        const [track] = await murelPreviewTracks({ microphone: controller.audio.micCapture() });
        this.micPreview = track ?? null;
        this.previewMicId = micId;
      }
      if (wantCamera && this.cameraPreview === null) {
        const camera = {
          facing: controller.media.cameraFacing,
          ...(controller.media.selectedCamera
            ? { deviceId: controller.media.selectedCamera.deviceId }
            : {}),
          width: 1280,
          height: 720,
          frameRate: 30,
          maxBitrate: 1_700_000,
        } as const;
        const [track] = await murelPreviewTracks({ camera });
        this.cameraPreview = track ?? null;
      }
      if (wantScreen && this.screenPreview.length === 0) {
        const screen = murelShareCapture(controller.share.sharePreset, {
          audioOnly: false,
          withAudio: true,
          sourceId: null,
        });
        this.screenPreview = await murelPreviewTracks({ screen });
        const [video] = this.screenPreview;
        // The browser's own "stop sharing" ends the capture.
        video?.mediaStreamTrack.addEventListener("ended", () => {
          this.screenWanted = false;
          void this.syncPreview();
        });
      }
      this.previewError = null;
    } catch (error) {
      if (wantScreen) this.screenWanted = false;
      this.previewError = `Нет доступа к устройству: ${failureText(error)}`;
    }
    if (!this.mounted) {
      this.stopPreviews();
      return;
    }
    this.notify();
  }

  private stopScreenPreview(): void {
    for (const track of this.screenPreview) track.stop();
    this.screenPreview = [];
  }

  private stopPreviews(): void {
    this.micPreview?.stop();
    this.cameraPreview?.stop();
    this.stopScreenPreview();
    this.micPreview = null;
    this.cameraPreview = null;
  }

  override dispose(): void {
    this.mounted = false;
    this.stopPreviews();
    this.controller?.unlisten(this.onCall);
    this.controller?.dispose();
    super.dispose();
  }
}
