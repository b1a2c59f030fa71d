import { methodChannel } from "./methodChannel";

/** Picture-in-picture of a one-to-one call ("murel/pip"). */
export const MurelPip = {
  channel() {
    return methodChannel("murel/pip");
  },

  async enter(): Promise<boolean> {
    try {
      return (await this.channel().invoke("enter")) === true;
    } catch (error) {
      console.error("murel pip enter: ", error);
      return false;
    }
  },

  async exit(): Promise<void> {
    try {
      await this.channel().invoke("exit");
    } catch (error) {
      console.error("murel pip exit: ", error);
    }
  },

  /** Whether the host may enter picture-in-picture by itself when the user leaves the app. */
  async setEnabled(enabled: boolean): Promise<void> {
    try {
      await this.channel().invoke("setEnabled", enabled);
    } catch (error) {
      console.error("murel pip enable: ", error);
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
