import type { MediaParticipant, MicCaptureOptions } from "../../platform/mediaRoom";
import { MurelAlerts } from "../murelAlerts";
import {
  type MurelNsMode,
  murelCallKeys,
  murelReadRoomPrefs,
  type RoomPrefsTarget,
} from "./callAudioPrefs";
import { CallConcern } from "./callConcern";
import type { CallRoomAlerts } from "./callCore";
import type { CallAudioPart } from "./callFaces";
import { stopwatch, withTimeout } from "./callTiming";
import { LatestOperationCoalescer } from "./latestOperationCoalescer";

export interface MicCaptureInputs {
  readonly deviceId: string | null;
  readonly nsMode: MurelNsMode;
  readonly aec: boolean;
  readonly agc: boolean;
  readonly speakerphone: boolean;
}

/** Without any processing and off the loudspeaker the track is rebuilt by republishing. */
export function murelMicDry(inputs: MicCaptureInputs): boolean {
  return inputs.nsMode === "off" && !inputs.aec && !inputs.speakerphone;
}

/** The microphone's capture options from the room's audio preferences. */
export function murelMicCapture(inputs: MicCaptureInputs): MicCaptureOptions {
  const strong = inputs.nsMode === "strong";
  return {
    ...(inputs.deviceId === null ? {} : { deviceId: inputs.deviceId }),
    noiseSuppression: inputs.nsMode === "on" || strong,
    echoCancellation: inputs.speakerphone || inputs.aec,
    echoCancellationMode: inputs.speakerphone ? "software" : "auto",
    autoGainControl: strong || murelMicDry(inputs) ? false : inputs.speakerphone || inputs.agc,
    highPassFilter: inputs.speakerphone || strong,
    typingNoiseDetection: strong,
    voiceIsolation: false,
    stopCaptureOnMute: false,
  };
}

export const MUREL_VOICE_MAX = 3;
export const MUREL_SHARE_MAX = 1.5;

/**
 * The playback volume of one remote track. A voice is lifted off the loudspeaker (where the
 * earpiece would be quieter) and lowered on it; a share's sound is played as set.
 */
export function murelPlaybackVolume(inputs: {
  readonly share: boolean;
  readonly volume: number;
  readonly muted: boolean;
  readonly speakerMuted: boolean;
  readonly speakerphone: boolean;
}): number {
  if (inputs.speakerMuted || inputs.muted) return 0;
  if (inputs.share) return inputs.volume;
  return inputs.volume * (inputs.speakerphone ? 0.78 : 1.25);
}

const ROUTE_LIMIT_MS = 3_000;

function clamp(value: number, max: number): number {
  if (Number.isNaN(value)) return 1;
  return Math.min(max, Math.max(0, value));
}

/**
 * The room's audio: processing preferences, the loudspeaker route, playback volumes and the
 * loader of the call engine's settings. Volume passes and the route run through coalescers,
 * so bursts of changes never pile up.
 */
export class CallAudio extends CallConcern implements CallAudioPart {
  nsMode: MurelNsMode = "on";
  aec = true;
  agc = true;
  /** Stored and shown only. */
  spatialAudio = false;
  speakerphone = true;
  speakerBusy = false;
  speakerMuted = false;
  notifySound = true;

  private readonly volumes = new Map<string, number>();
  private readonly shareVolumes = new Map<string, number>();
  private readonly localMuted = new Set<string>();
  private readonly shareMuted = new Set<string>();
  private volumeSeq = 0;
  private readonly volumeOps = new LatestOperationCoalescer<number>(() =>
    this.applyAllVolumesNow(),
  );
  private readonly routeOps = new LatestOperationCoalescer<boolean>(() => this.applyRouteNow());
  private routeUnavailableLogged = false;

  private get alerts(): CallRoomAlerts {
    return this.core.deps.roomAlerts ?? MurelAlerts.instance;
  }

  get micDry(): boolean {
    const { nsMode, aec, agc, speakerphone } = this;
    return murelMicDry({ deviceId: null, nsMode, aec, agc, speakerphone });
  }

  micCapture(): MicCaptureOptions {
    return murelMicCapture({
      deviceId: this.parts.media.selectedMicId,
      nsMode: this.nsMode,
      aec: this.aec,
      agc: this.agc,
      speakerphone: this.speakerphone,
    });
  }

  /**
   * Reads the call engine's settings for this room. A failing read ends the pass; what it
   * had not reached keeps its value. Merges the saved volumes into those of this call. The
   * sound pad, the share and the view take what was read for them through their own methods.
   */
  async loadRoomPrefs(): Promise<void> {
    const { sfx, share, view } = this.parts;
    const prefs: RoomPrefsTarget = {
      spatialAudio: this.spatialAudio,
      sfxVolume: sfx.sfxVolume,
      aec: this.aec,
      agc: this.agc,
      nsMode: this.nsMode,
      volumes: this.volumes,
      shareVolumes: this.shareVolumes,
      view: view.savedView(),
      sharePreset: share.sharePreset,
    };
    try {
      this.notifySound = this.alerts.room;
      await murelReadRoomPrefs(this.core.settings, this.core.info.room, prefs);
    } catch (error) {
      console.error("room prefs: ", error);
    }
    this.spatialAudio = prefs.spatialAudio;
    this.aec = prefs.aec;
    this.agc = prefs.agc;
    this.nsMode = prefs.nsMode;
    this.changed();
    sfx.adoptSavedVolume(prefs.sfxVolume);
    share.adoptSavedPreset(prefs.sharePreset);
    view.adoptSaved(prefs.view);
  }

  // Processing.

  /** Only "off", "on" and "strong"; strong suppression turns automatic gain off. */
  async setNsMode(mode: string): Promise<void> {
    if (mode !== "off" && mode !== "on" && mode !== "strong") return;
    this.nsMode = mode;
    if (mode === "strong") this.agc = false;
    await this.save(() => this.core.settings.setString(murelCallKeys.nsMode, mode));
    await this.save(() => this.core.settings.setBool(murelCallKeys.agc, this.agc));
    await this.reapplyMic();
  }

  async setAgc(value: boolean): Promise<void> {
    this.agc = this.nsMode === "strong" ? false : value;
    await this.save(() => this.core.settings.setBool(murelCallKeys.agc, this.agc));
    await this.reapplyMic();
  }

  async setAec(value: boolean): Promise<void> {
    this.aec = value;
    await this.save(() => this.core.settings.setBool(murelCallKeys.aec, value));
    await this.reapplyMic();
  }

  setSpatialAudio(value: boolean): void {
    this.spatialAudio = value;
    void this.save(() => this.core.settings.setBool(murelCallKeys.spatial, value));
    this.changed();
  }

  setNotifySound(value: boolean): void {
    this.notifySound = value;
    void this.alerts
      .setRoom(value)
      .catch((error: unknown) => console.error("notify sound: ", error));
    this.changed();
  }

  private async reapplyMic(): Promise<void> {
    if (this.parts.media.micEnabled) await this.parts.media.applyMicCapture({ forceRestart: true });
    this.changed();
  }

  private async save(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.error("save audio: ", error);
    }
  }

  // The loudspeaker.

  async toggleSpeakerphone(): Promise<void> {
    if (this.speakerBusy) return;
    const elapsed = stopwatch();
    this.speakerphone = !this.speakerphone;
    this.core.log("media", `speaker begin on=${this.speakerphone}`);
    this.speakerBusy = true;
    this.changed();
    try {
      await this.applySpeakerRoute();
    } finally {
      this.speakerBusy = false;
      this.core.log("media", `speaker done ms=${elapsed()}`);
      this.changed();
    }
  }

  async toggleSpeaker(): Promise<void> {
    await this.toggleSpeakerphone();
  }

  applySpeakerRoute(): Promise<void> {
    return this.routeOps.add(false);
  }

  /** The capture options that follow the route take effect at the next microphone application. */
  private async applyRouteNow(): Promise<void> {
    const room = this.core.room;
    if (room !== null && !this.core.stopped) {
      if (room.unavailable.has("speakerRoute")) {
        if (!this.routeUnavailableLogged) this.core.log("media", "speaker route unavailable here");
        this.routeUnavailableLogged = true;
      } else {
        try {
          await withTimeout(room.setAudioRoute(this.speakerphone), ROUTE_LIMIT_MS, "audio route");
        } catch (error) {
          console.error("murel audio native: ", error);
        }
      }
    }
    // The voices' gain depends on the route.
    await this.volumeOps.add(++this.volumeSeq);
  }

  // Volumes.

  applyAllVolumes(): Promise<void> {
    return this.volumeOps.add(++this.volumeSeq);
  }

  private async applyAllVolumesNow(): Promise<void> {
    const room = this.core.room;
    if (room === null || this.core.stopped) return;
    for (const participant of room.remoteParticipants) await this.applyVolume(participant);
  }

  /** The playback volume of one participant's subscribed remote sound. */
  async applyVolume(participant: MediaParticipant): Promise<void> {
    if (participant.isLocal) return;
    const identity = participant.identity;
    for (const publication of participant.publications) {
      const track = publication.track;
      if (publication.kind !== "audio" || !publication.isSubscribed || track === null) continue;
      if (track.kind !== "audio" || !track.isRemote) continue;
      const share = publication.source === "screen_share_audio";
      track.setVolume(
        murelPlaybackVolume({
          share,
          volume: (share ? this.shareVolumes : this.volumes).get(identity) ?? 1,
          muted: (share ? this.shareMuted : this.localMuted).has(identity),
          speakerMuted: this.speakerMuted,
          speakerphone: this.speakerphone,
        }),
      );
    }
  }

  volumeOf(participant: MediaParticipant): number {
    return this.volumes.get(participant.identity) ?? 1;
  }

  shareVolumeOf(participant: MediaParticipant): number {
    return this.shareVolumes.get(participant.identity) ?? 1;
  }

  isLocalMuted(identity: string): boolean {
    return this.localMuted.has(identity);
  }

  isShareMuted(identity: string): boolean {
    return this.shareMuted.has(identity);
  }

  /** 0 to 3. */
  async setVolume(participant: MediaParticipant, volume: number): Promise<void> {
    this.volumes.set(participant.identity, clamp(volume, MUREL_VOICE_MAX));
    await this.applyAllVolumes();
    void this.saveVolumes();
    this.changed();
  }

  /** 0 to 1.5. */
  async setShareVolume(participant: MediaParticipant, volume: number): Promise<void> {
    this.shareVolumes.set(participant.identity, clamp(volume, MUREL_SHARE_MAX));
    await this.applyAllVolumes();
    void this.saveVolumes();
    this.changed();
  }

  /** Not saved: a mute of one voice lasts this call. */
  async toggleLocalMute(identity: string): Promise<void> {
    if (!this.localMuted.delete(identity)) this.localMuted.add(identity);
    await this.applyAllVolumes();
    this.changed();
  }

  async toggleShareMute(identity: string): Promise<void> {
    if (!this.shareMuted.delete(identity)) this.shareMuted.add(identity);
    await this.applyAllVolumes();
    this.changed();
  }

  /** Every incoming sound at 0, and a sound effect that is playing stops. */
  async toggleSpeakerMute(): Promise<void> {
    this.speakerMuted = !this.speakerMuted;
    await this.applyAllVolumes();
    if (this.speakerMuted) await this.parts.sfx.stopPlayback();
    this.changed();
  }

  private async saveVolumes(): Promise<void> {
    const store = this.core.settings;
    try {
      await store.setString(murelCallKeys.vol, JSON.stringify(Object.fromEntries(this.volumes)));
      await store.setString(
        murelCallKeys.shareVol,
        JSON.stringify(Object.fromEntries(this.shareVolumes)),
      );
    } catch {
      // A volume that is not saved is only lost for the next call.
    }
  }
}
