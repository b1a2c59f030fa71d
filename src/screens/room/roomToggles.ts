import { murelNetworkError } from "../../api/networkError";
import type { RoomCallHost, RoomScreenDeps } from "./roomScreenArgs";

/** What the dock, the headers and the menus switch of my own part: the share, the camera, the nick. */
export class RoomToggles {
  constructor(
    private readonly host: RoomCallHost,
    private readonly deps: Pick<RoomScreenDeps, "dialogs" | "messageBar">,
  ) {}

  /** Stops the running share, or starts one in the quality asked for first. */
  async toggleScreen(): Promise<void> {
    const share = this.host.call.share;
    try {
      if (share.screenSharing) {
        await share.stopScreenShare();
        return;
      }
      const preset = await this.deps.dialogs.sharePreset(share.sharePreset);
      if (preset === null) return;
      await share.setSharePreset(preset);
      await share.startScreenShare();
    } catch (error) {
      this.failed(error);
    }
  }

  async toggleCamera(): Promise<void> {
    try {
      await this.host.call.media.toggleCamera();
    } catch (error) {
      this.failed(error);
    }
  }

  async editNick(): Promise<void> {
    const { call } = this.host;
    const name = await this.deps.dialogs.askNick(call.info.name);
    if (name === null || name.trim() === "" || this.host.stopped) return;
    try {
      await call.participants.setNick(name.trim());
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    if (!this.host.stopped) this.deps.messageBar(murelNetworkError(error));
  }
}
