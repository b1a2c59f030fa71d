import type { SfxClip } from "../../models/sfxClip";
import type { CallCore, CallParts } from "./callCore";
import { sfxMessage } from "./dataMessages";

/**
 * The room's sound pad. Telling the room about a clip works now; the clip list, uploads and
 * the playback here (through the playback bridge) are completed by the sound-effect work.
 */
export class CallSfx {
  sfx: readonly SfxClip[] = [];
  sfxVolume = 1.0;

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  /** The room's clips; the sound-effect work fills it in. */
  async loadSfx(): Promise<void> {}

  /** Plays a clip here (the sound-effect work) and, when broadcasting, tells the room. */
  async playSfx(clip: SfxClip, broadcast = true): Promise<void> {
    if (broadcast) await this.core.publish(sfxMessage(clip));
  }
}
