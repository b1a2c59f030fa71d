import type { LifecycleState } from "../../platform/appLifecycle";
import type { RoomCallHost, RoomScreenDeps } from "./roomScreenArgs";

/**
 * A one-to-one call's frame: the system bars hide and picture-in-picture is offered while the
 * call is direct; a page that goes to the background shows the call in its picture.
 */
export class RoomCallChrome {
  /** The bars are hidden for a direct call (or about to be). */
  private direct: boolean;

  constructor(
    private readonly host: RoomCallHost,
    private readonly deps: Pick<RoomScreenDeps, "pip" | "chrome">,
    directCall: boolean,
  ) {
    this.direct = directCall;
  }

  /** The controller's picture-in-picture reports, while the screen is shown. */
  listen(): void {
    const { host } = this;
    this.deps.pip.listen((on) => {
      if (!host.stopped) host.call.view.setPipActive(on);
    });
  }

  /** After each change of the controller: a call that became direct or stopped being so. */
  follow(): void {
    const { directCall } = this.host.call;
    if (directCall === this.direct) return;
    this.direct = directCall;
    void this.set(directCall);
  }

  async set(direct: boolean): Promise<void> {
    const { pip, chrome } = this.deps;
    if (direct) {
      await pip.setEnabled(true);
      // A screen that went meanwhile must not leave the bars hidden behind it.
      if (this.host.stopped) return;
      await chrome.setMode("immersiveSticky");
      return;
    }
    await pip.setEnabled(false);
    if (this.host.call.view.pipActive) await pip.exit();
    await chrome.setMode("edgeToEdge");
  }

  onLifecycle(state: LifecycleState): void {
    const { host } = this;
    if (host.stopped || state !== "paused") return;
    const call = host.call;
    if (call.directCall && !call.view.pipActive) void this.deps.pip.enter();
  }

  /** The screen goes: no more reports, no picture. */
  detach(): void {
    this.deps.pip.listen(null);
    void this.deps.pip.setEnabled(false);
  }

  /** Hidden bars would otherwise outlive a call whose page closed before it was hung up. */
  restore(): void {
    if (this.direct) void this.deps.chrome.setMode("edgeToEdge");
  }
}
