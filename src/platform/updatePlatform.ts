import { murelSameOriginPath } from "../api/mediaPath";
import { methodChannel } from "../native/methodChannel";
import { MurelUpdate } from "../native/murelUpdate";

export type InstallOutcome =
  { kind: "started" } | { kind: "notStarted"; path: string } | { kind: "rejected" };

/** Where release packages are fetched, kept, checked and started. */
export interface UpdatePlatform {
  /** Whether this form can download and install at all (a browser only hears of a release). */
  readonly canInstall: boolean;
  /** Downloads the package; progress as bytes and the expected total (0 when unknown). */
  download(
    url: string,
    version: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  /** Stops a running download and removes what it wrote. */
  cancel(): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Verifies the package and hands it to the installer. */
  install(path: string): Promise<InstallOutcome>;
}

export class DownloadCancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "DownloadCancelled";
  }
}

/** The desktop host downloads, verifies and starts packages ("murel/updates"). */
export class HostUpdatePlatform implements UpdatePlatform {
  readonly canInstall = true;
  private _onProgress: ((received: number, total: number) => void) | null = null;

  private get channel() {
    return methodChannel("murel/updates");
  }

  async download(
    url: string,
    version: string,
    onProgress: (received: number, total: number) => void,
  ) {
    this._onProgress = onProgress;
    this.channel.setHandler((method, args) => {
      if (method !== "progress" || !this._onProgress) return;
      const { received, total } = (args ?? {}) as { received?: unknown; total?: unknown };
      this._onProgress(Number(received) || 0, Number(total) || 0);
    });
    try {
      return String(
        await this.channel.invoke("download", { url: murelSameOriginPath(url), version }),
      );
    } catch (error) {
      if ((error as Error).message === "cancelled") throw new DownloadCancelled();
      throw error;
    } finally {
      this._onProgress = null;
    }
  }

  async cancel() {
    await this.channel.invoke("cancel").catch(() => {});
  }

  async exists(path: string) {
    return (await this.channel.invoke("exists", { path }).catch(() => false)) === true;
  }

  async delete(path: string) {
    await this.channel.invoke("delete", { path }).catch(() => {});
  }

  async install(path: string): Promise<InstallOutcome> {
    try {
      const answer = (await this.channel.invoke("install", { path })) as {
        started?: unknown;
        path?: unknown;
      };
      return answer?.started === true
        ? { kind: "started" }
        : { kind: "notStarted", path: String(answer?.path ?? path) };
    } catch {
      return { kind: "rejected" };
    }
  }
}

/** The phone build hands the package to the system installer, which checks its signature. */
export class PhoneUpdatePlatform extends HostUpdatePlatform {
  override async install(path: string): Promise<InstallOutcome> {
    return (await MurelUpdate.installApk(path))
      ? { kind: "started" }
      : { kind: "notStarted", path };
  }
}

/** A browser only learns that a release exists. */
export class WebUpdatePlatform implements UpdatePlatform {
  readonly canInstall = false;
  async download(): Promise<string> {
    throw new Error("Обновление ставится в приложении Товины");
  }
  async cancel() {}
  async exists() {
    return false;
  }
  async delete() {}
  async install(): Promise<InstallOutcome> {
    return { kind: "rejected" };
  }
}
