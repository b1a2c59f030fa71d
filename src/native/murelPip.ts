import { MurelLog } from "../debug/murelLog";
import { ChannelUnavailable, type MethodChannel, methodChannel } from "./methodChannel";

/** Channels already said to be missing. */
const told = new WeakSet<MethodChannel>();

/**
 * Nothing stands behind the channel in this form: said once in the debug log, as every room
 * exit asks it again. Other failures are real and go to the console.
 */
function failed(channel: MethodChannel, step: string, error: unknown): void {
  if (!(error instanceof ChannelUnavailable)) {
    console.error(`murel pip ${step}: `, error);
    return;
  }
  if (told.has(channel)) return;
  told.add(channel);
  MurelLog.instance.add("pip", "picture-in-picture is not available here");
}

/** Picture-in-picture of a one-to-one call ("murel/pip"). */
export const MurelPip = {
  channel() {
    return methodChannel("murel/pip");
  },

  async enter(): Promise<boolean> {
    const channel = this.channel();
    try {
      return (await channel.invoke("enter")) === true;
    } catch (error) {
      failed(channel, "enter", error);
      return false;
    }
  },

  async exit(): Promise<void> {
    const channel = this.channel();
    try {
      await channel.invoke("exit");
    } catch (error) {
      failed(channel, "exit", error);
    }
  },

  /** Whether the host may enter picture-in-picture by itself when the user leaves the app. */
  async setEnabled(enabled: boolean): Promise<void> {
    const channel = this.channel();
    try {
      await channel.invoke("setEnabled", enabled);
    } catch (error) {
      failed(channel, "enable", error);
    }
  },

  listen(callback: ((on: boolean) => void) | null): void {
    if (!callback) {
      this.channel().setHandler(null);
      return;
    }
    this.channel().setHandler((method, args) => {
      if (method === "onPip") callback(args === true);
    });
  },
};
