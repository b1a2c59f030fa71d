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

  private _mounted = false;
  private _probe: MediaStream | null = null;
  private _meter: { level(): number; stop(): void } | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _deps: PrejoinDeps) {
    super();
  }

  start(): void {
    this._mounted = true;
    void this.load();
  }

  override dispose(): void {
    this._mounted = false;
    this._stopMedia();
    super.dispose();
  }

  private _changed(): void {
    if (this._mounted) this.notify();
  }

  async load(): Promise<void> {
    MurelLog.instance.add("prejoin", `load begin android=${this._deps.isPhone}`);
    this.busy = true;
    this.error = null;
    this._changed();
    const stored = await loadMurelPrejoinDefaults(this._deps.store);
    if (!this._mounted) return;
    if (!this._deps.isPhone && this._deps.devices) await this._listDevices();
    if (!this._mounted) return;
    if (!this.touched) {
      this.choices = stored.copyWith({
        micId: this.microphones.length ? _validId(this.microphones, stored.micId) : "",
        cameraId: this.cameras.length ? _validId(this.cameras, stored.cameraId) : "",
        speakerId: this.outputs.length ? _validId(this.outputs, stored.speakerId) : "",
      });
    }
    this.busy = false;
    this._changed();
    await this._applyMedia();
    MurelLog.instance.add(
      "prejoin",
      `ready live=${this.preview !== null} mic=${this.choices.micEnabled} cam=${this.choices.cameraEnabled}`,
    );
  }

  private async _listDevices(): Promise<void> {
    try {
      const all = (await this._deps.devices?.list()) ?? [];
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
    this._changed();
    void this._applyMedia();
  }

  toggleCamera(): void {
    this.touched = true;
    this.choices = this.choices.copyWith({ cameraEnabled: !this.choices.cameraEnabled });
    this._changed();
    void this._applyMedia();
  }

  choose(kind: "micId" | "cameraId" | "speakerId", id: string): void {
    this.touched = true;
    this.choices = this.choices.copyWith({ [kind]: id });
    this._changed();
    if (kind !== "speakerId") void this._applyMedia(true);
  }

  /** The preview follows the camera choice and the level meter the microphone choice. */
  private async _applyMedia(restart = false): Promise<void> {
    const devices = this._deps.devices;
    if (this._deps.isPhone || !devices || !this._mounted) return;
    if (restart) this._stopMedia();
    try {
      if (this.choices.cameraEnabled && !this.preview) {
        const stream = await devices.openCamera(this.choices.cameraId);
        if (!this._mounted || !this.choices.cameraEnabled) stopStream(stream);
        else this.preview = stream;
      } else if (!this.choices.cameraEnabled && this.preview) {
        stopStream(this.preview);
        this.preview = null;
      }
      if (this.choices.micEnabled && !this._probe) {
        const stream = await devices.openMicrophone(this.choices.micId);
        if (!this._mounted || !this.choices.micEnabled) {
          stopStream(stream);
        } else {
          this._probe = stream;
          this._meter = devices.meter(stream);
          this._timer = setInterval(() => {
            this.level = this._meter?.level() ?? 0;
            this._changed();
          }, 120);
        }
      } else if (!this.choices.micEnabled && this._probe) {
        this._stopProbe();
      }
      this.error = null;
    } catch (error) {
      this.error = failureText(error);
    }
    this._changed();
  }

  private _stopProbe(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    try {
      this._meter?.stop();
    } catch {
      // The meter is gone already.
    }
    this._meter = null;
    stopStream(this._probe);
    this._probe = null;
    this.level = 0;
  }

  private _stopMedia(): void {
    this._stopProbe();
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
    void saveMurelPrejoinDefaults(this._deps.store, this.choices);
    this._stopMedia();
    this._changed();
    return this.choices;
  }
}
