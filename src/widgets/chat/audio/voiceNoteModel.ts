import { murelBrowserMediaUrl, murelMediaUrl } from "../../../api/links";
import type { PlayingSound } from "../../../audio/audioPlayer";
import type { UrlOpener } from "../../../platform/urlOpener";
import { Observable } from "../../../state/observable";

/** The shared short-sound playback that voice notes play through. */
export interface ChatSoundPlayback {
  /** Answers once the sound plays, with its end; null where the player cannot tell it. */
  playSound(url: string): Promise<PlayingSound | null>;
  stop(): Promise<void>;
}

export interface VoiceNoteDeps {
  playback: ChatSoundPlayback;
  opener: UrlOpener;
  bar: (text: string) => void;
}

/** How long a voice note counts as playing on a player that cannot tell the sound's end. */
export const voiceNoteMarkMs = 120_000;

/**
 * A voice note's play and stop. It plays on the room's sound output, so it stops whatever
 * played there, and its mark follows the sound: it turns back when the note ends, is paused
 * (another sound took the output) or fails. Once the playback has failed, the browser opens
 * the file instead, every time.
 */
export class VoiceNoteModel extends Observable {
  playing = false;
  fallback = false;
  private starting = false;
  private mark: ReturnType<typeof setTimeout> | null = null;
  /** Counts the starts, so that the end of a sound before the last one changes nothing. */
  private turn = 0;

  constructor(
    readonly path: string,
    private readonly deps: VoiceNoteDeps,
  ) {
    super();
  }

  async toggle(): Promise<void> {
    if (this.disposed || this.starting) return;
    if (this.fallback) {
      await this.openOutside();
      return;
    }
    if (this.playing) {
      this.turn++;
      this.clearMark();
      await this.deps.playback.stop();
      if (this.disposed) return;
      this.playing = false;
      this.notify();
      return;
    }
    this.starting = true;
    const turn = ++this.turn;
    let sound: PlayingSound | null;
    try {
      sound = await this.deps.playback.playSound(murelMediaUrl(this.path));
    } catch {
      if (this.disposed) return;
      this.fallback = true;
      this.notify();
      await this.openOutside();
      return;
    } finally {
      this.starting = false;
    }
    if (this.disposed) return;
    this.playing = true;
    this.notify();
    this.clearMark();
    if (sound) {
      void sound.ended.then((end) => this.ended(turn, end === "failed"));
    } else {
      this.mark = setTimeout(() => {
        this.mark = null;
        this.ended(turn, false);
      }, voiceNoteMarkMs);
    }
  }

  private ended(turn: number, failed: boolean): void {
    if (this.disposed || turn !== this.turn || !this.playing) return;
    this.playing = false;
    // A sound that broke off plays no better the next time: the browser gets it then.
    if (failed) this.fallback = true;
    this.notify();
  }

  override dispose(): void {
    this.clearMark();
    super.dispose();
  }

  private clearMark(): void {
    if (this.mark !== null) clearTimeout(this.mark);
    this.mark = null;
  }

  private async openOutside(): Promise<void> {
    const opened = await this.deps.opener.open(murelBrowserMediaUrl(this.path)).catch(() => false);
    if (!opened && !this.disposed) this.deps.bar("Не удалось открыть файл");
  }
}
