import { murelBrowserMediaUrl, murelMediaUrl } from "../../../api/links";
import type { UrlOpener } from "../../../platform/urlOpener";
import { Observable } from "../../../state/observable";

/** The shared short-sound playback that voice notes play through. */
export interface ChatSoundPlayback {
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
}

export interface VoiceNoteDeps {
  playback: ChatSoundPlayback;
  opener: UrlOpener;
  bar: (text: string) => void;
}

/** How long a voice note counts as playing; the real end of the sound is not followed. */
export const voiceNoteMarkMs = 120_000;

/**
 * A voice note's play and stop. It plays on the room's sound output, so it stops whatever
 * played there; once the playback has failed, the browser opens the file instead, every time.
 */
export class VoiceNoteModel extends Observable {
  playing = false;
  fallback = false;
  private starting = false;
  private mark: ReturnType<typeof setTimeout> | null = null;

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
      this.clearMark();
      await this.deps.playback.stop();
      if (this.disposed) return;
      this.playing = false;
      this.notify();
      return;
    }
    this.starting = true;
    try {
      await this.deps.playback.playUrl(murelMediaUrl(this.path));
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
    this.mark = setTimeout(() => {
      this.mark = null;
      if (this.disposed || !this.playing) return;
      this.playing = false;
      this.notify();
    }, voiceNoteMarkMs);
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
