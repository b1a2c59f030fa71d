import {
  MurelRoomView,
  type MurelVideoSize,
  murelCallKeys,
  murelShareViewHeights,
} from "./callAudioPrefs";
import { CallConcern } from "./callConcern";
import type { BgChoice, CallViewPart } from "./callFaces";
import { roomMessage } from "./dataMessages";

const SHARE_VIEW_MIN = 160;
const SHARE_VIEW_MAX = 900;

/** A saved or chosen tile size; anything but the four is none. */
export function murelVideoSizeOf(text: string): MurelVideoSize | null {
  return text === "s" || text === "m" || text === "l" || text === "xl" ? text : null;
}

/**
 * What the stage and the chat pane draw the call with: tile size, share view height, hidden
 * cameras, the conference layout, picture-in-picture, the one-to-one focus and the chat
 * backgrounds, and the room's look. The room preferences loader fills a copy of the saved
 * values and hands it back (`adoptSaved`); the setters here change and save them.
 */
export class CallViewPrefs extends CallConcern implements CallViewPart {
  pipActive = false;
  /** The one-to-one stage shows the other side small; reset when the call ends. */
  callFocusSwapped = false;
  private _conference: boolean | null = null;
  private cameraNotice: string | null = null;
  private saved = new MurelRoomView();

  savedView(): MurelRoomView {
    return Object.assign(new MurelRoomView(), this.saved);
  }

  adoptSaved(view: MurelRoomView): void {
    this.saved = Object.assign(new MurelRoomView(), view);
    this.changed();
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
    this.changed();
  }

  setShareViewHeight(height: number): void {
    if (Number.isNaN(height)) return;
    const value = Math.min(SHARE_VIEW_MAX, Math.max(SHARE_VIEW_MIN, height));
    this.saved.shareViewHeight = value;
    this.save(() => this.core.settings.setDouble(murelCallKeys.shareViewH, value));
    this.changed();
  }

  setCamsHidden(hidden: boolean): void {
    if (hidden === this.camsHidden) return;
    this.saved.camsHidden = hidden;
    this.save(() => this.core.settings.setBool(murelCallKeys.camsHidden, hidden));
    this.changed();
  }

  toggleCamsHidden(): void {
    this.setCamsHidden(!this.camsHidden);
  }

  setConference(on: boolean): void {
    if (on === this.conference) return;
    this._conference = on;
    this.changed();
  }

  setPipActive(on: boolean): void {
    if (on === this.pipActive) return;
    this.pipActive = on;
    this.changed();
  }

  swapCallFocus(): void {
    this.callFocusSwapped = !this.callFocusSwapped;
    this.changed();
  }

  resetCallFocus(): void {
    if (!this.callFocusSwapped) return;
    this.callFocusSwapped = false;
    this.changed();
  }

  /** A pending notice about the camera, once; nothing sets one yet. */
  takeCameraNotice(): string | null {
    const notice = this.cameraNotice;
    this.cameraNotice = null;
    return notice;
  }

  // The room's look and the chat backgrounds.

  applyRoom(
    avatar: string | null | undefined,
    title: string | null | undefined,
    options: { bg?: string | null } = {},
  ): void {
    this.core.info = this.core.info.copyWith({
      ...(avatar === null || avatar === undefined ? {} : { avatar }),
      ...(title === null || title === undefined ? {} : { title }),
      ...(options.bg === null || options.bg === undefined ? {} : { bg: options.bg }),
    });
    this.changed();
  }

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
    this.changed();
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
    this.changed();
  }
}
