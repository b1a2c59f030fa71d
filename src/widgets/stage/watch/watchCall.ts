import type { WatchSession } from "../../../models/watchSession";
import type { CallController } from "../../../state/call/callController";
import type { Listener } from "../../../state/observable";

/** What the watch panel uses of a call: the shared video, its operations and their news. */
export interface WatchCall {
  readonly watch: WatchSession | null;
  /** All incoming sound is muted; the player follows. */
  readonly speakerMuted: boolean;
  expectedWatchTime(): number;
  noteWatchTime(seconds: number): void;
  applyWatchFromPlayer(playing: boolean, seconds: number): void;
  setWatchPlaying(playing: boolean): Promise<void>;
  stopWatch(): Promise<void>;
  /** Hears changes of the shared video and of the sound mute. */
  listen(listener: Listener): void;
  unlisten(listener: Listener): void;
}

/** The controller's watch and sound faces as one narrow call, so a chat change is not heard. */
export function watchCallOf(call: CallController): WatchCall {
  const { watch, audio } = call;
  return {
    get watch() {
      return watch.watch;
    },
    get speakerMuted() {
      return audio.speakerMuted;
    },
    expectedWatchTime: () => watch.expectedWatchTime(),
    noteWatchTime: (seconds) => watch.noteWatchTime(seconds),
    applyWatchFromPlayer: (playing, seconds) => watch.applyWatchFromPlayer(playing, seconds),
    setWatchPlaying: (playing) => watch.setWatchPlaying(playing),
    stopWatch: () => watch.stopWatch(),
    listen: (listener) => {
      watch.listen(listener);
      audio.listen(listener);
    },
    unlisten: (listener) => {
      watch.unlisten(listener);
      audio.unlisten(listener);
    },
  };
}
