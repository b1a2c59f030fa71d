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
export class PrejoinState extends Observable {
  choices: MurelPrejoinDefaults = MurelPrejoinDefaults.initial;
  microphones: MediaDevice[] = [];
  cameras: MediaDevice[] = [];
  outputs: MediaDevice[] = [];
  preview: MediaStream | null = null;
  level = 0;
  busy = true;
  touched = false;
  leaving = false;
  error: string | null = null;

  private mounted = false;
  private probe: MediaStream | null = null;
  private _meter: { level(): number; stop(): void } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: PrejoinDeps) {
    super();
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
    if (kind !== "speakerId") void this.applyMedia(true);
  }

  /** The preview follows the camera choice and the level meter the microphone choice. */
  private async applyMedia(restart = false): Promise<void> {
    const devices = this.deps.devices;
    if (this.deps.isPhone || !devices || !this.mounted) return;
    if (restart) this.stopMedia();
    try {
      if (this.choices.cameraEnabled && !this.preview) {
        const stream = await devices.openCamera(this.choices.cameraId);
        if (!this.mounted || !this.choices.cameraEnabled) stopStream(stream);
        else this.preview = stream;
      } else if (!this.choices.cameraEnabled && this.preview) {
        stopStream(this.preview);
        this.preview = null;
      }
      if (this.choices.micEnabled && !this.probe) {
        const stream = await devices.openMicrophone(this.choices.micId);
        if (!this.mounted || !this.choices.micEnabled) {
          stopStream(stream);
        } else {
          this.probe = stream;
          this._meter = devices.meter(stream);
          this.timer = setInterval(() => {
            this.level = this._meter?.level() ?? 0;
            this.changed();
          }, 120);
        }
      } else if (!this.choices.micEnabled && this.probe) {
        this.stopProbe();
      }
      this.error = null;
    } catch (error) {
      this.error = failureText(error);
    }
    this.changed();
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
    stopStream(this.probe);
    this.probe = null;
    this.level = 0;
  }

  private stopMedia(): void {
    this.stopProbe();
    stopStream(this.preview);
    this.preview = null;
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
