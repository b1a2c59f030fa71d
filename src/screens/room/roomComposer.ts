import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { murelNormalizeClipboardImage } from "../../media/pastedImage";
import type { ChatMessage } from "../../models/chatMessage";
import { murelDraftAfterFailure } from "../../models/draftAfterFailure";
import {
  murelLooksLikeAudio,
  murelLooksLikeImage,
  murelLooksLikeVideo,
} from "../../models/fileKind";
import { MUREL_VOICE_NOTE_NAME, PendingAttach } from "../../models/pendingAttach";
import {
  type AudioRecorderPort,
  type AudioRecording,
  audioRecorderFailureText,
  type RecordingStart,
  type RecordingStop,
} from "../../platform/audioRecorder";
import type { FileChooser } from "../../platform/fileChooser";
import type { CallChatFace, CallMediaFace } from "../../state/call/callFaces";
import { type ChatPendingFile, ChatTextField } from "../../widgets/chat";

const MiB = 1_048_576;
/** The composer holds at most this many attachments. */
export const roomPendingMax = 20;
/** A voice note stops and goes out after this long. */
export const roomVoiceMaxMs = 10_000;
/** Within this many pixels of its newest end the chat follows new messages. */
export const roomNearBottomPx = 120;
export const roomNoMicText = "Нет доступа к микрофону";

/** An attachment waiting in the composer, with the bytes its upload sends. */
export interface RoomPendingFile extends ChatPendingFile {
  readonly file: Blob;
}

/** What one paste carried, read while its event ran (the browser empties it afterwards). */
export interface RoomPasted {
  /** Files with names of their own, as a file manager puts them. */
  readonly files: readonly File[];
  /** Pictures without a name of their own: a copied image, a screenshot. */
  readonly images: readonly Blob[];
}

/** The page's paste: what the paste that follows a Ctrl+V carries. */
export interface RoomPasteSource {
  /** The next paste's contents; null when none comes. Never fails. */
  next(): Promise<RoomPasted | null>;
}

/** What of the focused element tells whether the user is typing. */
export interface RoomFocus {
  readonly tagName: string;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

export interface RoomComposerDeps {
  api: Pick<MurelApi, "uploadChatFile" | "uploadLimitMb">;
  files: FileChooser;
  /** Voice notes: 16 kHz, one channel, WAV, without the call's sound processing. */
  recorder: AudioRecorderPort;
  paste: RoomPasteSource;
  /** The element with the keyboard focus; null when none has it. */
  focused(): RoomFocus | null;
}

/** Where no composer deps are given: nothing can be attached or recorded, text still goes. */
export const roomNoComposer: RoomComposerDeps = {
  api: {
    uploadLimitMb: 12,
    uploadChatFile: () => Promise.reject(new Error("Файлы здесь не отправляются")),
  },
  files: { choose: async () => [] },
  recorder: { start: async () => ({ ok: false, failure: "unsupported" }) },
  paste: { next: async () => null },
  focused: () => null,
};

/** What the composer needs of the room screen. */
export interface RoomComposerHost {
  readonly stopped: boolean;
  readonly call: {
    readonly info: { readonly room: string };
    readonly chat: Pick<CallChatFace, "sendChat">;
    readonly media: Pick<CallMediaFace, "micEnabled" | "setMicEnabled">;
  };
  notify(): void;
  later(ms: number, run: () => void): () => void;
  messageBar(text: string): void;
  now(): number;
  /** Ends a push-to-talk press: the voice note takes the microphone over. */
  releasePtt(): void;
}

/** The list is within 120 px of its newest end, or not drawn at all. */
export function roomChatNearBottom(list: { readonly offset: number } | null): boolean {
  return list === null || list.offset <= roomNearBottomPx;
}

const nonTextInputs = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** The focus is in a text field, a text area or editable content. */
export function roomIsTyping(focus: RoomFocus | null): boolean {
  if (focus === null) return false;
  if (focus.isContentEditable === true) return true;
  const tag = focus.tagName.toUpperCase();
  if (tag === "TEXTAREA") return true;
  if (tag !== "INPUT") return false;
  return !nonTextInputs.has((focus.type ?? "text").toLowerCase());
}

/**
 * A page has no file paths: a chosen file is kept under its name, size and modification time,
 * so the same file chosen twice is added once.
 */
export function roomChosenPending(file: File): RoomPendingFile {
  const path = `file:${file.size}:${file.lastModified}/${file.name}`;
  return { attach: new PendingAttach({ path, name: file.name }), file };
}

function looksLikeMedia(name: string): boolean {
  return murelLooksLikeImage(name) || murelLooksLikeAudio(name) || murelLooksLikeVideo(name);
}

const pictureTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
};

/**
 * The room chat's composer: the text, the attachments with their bytes, the message being
 * answered, voice notes, and sending them all. One send at a time and none while a voice note
 * is recorded; a failed send puts back what did not go.
 */
export class RoomComposer {
  /** The composer's text, kept for the screen's whole life. */
  readonly field = new ChatTextField();
  replyTo: ChatMessage | null = null;
  pending: readonly RoomPendingFile[] = [];
  sending = false;
  recording = false;
  private voiceStarting = false;
  private voice: AudioRecording | null = null;
  private voicePath = "";
  /** The call's microphone was turned off for the voice note. */
  private micWasOn = false;
  private cancelVoiceTimer: (() => void) | null = null;

  constructor(
    private readonly host: RoomComposerHost,
    private readonly deps: RoomComposerDeps,
  ) {}

  isTyping(): boolean {
    return roomIsTyping(this.deps.focused());
  }

  readonly reply = (message: ChatMessage): void => {
    this.replyTo = message;
    this.host.notify();
  };

  readonly cancelReply = (): void => {
    if (this.replyTo === null) return;
    this.replyTo = null;
    this.host.notify();
  };

  /**
   * Sends the text and every attachment, each attachment its own message: the first carries
   * the text and the answer. The first failure stops the rest; what did not go comes back.
   */
  readonly send = async (): Promise<void> => {
    const { host } = this;
    if (this.recording || this.voiceStarting || this.sending || host.stopped) return;
    const text = this.field.text;
    const files = this.pending;
    if (text.trim() === "" && files.length === 0) return;
    const reply = this.replyTo;
    const replyTo = reply?.id ?? 0;
    this.sending = true;
    this.field.clear();
    this.pending = [];
    this.replyTo = null;
    host.notify();
    const { chat, info } = host.call;
    let sent = 0;
    try {
      if (files.length === 0) {
        await chat.sendChat(text, { replyTo });
      } else {
        for (const item of files) {
          const first = sent === 0;
          const stored = await this.deps.api.uploadChatFile(
            item.attach.name,
            item.file,
            false,
            info.room,
          );
          await chat.sendChat(first ? text : "", {
            fileName: stored.name,
            filePath: stored.path,
            replyTo: first ? replyTo : 0,
          });
          sent++;
        }
      }
    } catch (error) {
      if (!host.stopped) {
        this.putBack(sent === 0 ? text : "", files.slice(sent), sent === 0 ? reply : null);
        host.messageBar(murelNetworkError(error));
      }
    } finally {
      this.sending = false;
      if (!host.stopped) host.notify();
    }
  };

  /** What did not go waits again, before what was typed meanwhile; a reply chosen since stays. */
  private putBack(
    text: string,
    unsent: readonly RoomPendingFile[],
    reply: ChatMessage | null,
  ): void {
    const draft = murelDraftAfterFailure(text, this.field.text);
    if (draft !== this.field.text) this.field.replace(draft);
    if (reply !== null && this.replyTo === null) this.replyTo = reply;
    if (unsent.length > 0) {
      const paths = new Set(unsent.map((item) => item.attach.path));
      const added = this.pending.filter((item) => !paths.has(item.attach.path));
      this.pending = [...unsent, ...added].slice(0, roomPendingMax);
    }
  }

  /**
   * Adds attachments in order: a path already waiting is skipped, a file above the upload
   * limit is refused with one message, and the composer holds at most 20.
   */
  addPending(items: readonly RoomPendingFile[]): void {
    const { host } = this;
    if (host.stopped) return;
    const limitMb = this.deps.api.uploadLimitMb;
    const seen = new Set(this.pending.map((item) => item.attach.path));
    const next = [...this.pending];
    let tooLarge = false;
    for (const item of items) {
      if (next.length >= roomPendingMax) break;
      const path = item.attach.path;
      if (path === "" || seen.has(path)) continue;
      if (item.file.size > limitMb * MiB) {
        tooLarge = true;
        continue;
      }
      seen.add(path);
      next.push(item);
    }
    if (next.length !== this.pending.length) {
      this.pending = next;
      host.notify();
    }
    if (tooLarge) host.messageBar(`Файл не больше ${limitMb} МБ`);
  }

  readonly removePending = (attach: PendingAttach): void => {
    const next = this.pending.filter((item) => item.attach.path !== attach.path);
    if (next.length === this.pending.length) return;
    this.pending = next;
    this.host.notify();
  };

  /** Files of any type from the system's chooser; nothing when it is cancelled. */
  readonly pickFile = async (): Promise<void> => {
    const files = await this.deps.files.choose({ multiple: true });
    if (files.length === 0 || this.host.stopped) return;
    this.addPending(files.map(roomChosenPending));
  };

  /**
   * The paste that follows a Ctrl+V: its pictures, sounds and videos with their own names, or
   * else a picture without a name as "картинка.png". Any failure ends it without a word.
   */
  async pasteFromClipboard(): Promise<void> {
    try {
      const pasted = await this.deps.paste.next();
      if (pasted === null || this.host.stopped) return;
      const media = pasted.files.filter((file) => looksLikeMedia(file.name));
      if (media.length > 0) {
        this.addPending(media.map(roomChosenPending));
        return;
      }
      const picture = pasted.images[0];
      if (picture === undefined || picture.size === 0) return;
      const image = await murelNormalizeClipboardImage(new Uint8Array(await picture.arrayBuffer()));
      if (this.host.stopped) return;
      const extension = image.fileName.slice(image.fileName.lastIndexOf(".") + 1);
      const file = new Blob([image.bytes as Uint8Array<ArrayBuffer>], {
        type: pictureTypes[extension] ?? "application/octet-stream",
      });
      const path = `murel-paste-${this.host.now()}-${image.fileName}`;
      this.addPending([{ attach: new PendingAttach({ path, name: image.fileName }), file }]);
    } catch {
      // A paste that cannot be read adds nothing.
    }
  }

  /**
   * Records a voice note. While it runs the call's microphone is off (when it was on), and
   * after 10 s it stops and goes out by itself.
   */
  readonly startVoice = async (): Promise<void> => {
    const { host } = this;
    if (this.recording || this.voiceStarting || host.stopped) return;
    this.voiceStarting = true;
    let started: RecordingStart;
    try {
      started = await this.deps.recorder.start();
    } catch {
      started = { ok: false, failure: "failed" };
    } finally {
      this.voiceStarting = false;
    }
    if (host.stopped) {
      if (started.ok) started.recording.cancel();
      return;
    }
    if (!started.ok) {
      host.messageBar(
        started.failure === "refused" ? roomNoMicText : audioRecorderFailureText[started.failure],
      );
      return;
    }
    host.releasePtt();
    const media = host.call.media;
    this.micWasOn = media.micEnabled;
    // Set, not toggled: a microphone switched meanwhile must not end up the wrong way.
    if (this.micWasOn) void media.setMicEnabled(false).catch(() => {});
    this.voice = started.recording;
    this.voicePath = `murel-voice-${host.now()}.wav`;
    this.recording = true;
    host.notify();
    this.cancelVoiceTimer = host.later(roomVoiceMaxMs, () => void this.stopVoice(true));
  };

  /**
   * Ends the voice note: with `send` it is uploaded as "голос.wav" and sent, else dropped. The
   * timer and the stop button both come here; the first one is the only one.
   */
  async stopVoice(send: boolean): Promise<void> {
    this.cancelVoiceTimer?.();
    this.cancelVoiceTimer = null;
    const recording = this.voice;
    if (!this.recording || recording === null) return;
    this.voice = null;
    let stopping: Promise<RecordingStop>;
    if (send) {
      stopping = recording.stop().catch((): RecordingStop => ({ ok: false, failure: "failed" }));
    } else {
      recording.cancel();
      stopping = Promise.resolve({ ok: false, failure: "cancelled" });
    }
    // The recorder let the microphone go as it stopped; the call may have it back at once.
    this.restoreMic();
    const stopped = await stopping;
    const { host } = this;
    if (host.stopped) return;
    this.recording = false;
    host.notify();
    if (!stopped.ok) {
      if (stopped.failure === "failed") host.messageBar(audioRecorderFailureText.failed);
      return;
    }
    const note: RoomPendingFile = {
      attach: new PendingAttach({ path: this.voicePath, name: MUREL_VOICE_NOTE_NAME }),
      file: stopped.audio.blob,
    };
    try {
      const stored = await this.deps.api.uploadChatFile(
        MUREL_VOICE_NOTE_NAME,
        note.file,
        false,
        host.call.info.room,
      );
      await host.call.chat.sendChat("", { fileName: stored.name, filePath: stored.path });
    } catch (error) {
      if (host.stopped) return;
      // The note waits in the composer rather than being lost.
      this.addPending([note]);
      host.messageBar(murelNetworkError(error));
    }
  }

  private restoreMic(): void {
    if (!this.micWasOn) return;
    this.micWasOn = false;
    if (!this.host.stopped) void this.host.call.media.setMicEnabled(true).catch(() => {});
  }

  /** The screen goes: a running note is dropped and its microphone let go. */
  dispose(): void {
    this.cancelVoiceTimer?.();
    this.cancelVoiceTimer = null;
    this.voice?.cancel();
    this.voice = null;
  }
}
