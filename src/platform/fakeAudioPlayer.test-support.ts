import { murelIsOwnPath } from "../audio/audioPlayer";
import {
  type AudioPlaybackState,
  type AudioPlayerEvent,
  type AudioPlayerFactory,
  type AudioPlayerPort,
  clampAudioRate,
  playableAddress,
} from "./audioPlayer";

const pageOrigin = "https://tovina.test";

/** A player whose playback the test moves; it refuses the same addresses as the browser's. */
export class FakeAudioPlayer implements AudioPlayerPort {
  state: AudioPlaybackState = {
    source: null,
    playing: false,
    ended: false,
    failed: false,
    positionMs: 0,
    durationMs: null,
    rate: 1,
  };
  /** Makes the next play fail as a browser without a gesture would. */
  refuseNextPlay = false;
  disposed = false;
  private readonly listeners = new Set<(event: AudioPlayerEvent) => void>();

  /** An object URL the way this fake's page would make one. */
  static blobUrl(id = "1"): string {
    return `blob:${pageOrigin}/${id}`;
  }

  async play(url: string): Promise<boolean> {
    const source = playableAddress(url, pageOrigin, murelIsOwnPath);
    if (this.disposed || source === null) return false;
    if (source !== this.state.source) {
      this.state = {
        ...this.state,
        source,
        playing: false,
        ended: false,
        failed: false,
        positionMs: 0,
        durationMs: null,
      };
      this.emit({ kind: "position", positionMs: 0 });
      this.emit({ kind: "duration", durationMs: null });
    }
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      return false;
    }
    if (this.state.ended) this.state = { ...this.state, positionMs: 0 };
    this.set({ playing: true, ended: false, failed: false }, { kind: "playing" });
    return true;
  }

  pause(): void {
    if (this.state.playing) this.set({ playing: false }, { kind: "paused" });
  }

  seek(positionMs: number): void {
    if (this.state.source === null || !Number.isFinite(positionMs)) return;
    const end = this.state.durationMs ?? Number.POSITIVE_INFINITY;
    const target = Math.round(Math.min(end, Math.max(0, positionMs)));
    this.set({ positionMs: target, ended: false }, { kind: "position", positionMs: target });
  }

  setRate(rate: number): void {
    this.state = { ...this.state, rate: clampAudioRate(rate) };
  }

  listen(listener: (event: AudioPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.state = { ...this.state, playing: false };
  }

  /** The browser learns the length of the source. */
  loadDuration(durationMs: number | null): void {
    this.set({ durationMs }, { kind: "duration", durationMs });
  }

  /** Playback moves on by this much media time (the rate is the caller's business). */
  advance(ms: number): void {
    if (!this.state.playing) return;
    const end = this.state.durationMs ?? Number.POSITIVE_INFINITY;
    const positionMs = Math.min(end, this.state.positionMs + ms);
    this.set({ positionMs }, { kind: "position", positionMs });
    if (positionMs >= end) this.set({ playing: false, ended: true }, { kind: "ended" });
  }

  /** The source cannot be played. */
  fail(): void {
    this.set({ playing: false, failed: true }, { kind: "failed" });
  }

  private set(change: Partial<AudioPlaybackState>, event: AudioPlayerEvent): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.emit(event);
  }

  private emit(event: AudioPlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** A factory that keeps the players it made, for the test to drive. */
export function fakeAudioPlayers(): { factory: AudioPlayerFactory; players: FakeAudioPlayer[] } {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    factory: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
  };
}
