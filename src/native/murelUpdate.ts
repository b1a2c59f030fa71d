import { methodChannel } from "./methodChannel";

/** Hands a verified package to the system installer ("murel/update"). */
export const MurelUpdate = {
  async installApk(path: string): Promise<boolean> {
    try {
      return (await methodChannel("murel/update").invoke("installApk", { path })) === true;
    } catch (error) {
      console.error("murel update: ", error);
      return false;
    }
  },
};
