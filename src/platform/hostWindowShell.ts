/*
 * Forwards window preferences to the host and keeps no state, so each read of the start-up setting
 * asks the host again.
 */
import { methodChannel } from "../native/methodChannel";
import type { PrefsWindowShell } from "./windowShell";

/** The desktop host's window behaviour ("murel/window"): start-up registration; no tray here. */
export class HostWindowShell implements PrefsWindowShell {
  async setCloseToTray(value: boolean): Promise<void> {
    await methodChannel("murel/window").invoke("setCloseToTray", { enabled: value });
  }

  async setRunAtStartup(value: boolean): Promise<void> {
    await methodChannel("murel/window").invoke("setRunAtStartup", { enabled: value });
  }

  async getRunAtStartup(): Promise<boolean> {
    // Any answer other than a literal true, null included, reads as not registered.
    return (await methodChannel("murel/window").invoke("getRunAtStartup")) === true;
  }
}
