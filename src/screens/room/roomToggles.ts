import { murelNetworkError } from "../../api/networkError";
import { toggleMurelShare } from "../../widgets/stage";
import type { RoomCallHost, RoomScreenDeps } from "./roomScreenArgs";

/** What the dock, the headers and the menus switch of my own part: the share, the camera, the nick. */
export class RoomToggles {
  constructor(
    private readonly host: RoomCallHost,
    private readonly deps: Pick<RoomScreenDeps, "dialogs" | "messageBar">,
  ) {}

  /** Stops the running share, or starts one in the quality asked for first. */
  async toggleScreen(): Promise<void> {
    try {
      await toggleMurelShare(this.host.call.share, (current) =>
        this.deps.dialogs.sharePreset(current),
      );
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
