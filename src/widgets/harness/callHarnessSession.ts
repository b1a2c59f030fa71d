/*
 * Runs a test call end to end. start() signs in, joins a room and reports its progress through
 * stage; connect() then builds the controller once and connects it. Until a controller exists the
 * media toggles edit prejoin, afterwards they go to the controller, and micOn and cameraOn read
 * from whichever is in force. Toggles, leaving, finished connects and controller notifications
 * lead to a preview pass, and the passes are chained so that two never handle the preview tracks
 * together. The mounted flag lets work that outlives dispose() end quietly.
 */
import { setMurelConfig } from "../../api/currentConfig";
import { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { DesktopTransport, WebTransport } from "../../api/serviceTransport";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { LocalPreviewFactory, LocalPreviewTrack } from "../../platform/mediaRoom";
import { loadPageSetup } from "../../platform/pageForm";
import { murelMicCapture } from "../../state/call/callAudio";
import { CallController } from "../../state/call/callController";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { Observable } from "../../state/observable";

/** The adapter comes with the first capture, like the room with the first connect. */
async function previewTracks(request: Parameters<LocalPreviewFactory>[0]) {
  // Later calls get the already loaded module, so only the first preview waits for it.
  const { livekitPreviewTracks } = await import("../../platform/livekitMediaRoom");
  return livekitPreviewTracks(request);
}

/** The seeded account and room of the local test service. */
const HARNESS_LOGIN = "anna";
const HARNESS_PASSWORD = "anna-tovina";
const HARNESS_ROOM = "gostinaya";

export type HarnessStage = "starting" | "signing-in" | "joining" | "ready" | "failed";

/**
 * Signs in with the seeded account, joins the seeded room and holds one call controller for
 * the harness page. Before the room is connected it shows local previews of the chosen media,
 * as the pre-join page does; the controller starts with those choices.
 */
export class CallHarnessSession extends Observable {
  stage: HarnessStage = "starting";
  failure: string | null = null;
  info: JoinInfo | null = null;
  /** Built at the first connect from the choices made before it, as the room screen does. */
  controller: CallController | null = null;
  /**
   * Replaced through copyWith, never edited in place. Once the controller is built from it, the
   * toggles leave it alone.
   */
  prejoin = MurelPrejoinDefaults.initial.copyWith({ micEnabled: false, cameraEnabled: false });
  /** A connect runs; the controller's own flag is also set before the first one. */
  connectRunning = false;
  micPreview: LocalPreviewTrack | null = null;
  cameraPreview: LocalPreviewTrack | null = null;
  previewError: string | null = null;

  private api: MurelApi | null = null;
  private user: MurelUser | null = null;
  private mounted = true;
  /**
   * The tail of the queue of preview passes; it starts resolved so the first pass runs without a
   * wait.
   */
  private previewChain: Promise<void> = Promise.resolve();
  /**
   * An arrow field keeps one function identity, so unlisten in dispose() removes exactly what
   * listen added. It also syncs the previews, because a change in the controller may have opened
   * or dropped the room.
   */
  private readonly onCall = () => {
    void this.syncPreview();
    this.notify();
  };

  async start(): Promise<void> {
    try {
      const setup = await loadPageSetup(window.location);
      setMurelConfig(setup.service);
      const api = new MurelApi(
        setup.form === "desktop" ? new DesktopTransport() : new WebTransport(),
      );
      this.set("signing-in");
      const user = await api.login(HARNESS_LOGIN, HARNESS_PASSWORD);
      // dispose() may have run during the await; from then on the stage must not change and nobody
      // is to be notified.
      if (!this.mounted) return;
      this.set("joining");
      const info = await api.join(HARNESS_ROOM);
      if (!this.mounted) return;
      // Stored only after both requests succeed, so connect() does nothing while the session is
      // still signing in or joining, or has failed.
      this.api = api;
      this.user = user;
      this.info = info;
      this.set("ready");
    } catch (error) {
      if (!this.mounted) return;
      this.failure = murelNetworkError(error);
      this.set("failed");
    }
  }

  get micOn(): boolean {
    return this.controller?.micEnabled ?? this.prejoin.micEnabled;
  }

  get cameraOn(): boolean {
    return this.controller?.cameraEnabled ?? this.prejoin.cameraEnabled;
  }

  private set(stage: HarnessStage): void {
    this.stage = stage;
    this.notify();
  }

  async connect(): Promise<void> {
    // Ignores a second call while a connect runs, and calls made before start() has stored the api
    // and the room.
    if (this.connectRunning || this.api === null || this.info === null) return;
    if (this.controller === null) {
      // Built once and kept, so a connect after leave() reuses the same controller with its
      // current media choices.
      this.controller = new CallController(this.api, false, this.info, this.user, "", this.prejoin);
      this.controller.listen(this.onCall);
    }
    const controller = this.controller;
    // Raised before the previews stop: a pass that starts during the connect then sees the session
    // as not offline and opens no new ones.
    this.connectRunning = true;
    this.notify();
    this.stopPreviews();
    await controller.connect();
    if (!this.mounted) return;
    this.connectRunning = false;
    this.notify();
    await this.syncPreview();
  }

  async leave(): Promise<void> {
    await this.controller?.leave();
    await this.syncPreview();
  }

  async toggleMic(): Promise<void> {
    if (this.controller) await this.controller.toggleMic();
    else this.prejoin = this.prejoin.copyWith({ micEnabled: !this.prejoin.micEnabled });
    await this.syncPreview();
  }

  async toggleCamera(): Promise<void> {
    if (this.controller) await this.controller.toggleCamera();
    else this.prejoin = this.prejoin.copyWith({ cameraEnabled: !this.prejoin.cameraEnabled });
    await this.syncPreview();
  }

  /** Previews stand for the chosen media while no room carries it; one pass at a time. */
  private syncPreview(): Promise<void> {
    // The next pass starts only when the previous one has settled. Two at once could both find
    // micPreview null and open the microphone twice, losing one track without a stop.
    this.previewChain = this.previewChain.then(() => this.previewPass());
    return this.previewChain;
  }

  private async previewPass(): Promise<void> {
    if (!this.mounted) return;
    // Offline means no room and no connect under way. With the camera on, the microphone off and
    // no controller, only wantCamera is true; once connectRunning is set both turn false and the
    // pass stops what is open.
    const offline = (this.controller?.room ?? null) === null && !this.connectRunning;
    const wantMic = offline && this.micOn;
    const wantCamera = offline && this.cameraOn;
    if (!wantMic && this.micPreview) {
      this.micPreview.stop();
      this.micPreview = null;
    }
    if (!wantCamera && this.cameraPreview) {
      this.cameraPreview.stop();
      this.cameraPreview = null;
    }
    try {
      if (wantMic && this.micPreview === null) {
        const microphone = murelMicCapture({
          deviceId: null,
          nsMode: "on",
          aec: true,
          agc: true,
          speakerphone: true,
        });
        const [track] = await previewTracks({ microphone });
        this.micPreview = track ?? null;
      }
      if (wantCamera && this.cameraPreview === null) {
        const camera = {
          facing: "front",
          width: 1280,
          height: 720,
          frameRate: 30,
          maxBitrate: 1_700_000,
        } as const;
        const [track] = await previewTracks({ camera });
        this.cameraPreview = track ?? null;
      }
      // Reached when the wanted captures succeed or none was needed, so an old error goes away
      // after the cause is gone.
      this.previewError = null;
    } catch (error) {
      // Catching here also keeps the chain usable: after a rejected pass, the callbacks queued
      // with then would not run.
      this.previewError = `Нет доступа к устройству: ${error instanceof Error ? error.message : String(error)}`;
    }
    // A capture that finishes after dispose() has stored its track too late for the stop there, so
    // it is stopped here.
    if (!this.mounted) {
      this.stopPreviews();
      return;
    }
    this.notify();
  }

  private stopPreviews(): void {
    this.micPreview?.stop();
    this.cameraPreview?.stop();
    this.micPreview = null;
    this.cameraPreview = null;
  }

  override dispose(): void {
    // Cleared first, so that work still awaiting sees it on return.
    this.mounted = false;
    this.stopPreviews();
    // Detached before the controller is disposed, so nothing it reports while closing comes back
    // to this session.
    this.controller?.unlisten(this.onCall);
    this.controller?.dispose();
    super.dispose();
  }
}
