import type { UploadFile } from "../../api/transferApi";
import {
  type MurelRoomView,
  type MurelVideoSize,
  murelCallKeys,
  murelShareViewHeights,
} from "./callAudioPrefs";
import type { CallCore, CallParts } from "./callCore";
import { roomMessage } from "./dataMessages";

const SHARE_VIEW_MIN = 160;
const SHARE_VIEW_MAX = 900;

/** A saved or chosen tile size; anything but the four is none. */
export function murelVideoSizeOf(text: string): MurelVideoSize | null {
  return text === "s" || text === "m" || text === "l" || text === "xl" ? text : null;
}

export interface BgChoice {
  /** A colour; empty for none. */
  readonly color?: string;
  /** A picture to upload instead of the colour. */
  readonly file?: UploadFile | null;
}

/**
 * What the stage and the chat pane draw the call with: tile size, share view height, hidden
 * cameras, the conference layout, picture-in-picture and the chat backgrounds. The saved
 * ones live in the room view that the room preferences loader fills (`CallAudio.view`), so
 * there is one copy of each; the setters here change and save them.
 */
export class CallViewPrefs {
  pipActive = false;
  private _conference: boolean | null = null;
  private cameraNotice: string | null = null;

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  private get saved(): MurelRoomView {
    return this.parts.audio.view;
  }

  get videoSize(): MurelVideoSize {
    return this.saved.videoSize;
  }

  get shareViewHeight(): number {
    return this.saved.shareViewHeight;
  }

  get camsHidden(): boolean {
    return this.saved.camsHidden;
  }

  /** This user's own chat background of this room; empty for none. */
  get personalBg(): string {
    return this.saved.roomBg;
  }

  private save(write: () => Promise<void>): void {
    write().catch(() => {
      // A lost layout choice only costs the next start its default.
    });
  }

  /** Meetings open in the conference layout; taken from the join at first use. */
  get conference(): boolean {
    this._conference ??= this.core.info.meet !== null;
    return this._conference;
  }

  setVideoSize(text: string): void {
    const size = murelVideoSizeOf(text);
    if (size === null) return;
    const height = murelShareViewHeights[size];
    this.saved.videoSize = size;
    this.saved.shareViewHeight = height;
    const settings = this.core.settings;
    this.save(() => settings.setString(murelCallKeys.videoSize, size));
    this.save(() => settings.setDouble(murelCallKeys.shareViewH, height));
    this.core.emit();
  }

  setShareViewHeight(height: number): void {
    if (Number.isNaN(height)) return;
    const value = Math.min(SHARE_VIEW_MAX, Math.max(SHARE_VIEW_MIN, height));
    this.saved.shareViewHeight = value;
    this.save(() => this.core.settings.setDouble(murelCallKeys.shareViewH, value));
    this.core.emit();
  }

  setCamsHidden(hidden: boolean): void {
    if (hidden === this.camsHidden) return;
    this.saved.camsHidden = hidden;
    this.save(() => this.core.settings.setBool(murelCallKeys.camsHidden, hidden));
    this.core.emit();
  }

  toggleCamsHidden(): void {
    this.setCamsHidden(!this.camsHidden);
  }

  setConference(on: boolean): void {
    if (on === this.conference) return;
    this._conference = on;
    this.core.emit();
  }

  setPipActive(on: boolean): void {
    if (on === this.pipActive) return;
    this.pipActive = on;
    this.core.emit();
  }

  /** A pending notice about the camera, once; nothing sets one yet. */
  takeCameraNotice(): string | null {
    const notice = this.cameraNotice;
    this.cameraNotice = null;
    return notice;
  }

  // Chat backgrounds.

  /** The user's own background wins over the room's. */
  get chatBg(): string {
    return this.personalBg !== "" ? this.personalBg : this.core.info.bg;
  }

  /** The room's background for everyone; the service's refusal goes to the dialog. */
  async setSharedBg(choice: BgChoice = {}): Promise<void> {
    const core = this.core;
    const bg = await core.api.setRoomBg(false, core.info.room, choice.color ?? "", choice.file);
    core.info = core.info.copyWith({ bg });
    await core.publish(roomMessage(core.info.title, core.info.avatar, bg));
    core.emit();
  }

  /** A picture is uploaded first; a colour shows at once and is told to the service after. */
  async setPersonalBg(choice: BgChoice = {}): Promise<void> {
    const core = this.core;
    if (choice.file) {
      this.storePersonal(await core.api.setRoomBg(true, core.info.room, "", choice.file));
      return;
    }
    const color = choice.color ?? "";
    this.storePersonal(color);
    if (color !== "") {
      core.api.setRoomBg(true, core.info.room, color).catch((error: unknown) => {
        core.log("view", `personal bg fail ${String(error)}`);
      });
    }
  }

  async clearPersonalBg(): Promise<void> {
    this.storePersonal("");
  }

  private storePersonal(value: string): void {
    this.saved.roomBg = value;
    const key = murelCallKeys.bg(this.core.info.room);
    const settings = this.core.settings;
    this.save(() => (value === "" ? settings.remove(key) : settings.setString(key, value)));
    this.core.emit();
  }
}
