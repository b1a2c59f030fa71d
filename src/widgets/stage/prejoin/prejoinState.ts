import { MurelLog } from "../../../debug/murelLog";
import type { KeyValueStore } from "../../../platform/keyValueStore";
import {
  type MediaDevice,
  type MediaDevicesPort,
  stopStream,
} from "../../../platform/mediaDevices";
import { MurelPrejoinDefaults } from "../../../state/call/prejoinDefaults";
import { Observable } from "../../../state/observable";
import { _validId, loadMurelPrejoinDefaults, saveMurelPrejoinDefaults } from "./prejoinSettings";

export interface PrejoinDeps {
  store: KeyValueStore;
  devices: MediaDevicesPort | null;
  isPhone: boolean;
}

function failureText(error: unknown): string {
  const name = error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") {
    return "Нет доступа к камере или микрофону. Разрешите его в настройках.";
  }
  if (name === "NotFoundError" || name === "OverconstrainedError") return "Устройство не найдено.";
  if (name === "NotReadableError") return "Устройство занято другой программой.";
  return "Не удалось включить устройство.";
}

/**
 * The choices before a room is entered. On the desktop it also shows the chosen camera and
 * the microphone's level, so the user sees what the others will get.
 */
/** A capture held by the page, with the device it was opened for. */
interface Held {
  readonly stream: MediaStream;
  readonly deviceId: string;
}

/**
 * The choices before a room is entered. On the desktop it also shows the chosen camera and
 * the microphone's level, so the user sees what the others will get.
 */
export class PrejoinState extends Observable {
  choices: MurelPrejoinDefaults = MurelPrejoinDefaults.initial;
  microphones: MediaDevice[] = [];
  cameras: MediaDevice[] = [];
  outputs: MediaDevice[] = [];
  level = 0;
  busy = true;
  touched = false;
  leaving = false;
  error: string | null = null;

  private mounted = false;
  private camera: Held | null = null;
  private probe: Held | null = null;
  private _meter: { level(): number; stop(): void } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The running pass that brings the captures in line with the choices. */
  private syncing: Promise<void> | null = null;
  private syncAgain = false;

  constructor(private readonly deps: PrejoinDeps) {
    super();
  }

  get preview(): MediaStream | null {
    return this.camera?.stream ?? null;
  }

  start(): void {
    this.mounted = true;
    void this.load();
  }

  override dispose(): void {
    this.mounted = false;
    this.stopMedia();
    super.dispose();
  }

  private changed(): void {
    if (this.mounted) this.notify();
  }

  async load(): Promise<void> {
    MurelLog.instance.add("prejoin", `load begin android=${this.deps.isPhone}`);
    this.busy = true;
    this.error = null;
    this.changed();
    const stored = await loadMurelPrejoinDefaults(this.deps.store);
    if (!this.mounted) return;
    if (!this.deps.isPhone && this.deps.devices) await this.listDevices();
    if (!this.mounted) return;
    if (!this.touched) {
      this.choices = stored.copyWith({
        micId: this.microphones.length ? _validId(this.microphones, stored.micId) : "",
        cameraId: this.cameras.length ? _validId(this.cameras, stored.cameraId) : "",
        speakerId: this.outputs.length ? _validId(this.outputs, stored.speakerId) : "",
      });
    }
    this.busy = false;
    this.changed();
    await this.applyMedia();
    MurelLog.instance.add(
      "prejoin",
      `ready live=${this.preview !== null} mic=${this.choices.micEnabled} cam=${this.choices.cameraEnabled}`,
    );
  }

  private async listDevices(): Promise<void> {
    try {
      const all = (await this.deps.devices?.list()) ?? [];
      this.microphones = all.filter((d) => d.kind === "audioinput");
      this.cameras = all.filter((d) => d.kind === "videoinput");
      this.outputs = all.filter((d) => d.kind === "audiooutput");
    } catch (error) {
      this.error = failureText(error);
    }
  }

  toggleMic(): void {
    this.touched = true;
    this.choices = this.choices.copyWith({ micEnabled: !this.choices.micEnabled });
    this.changed();
    void this.applyMedia();
  }

  toggleCamera(): void {
    this.touched = true;
    this.choices = this.choices.copyWith({ cameraEnabled: !this.choices.cameraEnabled });
    this.changed();
    void this.applyMedia();
  }

  choose(kind: "micId" | "cameraId" | "speakerId", id: string): void {
    this.touched = true;
    this.choices = this.choices.copyWith({ [kind]: id });
    this.changed();
    if (kind !== "speakerId") void this.applyMedia();
  }

  /**
   * The preview follows the camera choice and the level meter the microphone choice. One
   * capture at a time: a change made while one is opening is looked at again when it is in.
   */
  private applyMedia(): Promise<void> {
    if (this.deps.isPhone || !this.deps.devices || !this.mounted) return Promise.resolve();
    this.syncAgain = true;
    this.syncing ??= this.syncLoop().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async syncLoop(): Promise<void> {
    while (this.syncAgain && this.mounted) {
      this.syncAgain = false;
      try {
        await this.syncCamera();
        await this.syncMic();
        this.error = null;
      } catch (error) {
        this.error = failureText(error);
      }
      this.changed();
    }
  }

  /** Whether a capture is wanted now, and for which device. */
  private wanted(on: boolean, deviceId: string, held: Held | null): "keep" | "open" | "drop" {
    const want = on && this.mounted && !this.leaving;
    if (!want) return held ? "drop" : "keep";
    if (held && held.deviceId === deviceId) return "keep";
    return "open";
  }

  private async syncCamera(): Promise<void> {
    const { cameraEnabled, cameraId } = this.choices;
    const step = this.wanted(cameraEnabled, cameraId, this.camera);
    if (step === "keep") return;
    this.stopCamera();
    if (step === "drop") return;
    const stream = await this.open(() => this.deps.devices?.openCamera(cameraId));
    if (stream) this.camera = { stream, deviceId: cameraId };
  }

  private async syncMic(): Promise<void> {
    const { micEnabled, micId } = this.choices;
    const step = this.wanted(micEnabled, micId, this.probe);
    if (step === "keep") return;
    this.stopProbe();
    if (step === "drop") return;
    const devices = this.deps.devices;
    const stream = await this.open(() => devices?.openMicrophone(micId));
    if (!stream || !devices) return;
    this.probe = { stream, deviceId: micId };
    this._meter = devices.meter(stream);
    this.timer = setInterval(() => {
      this.level = this._meter?.level() ?? 0;
      this.changed();
    }, 120);
  }

  /** A capture, or null when the page closed or was left while it opened (it is stopped then). */
  private async open(capture: () => Promise<MediaStream> | undefined): Promise<MediaStream | null> {
    const stream = (await capture()) ?? null;
    if (stream && (!this.mounted || this.leaving)) {
      stopStream(stream);
      return null;
    }
    return stream;
  }

  private stopCamera(): void {
    stopStream(this.camera?.stream ?? null);
    this.camera = null;
  }

  private stopProbe(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    try {
      this._meter?.stop();
    } catch {
      // The meter is gone already.
    }
    this._meter = null;
    stopStream(this.probe?.stream ?? null);
    this.probe = null;
    this.level = 0;
  }

  private stopMedia(): void {
    this.stopProbe();
    this.stopCamera();
  }

  /** "Войти в комнату": once; the choices are saved without waiting. */
  continue(): MurelPrejoinDefaults | null {
    if (this.leaving) return null;
    this.leaving = true;
    MurelLog.instance.add(
      "prejoin",
      `continue mic=${this.choices.micEnabled} cam=${this.choices.cameraEnabled}`,
    );
    void saveMurelPrejoinDefaults(this.deps.store, this.choices);
    this.stopMedia();
    this.changed();
    return this.choices;
  }
}
