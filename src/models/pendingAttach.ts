import {
  murelLooksLikeAudio,
  murelLooksLikeImage,
  murelLooksLikeVideo,
  murelLooksLikeVoiceNote,
} from "./fileKind";
import { murelRecord } from "./murelRecord";

/** The name a recorded voice note is sent under. */
export const MUREL_VOICE_NOTE_NAME = "голос.wav";

export interface PendingAttachFields {
  /** The local file path. */
  readonly path: string;
  /** The display name. */
  readonly name: string;
}

/** A local file waiting in a composer to be sent. */
export class PendingAttach extends murelRecord<PendingAttachFields>() {
  get isImage(): boolean {
    return murelLooksLikeImage(this.name, this.path);
  }

  get isVoice(): boolean {
    return murelLooksLikeVoiceNote(this.name, this.path);
  }

  get isAudio(): boolean {
    return murelLooksLikeAudio(this.name, this.path) && !this.isVoice;
  }

  get isVideo(): boolean {
    return murelLooksLikeVideo(this.name, this.path) && !this.isVoice;
  }
}
