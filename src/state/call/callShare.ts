/*
 * Runs the user's own screen share and answers the stage's questions about all shares. Starting a
 * share publishes it with the current preset, may repeat the publish to get sound, and begins a
 * one-second watch when there is a picture. That watch lowers the sent picture to the preset's
 * height, logs sender statistics and ends itself once its track is no longer the published one.
 * The flags `screenSharing` and `audioOnly` and the set of hidden shares are the shared state
 * behind the share list, and `syncOwnShare` brings them into line with the local participant's
 * publications. Captions, volumes and pictures are worked out afresh from the participants when
 * asked for.
 */
import {
  MediaCaptureRefused,
  type MediaLocalParticipant,
  type MediaParticipant,
  type MediaSenderStats,
  type MediaTrack,
} from "../../platform/mediaRoom";
import { murelCallKeys } from "./callAudioPrefs";
import { CallConcern } from "./callConcern";
import type { CallSharePart, ShareFeed, ShareStartOptions, VideoView } from "./callFaces";
import { errorText } from "./callTiming";
import {
  MurelSharePreset,
  murelShareCapture,
  murelShareScale,
  murelShareVideoPublish,
  murelShareWithSystemAudio,
} from "./sharePreset";

const SHARE_WATCH_MS = 1_000;
const AUDIO_RETRY_MS = 200;
/**
 * With one try per tick, a picture that cannot be fitted is left at its own size after about five
 * seconds.
 */
const FIT_ATTEMPTS = 5;
/** Statistics are logged on every tenth tick. */
const LOG_EVERY = 10;

/** Kilobits per second between two readings; the browser's time stamps are milliseconds. */
export function murelSendRateKbps(
  previous: { readonly bytes: number; readonly timeMs: number } | null,
  bytes: number | null,
  timeMs: number | null,
): number {
  // Returns 0 for a first reading, a missing value, or a clock that stood still or went back, so
  // the division below has a positive divisor.
  if (previous === null || bytes === null || timeMs === null || timeMs <= previous.timeMs) return 0;
  // Bits per millisecond equal kilobits per second, so no further factor is needed: 2,500,000
  // bytes more over 10,000 ms is 20,000,000 / 10,000 = 2000.
  return Math.round(((bytes - previous.bytes) * 8) / (timeMs - previous.timeMs));
}

/** The entry of the largest frame height, the earlier one on a tie. */
function largest(stats: readonly MediaSenderStats[]): MediaSenderStats | null {
  let best: MediaSenderStats | null = null;
  for (const entry of stats)
    if (best === null || entry.frameHeight > best.frameHeight) best = entry;
  return best;
}

/**
 * One object per watch, shared by its ticks through the timer's closure, so a new share starts
 * with fresh counts.
 */
interface ShareWatchState {
  fitted: boolean;
  failures: number;
  tick: number;
  previous: { bytes: number; timeMs: number } | null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Screen sharing: the preset, starting with or without the screen's sound, the share watch
 * that fits the sent picture to the preset and logs what the sender does, stopping, and the
 * list of everyone's shares with those hidden from the stage.
 */
export class CallShare extends CallConcern implements CallSharePart {
  /**
   * Read when a share is published; changing it does not touch a share that is already running.
   */
  sharePreset = MurelSharePreset.initial;
  /** A screen-share video or audio publication of our own exists. */
  screenSharing = false;
  /** The current share carries only sound. */
  audioOnly = false;
  /** Shares the user hid from the stage; not saved. */
  readonly hiddenShares = new Set<string>();

  /**
   * The timer of the current watch. `watchShare` clears the old one before storing a new one, so
   * at most one is held here.
   */
  private shareWatch: ReturnType<typeof setInterval> | null = null;

  /**
   * Takes the preset as given, without normalizing it or writing it back to the settings.
   */
  adoptSavedPreset(preset: MurelSharePreset): void {
    this.sharePreset = preset;
    this.changed();
  }

  async setSharePreset(preset: MurelSharePreset): Promise<void> {
    const normalized = preset.normalized();
    // Set before saving, so the choice holds for this call even if the store fails. Listeners are
    // then told in either case, and the store's error still reaches the caller.
    this.sharePreset = normalized;
    const store = this.core.settings;
    const k = murelCallKeys;
    try {
      await Promise.all([
        store.setString(k.shareResolution, normalized.resolution),
        store.setInt(k.shareFps, normalized.fps),
        store.setString(k.shareContent, normalized.content),
      ]);
    } finally {
      this.changed();
    }
  }

  /**
   * Starts sharing. A refused capture or a missing room does nothing; other failures are
   * passed on. A share without its asked-for sound is tried once more with the system's
   * sound where the platform has such a source.
   */
  async startScreenShare(options: ShareStartOptions = {}): Promise<void> {
    const { core } = this;
    const audioOnly = options.audioOnly ?? false;
    const sourceId = options.sourceId ?? null;
    const withAudio = options.withAudio ?? true;
    const room = core.room;
    if (room === null || core.stopped) return;
    const local = room.localParticipant;
    // Awaited before the capture begins, so the keeper has had its chance to start by then; its
    // failure does not stop the share.
    await this.prepareBackground();
    const source = options.systemAudio ? murelShareWithSystemAudio(sourceId) : sourceId;
    try {
      await this.publish(audioOnly, local, source, withAudio);
      if (withAudio && !this.hasOwnShareSound(local)) {
        if (room.unavailable.has("shareSource")) {
          // The browser's picker decides about the sound; asking again would show it again.
          core.log("media", "share audio missing, no system loopback here");
        } else {
          core.log("media", "share audio missing, retry system loopback");
          try {
            // The silent share is taken down first, then a short pause follows before the second
            // capture.
            await local.setScreenShareEnabled(false);
          } catch {
            // Publishing again replaces whatever is left.
          }
          await pause(AUDIO_RETRY_MS);
          // Publishing again also restarts the share watch, since the first watch was bound to the
          // track that has just been replaced.
          await this.publish(audioOnly, local, murelShareWithSystemAudio(sourceId), true);
          if (!this.hasOwnShareSound(local)) {
            core.log("media", "share audio still missing after retry");
          }
        }
      }
    } catch (error) {
      // Returning here leaves `audioOnly` as it was, because it is set only after a publish that
      // went through.
      if (error instanceof MediaCaptureRefused) {
        core.log("media", "share refused");
        return;
      }
      throw error;
    }
    this.audioOnly = audioOnly;
    this.parts.media.syncMedia();
  }

  /**
   * A publication without a track does not count as sound. Mute is ignored here, unlike in
   * `hasShareAudio`, since a muted track was still captured.
   */
  private hasOwnShareSound(local: MediaLocalParticipant): boolean {
    return local.publications.some((p) => p.source === "screen_share_audio" && p.track !== null);
  }

  private async publish(
    audioOnly: boolean,
    local: MediaLocalParticipant,
    sourceId: string | null,
    withAudio: boolean,
  ): Promise<void> {
    // Read once, so the capture, the video settings and the log line agree even if the preset
    // changes while the capture is pending.
    const preset = this.sharePreset;
    const capture = murelShareCapture(preset, { audioOnly, withAudio, sourceId });
    const track = await local.publishScreenShare({
      capture,
      video: murelShareVideoPublish(preset, audioOnly),
      audioOnly,
    });
    // A share of sound alone has no picture to fit or measure, so it gets no watch.
    if (track !== null && !audioOnly) this.watchShare(track);
    this.core.log(
      "media",
      audioOnly
        ? "share published audio-only"
        : `share published ${preset.resolution} ${preset.fps}fps ${preset.content} ${preset.maxBitrate / 1000}kbps`,
    );
  }

  /** Keeps a share alive in the background where the platform needs it; never fails. */
  private async prepareBackground(): Promise<void> {
    const keeper = this.core.deps.shareBackground;
    if (!keeper) return;
    try {
      await keeper.start();
    } catch (error) {
      console.error("android screen share service: ", error);
    }
  }

  async stopScreenShare(): Promise<void> {
    // Stopped first, so that no new tick starts while the share is being taken down.
    this.stopShareWatch();
    const local = this.core.local;
    if (local !== null) await local.setScreenShareEnabled(false);
    this.audioOnly = false;
    const keeper = this.core.deps.shareBackground;
    if (keeper) {
      try {
        await keeper.stop();
      } catch {
        // Nothing is left to keep alive.
      }
    }
    this.parts.media.syncMedia();
  }

  // The share watch.

  /** Every second: fits the sent picture to the preset once, and logs the sender's state. */
  private watchShare(track: MediaTrack): void {
    this.stopShareWatch();
    // A null target means there is no height to fit to. `fitted` then starts as true, and the
    // ticks only log.
    const target = this.sharePreset.targetHeight;
    const state: ShareWatchState = {
      fitted: target === null,
      failures: 0,
      tick: 0,
      previous: null,
    };
    const timer = setInterval(() => {
      // The promise can be dropped because `shareTick` catches its own errors.
      void this.shareTick(track, timer, target, state);
    }, SHARE_WATCH_MS);
    this.shareWatch = timer;
  }

  stopShareWatch(): void {
    if (this.shareWatch !== null) clearInterval(this.shareWatch);
    this.shareWatch = null;
  }

  private async shareTick(
    track: MediaTrack,
    timer: ReturnType<typeof setInterval>,
    target: number | null,
    state: ShareWatchState,
  ): Promise<void> {
    try {
      const publication = this.core.local?.publications.find(
        (p) => p.source === "screen_share" && p.kind === "video",
      );
      // Compared by identity, so a share that was stopped or replaced ends the watch of its old
      // track. The field is cleared only if it still holds this timer; otherwise the newer watch
      // would be forgotten and could not be stopped.
      if (publication?.track !== track) {
        clearInterval(timer);
        if (this.shareWatch === timer) this.shareWatch = null;
        return;
      }
      const best = largest(await track.senderStats());
      // Without sender entries the tick counts neither as a failed fit nor towards the log
      // interval.
      if (best === null) return;
      // Missing sizes become 0. A height of 0 postpones the fitting without using up an attempt.
      const width = best.frameWidth || 0;
      const height = best.frameHeight || 0;
      if (!state.fitted && height > 0 && target !== null) {
        state.fitted = await this.fitShareScale(track, width, height, target);
        // After the last failed attempt `fitted` means "stop trying", not that the picture has the
        // wanted height.
        if (!state.fitted && ++state.failures >= FIT_ATTEMPTS) state.fitted = true;
      }
      // The old value is tested before the increment, so ticks 0, 10 and 20 are logged. The first
      // line comes with the first reading and shows a rate of 0, as there is nothing to compare
      // with.
      if (state.tick++ % LOG_EVERY !== 0) return;
      const rate = murelSendRateKbps(state.previous, best.bytesSent, best.timestampMs);
      // Updated on logged ticks only, so the rate is an average over the roughly ten seconds
      // between two lines.
      if (best.bytesSent !== null && best.timestampMs !== null) {
        state.previous = { bytes: best.bytesSent, timeMs: best.timestampMs };
      }
      const fps = (best.framesPerSecond ?? 0).toFixed(1);
      const codec = best.encoderImplementation || best.codecMimeType;
      this.core.log(
        "share",
        `send ${width}x${height} ${fps}fps ${rate}kbps limit=${best.qualityLimitationReason} codec=${codec}`,
      );
    } catch {
      // Statistics never matter to the share.
    }
  }

  /** True when no further attempt is needed. */
  private async fitShareScale(
    track: MediaTrack,
    width: number,
    height: number,
    target: number,
  ): Promise<boolean> {
    const fit = murelShareScale(width, height, target);
    let result: Awaited<ReturnType<MediaTrack["scaleSender"]>>;
    try {
      result = await track.scaleSender(fit.scale);
    } catch (error) {
      // Returning false counts as one failed attempt, and the next tick tries again.
      this.core.log("share", `scale failed ${errorText(error)}`);
      return false;
    }
    if (result === "no_sender") return false;
    // At scale 1 there is nothing to shrink, so a sender without encodings is good enough. For
    // other scales that answer means the scale was not applied, and the tick must retry.
    if (fit.scale === 1) {
      this.core.log("share", `native ${width}x${height}, no scaling`);
      return true;
    }
    if (result === "no_encodings") return false;
    this.core.log(
      "share",
      `native ${width}x${height} -> ${fit.width}x${fit.height} (scale ${fit.scale.toFixed(3)})`,
    );
    return true;
  }

  // Everyone's shares.

  /** The local participant first; the local share is listed whenever `screenSharing` is set. */
  get shares(): ShareFeed[] {
    const room = this.core.room;
    if (room === null) return [];
    const feeds: ShareFeed[] = [];
    for (const participant of [room.localParticipant, ...room.remoteParticipants]) {
      // Publications count here even without a track, so a share is listed before its media has
      // arrived.
      const hasVideo = participant.publications.some((p) => p.source === "screen_share");
      const hasAudio = participant.publications.some((p) => p.source === "screen_share_audio");
      if (hasVideo || hasAudio) feeds.push(this.feed(participant, hasVideo, hasAudio));
    }
    const local = room.localParticipant;
    if (this.screenSharing && !feeds.some((f) => f.identity === local.identity)) {
      // Stands in while the flag is set but the publication is not in the list. The one flag fills
      // both fields: sound alone gives video false and audio true, any other share the reverse.
      feeds.unshift(this.feed(local, !this.audioOnly, this.audioOnly));
    }
    return feeds;
  }

  private feed(participant: MediaParticipant, hasVideo: boolean, hasAudio: boolean): ShareFeed {
    return {
      identity: participant.identity,
      name: participant.name || participant.identity,
      avatar: this.parts.participants.avatarOf(participant),
      hasVideo,
      hasAudio,
      isLocal: participant.isLocal,
    };
  }

  // The pictures of the stage.

  get videos(): VideoView[] {
    const cameras: VideoView[] = [];
    const screens: VideoView[] = [];
    for (const participant of this.parts.participants.participants) {
      const identity = participant.identity;
      const name = participant.name || identity;
      let camera = false;
      let screen = false;
      for (const publication of participant.publications) {
        const track = publication.track;
        // Muted pictures and those without a track are passed over, so a later usable publication
        // of the same kind can take the place.
        if (publication.kind !== "video" || track === null || publication.isMuted) continue;
        const isShare = publication.source === "screen_share";
        // Each participant gives at most one screen and one camera. Hiding a share drops the
        // screen but leaves the camera on the stage.
        if (isShare ? screen || this.isShareHidden(identity) : camera) continue;
        (isShare ? screens : cameras).push({ track, name, identity, isShare });
        if (isShare) screen = true;
        else camera = true;
      }
    }
    return [...screens, ...cameras];
  }

  isOwnMedia(identity: string): boolean {
    const local = this.core.local;
    return local !== null && local.identity === identity;
  }

  mediaCaption(view: VideoView): string {
    if (!view.isShare) return "камера";
    const sharer = this.parts.participants.participantOf(view.identity);
    // Audible share sound decides the caption even when a picture is shown too. A sharer who has
    // left gets the plain screen caption.
    return sharer !== null && this.hasShareAudio(sharer) ? "трансляция звука" : "экран";
  }

  mediaVolumeOf(view: VideoView): number {
    const participant = this.parts.participants.participantOf(view.identity);
    // Full volume is the answer for someone who has left; `setMediaVolume` ignores such a view.
    if (participant === null) return 1;
    const audio = this.parts.audio;
    return view.isShare ? audio.shareVolumeOf(participant) : audio.volumeOf(participant);
  }

  async setMediaVolume(view: VideoView, volume: number): Promise<void> {
    const participant = this.parts.participants.participantOf(view.identity);
    if (participant === null) return;
    const audio = this.parts.audio;
    if (view.isShare) await audio.setShareVolume(participant, volume);
    else await audio.setVolume(participant, volume);
  }

  hasShareAudio(participant: MediaParticipant): boolean {
    return participant.publications.some(
      (p) => p.source === "screen_share_audio" && p.track !== null && !p.isMuted,
    );
  }

  isShareHidden(identity: string): boolean {
    return this.hiddenShares.has(identity);
  }

  hideShare(identity: string): void {
    this.hiddenShares.add(identity);
    this.changed();
  }

  showShare(identity: string): void {
    this.hiddenShares.delete(identity);
    this.changed();
  }

  toggleShareView(identity: string): void {
    if (this.isShareHidden(identity)) this.showShare(identity);
    else this.hideShare(identity);
  }

  /**
   * With no local participant the call counts as not sharing, which also resets `audioOnly`. The
   * flag must be set before the pruning, because the `shares` getter reads it.
   */
  syncOwnShare(local: MediaLocalParticipant | null): void {
    this.screenSharing =
      local?.publications.some(
        (p) => p.source === "screen_share" || p.source === "screen_share_audio",
      ) ?? false;
    if (!this.screenSharing) this.audioOnly = false;
    this.pruneHiddenShares();
    this.changed();
  }

  roomChanged(): void {
    this.changed();
  }

  /** Forgets hidden shares that no longer exist. */
  private pruneHiddenShares(): void {
    if (this.hiddenShares.size === 0) return;
    // Outside a room `shares` is empty, so all hidden entries go. Someone who stops sharing and
    // starts again is therefore visible once more, if a sync ran in between.
    const sharing = new Set(this.shares.map((f) => f.identity));
    for (const identity of [...this.hiddenShares]) {
      if (!sharing.has(identity)) this.hiddenShares.delete(identity);
    }
  }

  override dispose(): void {
    // The interval would otherwise go on ticking and keep this object alive.
    this.stopShareWatch();
    super.dispose();
  }
}
