import type { UploadFile } from "../../api/transferApi";
import { MurelPlayback } from "../../audio/murelPlayback";
import { murelSfxAddress } from "../../audio/sfxAddress";
import { type JsonObject, readAnyText } from "../../models/reader";
import type { SfxClip } from "../../models/sfxClip";
import { murelClampSfxVol, murelSfxShouldPlay } from "../sfxVolume";
import { murelCallKeys } from "./callAudioPrefs";
import { CallConcern } from "./callConcern";
import type { CallPlayback } from "./callCore";
import type { CallSfxPart } from "./callFaces";
import { sfxMessage } from "./dataMessages";

/** Unknown clip ids ask the service for the list at most this often. */
const LIST_RELOAD_GAP_MS = 5_000;

/**
 * The room's sound pad: its clips, playing one here and for everyone, the effect volume.
 * A received "sfx" names a clip by id and path; only a clip of the room's own list plays, so
 * a participant cannot make everybody's client fetch an address of its choosing.
 */
export class CallSfx extends CallConcern implements CallSfxPart {
  sfx: readonly SfxClip[] = [];
  /** 0 to 1.5; the room preferences loader sets the saved value. */
  sfxVolume = 1.0;
  private listReload: Promise<void> | null = null;
  private lastListReload = Number.NEGATIVE_INFINITY;

  adoptSavedVolume(volume: number): void {
    this.sfxVolume = volume;
    this.changed();
  }

  private get playback(): CallPlayback {
    return this.core.deps.playback ?? MurelPlayback.instance;
  }

  async loadSfx(): Promise<void> {
    try {
      const clips = await this.core.api.listSfx(this.core.info.room);
      if (this.core.disposed) return;
      this.sfx = clips;
      this.changed();
    } catch (error) {
      console.error("sfx: ", error);
    }
  }

  /** Failures (the size limit among them) go to the pad. */
  async addSfx(file: UploadFile, name: string): Promise<SfxClip> {
    const clip = await this.core.api.uploadSfx(file, name, this.core.info.room);
    this.sfx = [...this.sfx, clip];
    this.changed();
    return clip;
  }

  async removeSfx(clip: SfxClip): Promise<void> {
    await this.core.api.deleteSfx(this.core.info.room, clip.id);
    this.sfx = this.sfx.filter((c) => c.id !== clip.id);
    this.changed();
  }

  /** Plays here unless all incoming sound is muted and, when broadcasting, tells the room. */
  async playSfx(clip: SfxClip, options: { broadcast?: boolean } = {}): Promise<void> {
    const address = murelSfxAddress(clip.path);
    if (murelSfxShouldPlay(this.parts.audio.speakerMuted, this.sfxVolume) && address !== "") {
      try {
        await this.playback.playUrl(address, { volume: this.sfxVolume });
      } catch (error) {
        console.error("sfx play: ", error);
      }
    }
    if (options.broadcast ?? true) await this.core.publish(sfxMessage(clip));
  }

  /**
   * A received "sfx": played, never sent on, and only when the room's list has a clip with
   * that id and path. An unknown id may be a clip uploaded since the list was loaded, so the
   * list is asked for once more; a known id with another path is forged.
   */
  async onSfxMessage(message: JsonObject): Promise<void> {
    const id = readAnyText(message, "id");
    const path = readAnyText(message, "path");
    if (id === "" || path === "") return;
    if (!this.sfx.some((c) => c.id === id)) await this.reloadList();
    const clip = this.sfx.find((c) => c.id === id);
    if (clip === undefined || clip.path !== path) {
      this.core.log("sfx", `ignored ${id}`);
      return;
    }
    if (this.core.stopped) return;
    await this.playSfx(clip, { broadcast: false });
  }

  private reloadList(): Promise<void> {
    if (this.listReload !== null) return this.listReload;
    const now = Date.now();
    if (now - this.lastListReload < LIST_RELOAD_GAP_MS) return Promise.resolve();
    this.lastListReload = now;
    this.listReload = this.loadSfx().finally(() => {
      this.listReload = null;
    });
    return this.listReload;
  }

  /** Silences a sound effect that is playing; muting all incoming sound calls it. */
  async stopPlayback(): Promise<void> {
    await this.playback.stop();
  }

  setSfxVol(volume: number): void {
    this.sfxVolume = murelClampSfxVol(volume);
    this.changed();
    void this.playback.setVolume(this.sfxVolume).catch(() => {});
    this.core.settings.setDouble(murelCallKeys.sfxVol, this.sfxVolume).catch(() => {});
  }
}
