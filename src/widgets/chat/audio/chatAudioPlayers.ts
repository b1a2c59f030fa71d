import { murelIsOwnPath } from "../../../audio/audioPlayer";
import { ElementAudioPlayer, type PlayerElement } from "../../../platform/audioPlayer";
import type { ChatAudioPlayerPort } from "./chatAudioPlayerModel";

/** Makes the player of one audio attachment. */
export type ChatAudioPlayerFactory = () => ChatAudioPlayerPort;

/**
 * The browser's player with a volume: the port's element player over an audio element whose
 * volume it keeps, also for the element it makes on the first play.
 */
export const browserChatAudioPlayer: ChatAudioPlayerFactory = () => {
  let volume = 1;
  let element: (PlayerElement & { volume: number }) | null = null;
  const player = new ElementAudioPlayer(murelIsOwnPath, () => {
    const audio = new Audio();
    audio.volume = volume;
    element = audio;
    return audio;
  });
  return Object.assign(player, {
    setVolume(next: number) {
      volume = Math.min(1, Math.max(0, Number.isFinite(next) ? next : 1));
      if (element) element.volume = volume;
    },
  });
};
