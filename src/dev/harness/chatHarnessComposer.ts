/*
 * Collects a chat draft and posts it through the injected chat and upload services. User actions
 * change the public fields synchronously and notify listeners, while uploads, posts and microphone
 * work finish later in promises. Those late continuations check `disposed` before they touch state
 * or show an error. A voice take shares `recording` and `voice` between start, stop and cancel, so
 * their order matters: `recording` turns true first, and `voice` is set once the microphone is
 * open.
 */
import { murelNetworkError } from "../../api/networkError";
import type { ChatMessage } from "../../models/chatMessage";
import { PendingAttach } from "../../models/pendingAttach";
import { type AudioRecording, audioRecorderFailureText } from "../../platform/audioRecorder";
import { murelFileChooser } from "../../platform/fileChooser";
import type { CallChatFace } from "../../state/call/callFaces";
import { Observable } from "../../state/observable";
import { type ChatPendingFile, ChatTextField, ChatVoiceRecorder } from "../../widgets/chat";
import { showMurelMessageBar } from "../../widgets/kit";

/** What the harness's composer owner uploads through. */
export interface ChatHarnessUploads {
  /**
   * The returned name and path, not the local ones, are what the chat message later carries.
   */
  uploadChatFile(name: string, file: Blob): Promise<{ name: string; path: string }>;
}

/**
 * What the room screen will own for the chat pane, kept small for the harness: the text, the
 * queued files with their bytes, the voice recording and the message being answered; sending
 * uploads the files and posts them after the text.
 */
export class ChatHarnessComposer extends Observable {
  readonly field = new ChatTextField();
  pending: readonly ChatPendingFile[] = [];
  recording = false;
  replyTo: ChatMessage | null = null;
  /**
   * Counts every file picked so far and is never reset, so the paths built from it stay unique.
   */
  private picked = 0;
  /**
   * Null while the microphone is still opening, even though `recording` is already true.
   */
  private voice: AudioRecording | null = null;
  private readonly recorder = new ChatVoiceRecorder();

  constructor(
    private readonly chat: Pick<CallChatFace, "sendChat">,
    private readonly uploads: ChatHarnessUploads | null,
  ) {
    super();
  }

  private fail(error: unknown): void {
    if (!this.disposed) showMurelMessageBar(murelNetworkError(error));
  }

  readonly send = (): void => {
    if (this.recording) return;
    const text = this.field.text.trim();
    // The lists are replaced, never changed in place, so this reference keeps the files being sent
    // while new ones are picked.
    const files = this.pending;
    // 0 stands for no answered message.
    const replyTo = this.replyTo?.id ?? 0;
    if (text === "" && files.length === 0) return;
    // The draft is emptied before the posting starts, so a second press finds nothing to send.
    this.field.clear();
    this.pending = [];
    this.replyTo = null;
    this.notify();
    void this.post(text, files, replyTo);
  };

  private async post(text: string, files: readonly ChatPendingFile[], replyTo: number) {
    try {
      // The text goes first and is the only post that carries the reply; the files follow one at a
      // time, each uploaded before its own message.
      if (text !== "") await this.chat.sendChat(text, { replyTo });
      for (const { attach, file } of files) {
        if (file === null || this.uploads === null) continue;
        const stored = await this.uploads.uploadChatFile(attach.name, file);
        await this.chat.sendChat("", { fileName: stored.name, filePath: stored.path });
      }
    } catch (error) {
      // Nothing typed since stays lost: the text comes back into an empty field.
      if (text !== "" && this.field.text === "") this.field.replace(text);
      this.fail(error);
    }
  }

  readonly pickFile = (): void => {
    void murelFileChooser()
      .choose({ multiple: true })
      .then((files) => {
        if (this.disposed || files.length === 0) return;
        const added = files.map((file) => {
          // Two picks of `a.png` become `picked-1/a.png` and `picked-2/a.png`.
          this.picked++;
          const attach = new PendingAttach({
            path: `picked-${this.picked}/${file.name}`,
            name: file.name,
          });
          return { attach, file };
        });
        this.pending = [...this.pending, ...added];
        this.notify();
      });
  };

  readonly removePending = (attach: PendingAttach): void => {
    // Matches by object identity, so a file with the same name stays queued.
    this.pending = this.pending.filter((p) => p.attach !== attach);
    this.notify();
  };

  readonly reply = (message: ChatMessage): void => {
    this.replyTo = message;
    this.notify();
  };

  readonly cancelReply = (): void => {
    if (this.replyTo === null) return;
    this.replyTo = null;
    this.notify();
  };

  readonly startVoice = (): void => {
    if (this.recording) return;
    // Set before the microphone opens, which blocks `send` and a second start during the wait.
    this.recording = true;
    this.notify();
    void this.recorder.start().then((started) => {
      if (this.disposed) {
        // The owner is gone and nobody else holds this recording, so it has to be cancelled here.
        if (started.ok) started.recording.cancel();
        return;
      }
      if (started.ok) {
        // Cancelled while the microphone was being opened.
        if (!this.recording) started.recording.cancel();
        else this.voice = started.recording;
        return;
      }
      this.recording = false;
      this.notify();
      showMurelMessageBar(audioRecorderFailureText[started.failure]);
    });
  };

  readonly stopVoice = (): void => {
    const voice = this.voice;
    if (voice === null) return;
    // Taken out before `stop` is awaited, so a second stop or a cancel no longer reaches this
    // recording.
    this.voice = null;
    this.recording = false;
    this.notify();
    void voice.stop().then(async (stopped) => {
      if (!stopped.ok || this.disposed || this.uploads === null) return;
      try {
        const stored = await this.uploads.uploadChatFile("голос.wav", stopped.audio.blob);
        await this.chat.sendChat("", { fileName: stored.name, filePath: stored.path });
      } catch (error) {
        this.fail(error);
      }
    });
  };

  /**
   * Also works while the microphone is opening: `voice` is still null then, and the cleared
   * `recording` flag makes `startVoice` cancel the take when it arrives.
   */
  readonly cancelVoice = (): void => {
    this.voice?.cancel();
    this.voice = null;
    if (!this.recording) return;
    this.recording = false;
    this.notify();
  };

  override dispose(): void {
    this.voice?.cancel();
    this.voice = null;
    super.dispose();
  }
}
