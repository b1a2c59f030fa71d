/*
 * Takes a release from the version check through download to install, and keeps the package's path
 * and version in a key-value store so that a restart can pick them up. `check` asks the service
 * and picks the phase, `accept` downloads and writes the pending entries, and `restartNow` hands
 * the stored path to the platform. Changes of state are announced through `notify`. Store failures
 * are swallowed, so they cost remembered state but do not stop an update.
 */
import { ApiException } from "../api/apiException";
import { murelNetworkError } from "../api/networkError";
import { murelAppVersion } from "../api/serviceConfig";
import type { StartApi } from "../api/startApi";
import type { KeyValueStore } from "../platform/keyValueStore";
import {
  DownloadCancelled,
  type UpdatePlatform,
  WebUpdatePlatform,
} from "../platform/updatePlatform";
import { Observable } from "./observable";

export type UpdatePhase = "idle" | "available" | "downloading" | "ready" | "applying" | "error";

/**
 * The two pending entries belong together: a package is offered only when both are stored.
 * `dismissed` holds one version, so a later release is offered again.
 */
const keys = {
  pendingPath: "murel.update.pendingPath",
  pendingVersion: "murel.update.pendingVersion",
  dismissed: "murel.update.dismissed",
  autoTried: "murel.update.autoTried",
} as const;

/** -1, 0 or 1; pieces compare by their digits alone, a missing piece counts as 0. */
export function compareMurelVersion(a: string, b: string = murelAppVersion): number {
  // "v1.5.6-beta" becomes [1, 5, 6]; a piece without digits parses to NaN and falls back to 0.
  const pieces = (text: string) =>
    text.split(".").map((piece) => Number.parseInt(piece.replace(/[^0-9]/g, ""), 10) || 0);
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export interface UpdateDeps {
  store: KeyValueStore;
  platform?: UpdatePlatform;
}

/** Checks the service for a newer release, downloads, verifies and installs it. */
export class UpdateController extends Observable {
  phase: UpdatePhase = "idle";
  version = "";
  notes = "";
  packageUrl = "";
  error: string | null = null;
  received = 0;
  total = 0;
  later = false;
  checking = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Guards `accept` separately from `phase`, which `dismiss` can set back to idle.
   */
  private _downloading = false;
  private readonly _store: KeyValueStore | null;
  private readonly _platform: UpdatePlatform;

  constructor(
    readonly api: Pick<StartApi, "windowsRelease">,
    deps: UpdateDeps | null = null,
  ) {
    super();
    this._store = deps?.store ?? null;
    this._platform = deps?.platform ?? new WebUpdatePlatform();
  }

  get updateAvailable(): boolean {
    return this.version !== "" && compareMurelVersion(this.version) > 0;
  }

  /**
   * A dismissed release leaves the phase idle while `version` stays newer, so the button remains
   * as the way back to it.
   */
  get showSidebarButton(): boolean {
    return this.updateAvailable && (this.phase === "idle" || this.phase === "available");
  }

  /** Whether this form can download at all; a browser only tells of the release. */
  get canInstall(): boolean {
    return this._platform.canInstall;
  }

  readonly applyLabel = "Установить";
  readonly applyHint = "APK скачан. Разрешите установку из этого источника, если система спросит.";

  /**
   * Checks now, once more after 8 seconds if nothing newer was found, then every 15 minutes.
   */
  async start(): Promise<void> {
    await this.check();
    if (!this.updateAvailable) {
      await new Promise((resolve) => setTimeout(resolve, 8000));
      // `dispose` does not cancel the 8-second wait, so a controller disposed meanwhile must stop
      // here.
      if (this.disposed) return;
      await this.check();
    }
    // A second `start` replaces the earlier interval instead of running two side by side.
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => void this.check(), 900_000);
  }

  override dispose(): void {
    if (this.timer) clearInterval(this.timer);
    super.dispose();
  }

  /**
   * A missing store, a missing entry and a failed read all come back as an empty string, which
   * callers treat as "nothing stored".
   */
  private async _get(key: string): Promise<string> {
    try {
      return (await this._store?.getString(key)) ?? "";
    } catch {
      return "";
    }
  }

  private async put(key: string, value: string): Promise<void> {
    await this._store?.setString(key, value).catch(() => {});
  }

  private async _remove(key: string): Promise<void> {
    await this._store?.remove(key).catch(() => {});
  }

  /**
   * The stored package must match the version just announced: with 1.6.0 downloaded and 1.7.0
   * released, the answer is false and the new release is offered instead.
   */
  private async pendingReady(): Promise<boolean> {
    if ((await this._get(keys.pendingVersion)) !== this.version) return false;
    const path = await this._get(keys.pendingPath);
    return path !== "" && (await this._platform.exists(path));
  }

  async check(userRequested = false): Promise<void> {
    // A check during a download or an install would overwrite the phase and version they are
    // working with.
    if (this.checking || this.phase === "downloading" || this.phase === "applying") return;
    this.checking = true;
    if (userRequested) {
      this.error = null;
      this.notify();
    }
    try {
      const release = await this.api.windowsRelease();
      this.version = release.version;
      this.notes = release.notes;
      // The APK address wins when the service gives one; otherwise the setup program is the
      // package.
      this.packageUrl = release.apkUrl !== "" ? release.apkUrl : release.setupUrl;
      // Thrown into the catch below, so an empty version is reported the same way as a failed
      // request.
      if (this.version === "") throw new ApiException("Сервер не вернул версию", 0);
      if (compareMurelVersion(this.version) <= 0) {
        this.phase = "idle";
        this.error = null;
      } else if (await this.pendingReady()) {
        this.phase = "ready";
        this.later = false;
      } else if (userRequested) {
        // Asking by hand overrides an earlier dismissal, and background checks will offer this
        // version again too.
        await this._remove(keys.dismissed);
        this.phase = "available";
      } else {
        this.phase = (await this._get(keys.dismissed)) === this.version ? "idle" : "available";
      }
    } catch (error) {
      console.error("update check: ", error);
      this.error = murelNetworkError(error);
      // A failed background check leaves the phase alone, so a release already on offer or ready
      // stays so.
      if (userRequested) this.phase = "error";
    }
    this.checking = false;
    this.notify();
  }

  async accept(): Promise<void> {
    // The flag is taken before the first await, so a second press cannot start another download.
    if (this._downloading) return;
    this._downloading = true;
    this.error = null;
    this.phase = "downloading";
    this.received = 0;
    this.total = 0;
    this.notify();
    // Held locally so that the stored version is the one this download was started for.
    const version = this.version;
    try {
      const path = await this._platform.download(this.packageUrl, version, (received, total) => {
        this.received = received;
        this.total = total;
        this.notify();
      });
      // Written only once the download has resolved, so a cancelled or failed one is never
      // recorded as pending.
      await this.put(keys.pendingPath, path);
      await this.put(keys.pendingVersion, version);
      await this._remove(keys.dismissed);
      await this._remove(keys.autoTried);
      this.phase = "ready";
      this.later = false;
    } catch (error) {
      // A cancel is the user's choice and not a failure, so it leaves no error text.
      if (error instanceof DownloadCancelled) {
        this.phase = "idle";
      } else {
        this.error = murelNetworkError(error);
        this.phase = "error";
      }
    } finally {
      this._downloading = false;
    }
    this.notify();
  }

  /** "Отмена" during a download stops it: nothing half-written stays behind. */
  async cancelDownload(): Promise<void> {
    if (this.phase !== "downloading") return;
    await this._platform.cancel();
    // Also remembers the version as dismissed, so the next background check does not offer again
    // what was just stopped.
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    if (this.version !== "") await this.put(keys.dismissed, this.version);
    this.phase = "idle";
    this.notify();
  }

  laterRestart(): void {
    this.later = true;
    this.notify();
  }

  async offerAgain(): Promise<void> {
    if (!this.updateAvailable) return;
    if (await this.pendingReady()) {
      this.later = false;
      this.phase = "ready";
    } else {
      this.phase = "available";
    }
    this.notify();
  }

  async restartNow(): Promise<void> {
    // Read directly because `_get` turns a missing entry into an empty string, and `??` falls back
    // to `version` only on null or undefined.
    const pending =
      (await this._store?.getString(keys.pendingVersion).catch(() => null)) ?? this.version;
    if (pending !== "") await this.put(keys.autoTried, pending);
    await this.installApk();
  }

  private async installApk(): Promise<void> {
    const path = await this._get(keys.pendingPath);
    // The file can vanish after the download, so it is looked for again right before installing.
    if (path === "" || !(await this._platform.exists(path))) {
      this.error = "Файл обновления не найден. Скачайте ещё раз.";
      this.phase = "error";
      this.notify();
      return;
    }
    this.phase = "applying";
    this.notify();
    const outcome = await this._platform.install(path);
    if (outcome.kind === "rejected") {
      // Entries and file both go, so the rejected package cannot be offered again and the next
      // attempt downloads afresh.
      await this.clearPending(path);
      this.error =
        "Скачанное обновление не прошло проверку подписи и удалено. Скачайте его ещё раз.";
      this.phase = "error";
    } else if (outcome.kind === "started") {
      // The pending entries stay, so the install can be tried again; `loadPendingIfNeeded` clears
      // them once the running version has caught up.
      this.phase = "ready";
    } else {
      // The package is kept in either case: the user installs it by hand or grants permission and
      // presses again.
      this.error = this.canInstall
        ? `Обновление проверено и лежит здесь: ${outcome.path}. Установите его вручную.`
        : "Разрешите установку из этого источника в настройках, затем нажмите «Установить» ещё раз.";
      this.phase = "ready";
      this.later = false;
    }
    this.notify();
  }

  /**
   * Settles a stored package against the running version: newer and present becomes ready, newer
   * but missing loses its entries, and one no longer newer loses its file as well.
   */
  async loadPendingIfNeeded(): Promise<void> {
    const version = await this._get(keys.pendingVersion);
    const path = await this._get(keys.pendingPath);
    if (version === "" || path === "") return;
    const present = await this._platform.exists(path);
    if (compareMurelVersion(version) > 0 && present) {
      this.version = version;
      this.phase = "ready";
      this.later = false;
      this.notify();
    } else if (compareMurelVersion(version) > 0) {
      await this.clearPending();
    } else {
      await this.clearPending(path);
    }
  }

  /**
   * Without a path only the entries are removed. The dismissed version is left as it is, and a
   * failed file delete is ignored.
   */
  private async clearPending(deletePath?: string): Promise<void> {
    await this._remove(keys.pendingPath);
    await this._remove(keys.pendingVersion);
    await this._remove(keys.autoTried);
    if (deletePath) await this._platform.delete(deletePath).catch(() => {});
  }
}
