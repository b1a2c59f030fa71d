/*
 * Signs in to the local test service and holds what the chat page shows: the client, a list of
 * file messages and the state of a voice recording. Signing in has to succeed before anything can
 * be uploaded; start() then sends the sample files, while stickers and voice notes append to the
 * same list. Changes are made to the fields first and published with notify(). After its service
 * calls the code checks whether the session was disposed, so late answers leave a closed page
 * alone.
 */
import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { ChatMessage } from "../../models/chatMessage";
import {
  type AudioRecording,
  audioRecorderFailureText,
  readWavHeader,
} from "../../platform/audioRecorder";
import { Observable } from "../../state/observable";
import { ChatVoiceRecorder } from "../../widgets/chat";
import { devServiceApi } from "../devServiceApi";
import { chatDevFileMessage, uploadChatDevAttachments } from "./chatDevAttachments";

export type ChatDevStage = "signing-in" | "ready" | "failed";
export type ChatDevFilesStage = "waiting" | "uploading" | "ready" | "failed";

const voiceMs = 1000;

/** A seeded account of the local test service; "?login=boris" picks another one. */
function devAccount(): { login: string; password: string } {
  // The || also covers an address with an empty "login=", which ?? would let through as an empty
  // name.
  const login = new URLSearchParams(globalThis.location?.search ?? "").get("login") || "anna";
  return { login, password: `${login}-tovina` };
}

/** Signs the chat's development page in with a seeded account, in the page's own form. */
export class ChatDevSession extends Observable {
  stage: ChatDevStage = "signing-in";
  failure = "";
  readonly login = devAccount().login;
  api: MurelApi | null = null;
  filesStage: ChatDevFilesStage = "waiting";
  attachments: readonly ChatMessage[] = [];
  /** What the last voice recording was, or why there is none. */
  voiceFacts = "";
  recording = false;
  private readonly recorder = new ChatVoiceRecorder();
  private voiceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set only while the timed wait runs, the stretch in which dispose() has to cancel the recording
   * itself.
   */
  private active: AudioRecording | null = null;

  async start(): Promise<void> {
    try {
      const api = await devServiceApi();
      if (this.disposed) return;
      const account = devAccount();
      await api.login(account.login, account.password);
      if (this.disposed) return;
      // Set only after a successful login, so code that waits for a non-null api, as
      // MessageMenuSection does, gets a client that has already signed in.
      this.api = api;
      this.stage = "ready";
    } catch (error) {
      if (this.disposed) return;
      this.failure = murelNetworkError(error);
      this.stage = "failed";
    }
    // Tells the page about the sign-in before the uploads begin, so it need not wait for them.
    // After a failure api is still null and no upload is tried.
    this.notify();
    if (this.api) await this.uploadFiles(this.api);
  }

  /** Adds a sticker the picker gave, as a sent sticker comes back from the service. */
  addSticker(slug: string): void {
    const path = `/static/stickers/${slug}.webp`;
    // With eight attachments in the list the sticker gets id 208. The list only grows, so ids
    // within this series do not repeat; voice notes count from 300 in the same way.
    const id = 200 + this.attachments.length;
    this.attachments = [
      ...this.attachments,
      chatDevFileMessage(id, this.login, { fileName: `${slug}.webp`, filePath: path }),
    ];
    this.notify();
  }

  /** Records a second of the microphone as a voice note and sends it as "голос.wav". */
  async recordVoice(): Promise<void> {
    if (this.recording || !this.api) return;
    // Set before the first await, so a second call made while the microphone is still being opened
    // returns at the guard above.
    this.recording = true;
    this.voiceFacts = "идёт запись";
    this.notify();
    const started = await this.recorder.start();
    // The page may close while the microphone is being opened. The recording is not yet in active,
    // where dispose() could reach it, so it is cancelled here.
    if (this.disposed) {
      if (started.ok) started.recording.cancel();
      return;
    }
    if (!started.ok) {
      this.recording = false;
      this.voiceFacts = audioRecorderFailureText[started.failure];
      this.notify();
      return;
    }
    this.active = started.recording;
    // If dispose() clears the timer, this promise never settles and nothing below it runs, which
    // is why dispose() cancels the active recording itself.
    await new Promise<void>((resolve) => {
      this.voiceTimer = setTimeout(resolve, voiceMs);
    });
    this.active = null;
    const stopped = await started.recording.stop();
    if (this.disposed) return;
    this.recording = false;
    if (!stopped.ok) {
      this.voiceFacts = audioRecorderFailureText.failed;
      this.notify();
      return;
    }
    const head = new Uint8Array(await stopped.audio.blob.slice(0, 64).arrayBuffer());
    const info = readWavHeader(head);
    // Bytes 0 to 3 and 8 to 11 of a WAV file hold its two tags, with a size between them; an
    // ellipsis (0x2026) stands in for the size, so the text reads RIFF…WAVE.
    const riff = String.fromCharCode(...head.subarray(0, 4), 0x2026, ...head.subarray(8, 12));
    this.voiceFacts = info
      ? `${riff} · ${info.sampleRate} Гц · ${info.channels} кан. · ${info.bitsPerSample} бит · ${stopped.audio.durationMs} мс`
      : "не WAV";
    this.notify();
    try {
      const sent = await this.api.uploadChatFile("голос.wav", stopped.audio.blob);
      if (this.disposed) return;
      const id = 300 + this.attachments.length;
      this.attachments = [
        ...this.attachments,
        chatDevFileMessage(id, this.login, { fileName: sent.name, filePath: sent.path }),
      ];
    } catch (error) {
      if (this.disposed) return;
      this.voiceFacts = murelNetworkError(error);
    }
    this.notify();
  }

  override dispose(): void {
    if (this.voiceTimer !== null) clearTimeout(this.voiceTimer);
    // The microphone is let go with the page.
    this.active?.cancel();
    super.dispose();
  }

  private async uploadFiles(api: MurelApi): Promise<void> {
    this.filesStage = "uploading";
    this.notify();
    try {
      const attachments = await uploadChatDevAttachments(api);
      if (this.disposed) return;
      // Stickers and voice notes added during the upload are kept, after the samples.
      this.attachments = [...attachments, ...this.attachments];
      this.filesStage = "ready";
    } catch (error) {
      if (this.disposed) return;
      this.failure = murelNetworkError(error);
      this.filesStage = "failed";
    }
    this.notify();
  }
}
