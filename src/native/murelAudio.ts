import { methodChannel } from "./methodChannel";

/** The call audio route ("murel/audio"): loudspeaker, or earpiece and headset. */
export const MurelAudio = {
  async setRoute(speaker: boolean, cap: boolean): Promise<void> {
    try {
      await methodChannel("murel/audio").invoke("setRoute", { speaker, cap });
    } catch (error) {
      console.error("murel audio: ", error);
    }
  },
};
