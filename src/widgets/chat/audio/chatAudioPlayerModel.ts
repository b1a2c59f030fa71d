import type { AudioPlayerEvent, AudioPlayerPort } from "../../../platform/audioPlayer";
import { Observable } from "../../../state/observable";
import { chatWaveBars, chatWaveProgress } from "./chatMediaTime";

/** The audio player port with the volume that the inline player sets. */
export interface ChatAudioPlayerPort extends AudioPlayerPort {
  /** 0 to 1; kept for the next source too. */
  setVolume(volume: number): void;
}

/** The shared short-sound playback, stopped when a file starts. */
export interface ChatSoundStopper {
  stop(): Promise<void>;
}

export interface ChatAudioPlayerDeps {
  player: ChatAudioPlayerPort;
  playback: ChatSoundStopper;
  /** Tells the person that the file would not play. */
  bar: (text: string) => void;
}

export const chatAudioFailedText = "Не удалось воспроизвести аудио";

/** One audio file of a message: its own player, its waveform, position, length and volume. */
export class ChatAudioPlayerModel extends Observable {
  readonly bars: readonly number[];
  playing = false;
  /** A start is running; the button does nothing meanwhile. */
  busy = false;
  positionMs = 0;
  /** 0 while the player has not told it. */
  durationMs = 0;
  volume = 0.85;
  private readonly stopListening: () => void;

  constructor(
    readonly url: string,
    private readonly deps: ChatAudioPlayerDeps,
  ) {
    super();
    this.bars = chatWaveBars(url);
    this.stopListening = deps.player.listen((event) => this.apply(event));
  }

  get progress(): number {
    return chatWaveProgress(this.positionMs, this.durationMs);
  }

  /** Pauses while playing; otherwise starts or resumes, once more from the start on a failure. */
  async toggle(): Promise<void> {
    const player = this.deps.player;
    if (this.playing) {
      player.pause();
      return;
    }
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.notify();
    try {
      // A voice note or a room sound stops first: one recording at a time.
      await this.deps.playback.stop();
      if (this.disposed) return;
      if (player.state.source === null) player.setVolume(this.volume);
      let started = await player.play(this.url);
      if (!started && !this.disposed) {
        player.pause();
        player.seek(0);
        started = await player.play(this.url);
      }
      if (!started && !this.disposed) this.deps.bar(chatAudioFailedText);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** Moves to a fraction of the length; to the start while the length is unknown. */
  seek(fraction: number): void {
    const share = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    this.deps.player.seek(Math.round(this.durationMs * share));
  }

  setVolume(volume: number): void {
    const next = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : this.volume;
    this.volume = next;
    this.deps.player.setVolume(next);
    this.notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopListening();
    this.deps.player.dispose();
    super.dispose();
  }

  private apply(event: AudioPlayerEvent): void {
    if (this.disposed) return;
    switch (event.kind) {
      case "position":
        this.positionMs = event.positionMs;
        break;
      case "duration":
        this.durationMs = event.durationMs ?? 0;
        break;
      case "playing":
        this.playing = true;
        break;
      case "paused":
      case "failed":
        this.playing = false;
        break;
      case "ended":
        this.playing = false;
        this.positionMs = 0;
        break;
    }
    this.notify();
  }
}
