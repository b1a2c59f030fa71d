import { murelNetworkError } from "../../api/networkError";
import { MUREL_VOICE_NOTE_NAME } from "../../models/pendingAttach";
import {
  type AudioRecorderPort,
  type AudioRecording,
  audioRecorderFailureText,
  type RecordingStart,
  type RecordingStop,
} from "../../platform/audioRecorder";
import { DmPendingAttach } from "../dm/dmPendingAttach";
import type { ConversationPart } from "./conversationThreadState";

export const conversationVoiceMaxMs = 10_000;
export const conversationNoMicText = "Нет доступа к микрофону";

export interface ConversationVoiceNoteSetup {
  readonly thread: ConversationPart;
  /** Voice notes: 16 kHz, one channel, WAV. */
  readonly recorder: AudioRecorderPort;
  readonly bar: (text: string) => void;
  /** Epoch milliseconds. */
  readonly now: () => number;
  /** The file's name before the start's epoch milliseconds. */
  readonly prefix: string;
  /** A finished note, to go out with what the composer holds. */
  readonly send: (note: DmPendingAttach) => Promise<void>;
}

/**
 * One voice note at a time: the 10-s stop and the stop button both stop, and a stop under way
 * makes the other do nothing. A note begun for one conversation never goes to another.
 */
export class ConversationVoiceNote {
  recording = false;
  private voice: AudioRecording | null = null;
  private path = "";
  private starting = false;
  private stopping = false;
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly setup: ConversationVoiceNoteSetup) {}

  async start(): Promise<void> {
    const { thread, recorder, bar } = this.setup;
    const asked = thread.conversation();
    if (this.recording || this.starting || this.stopping || !thread.current(asked)) return;
    const path = `${this.setup.prefix}${this.setup.now()}.wav`;
    this.starting = true;
    let started: RecordingStart;
    try {
      started = await recorder.start();
    } catch (error) {
      if (thread.current(asked)) bar(murelNetworkError(error));
      return;
    } finally {
      this.starting = false;
    }
    if (!thread.current(asked)) {
      if (started.ok) started.recording.cancel();
      return;
    }
    if (!started.ok) {
      bar(
        started.failure === "refused"
          ? conversationNoMicText
          : audioRecorderFailureText[started.failure],
      );
      return;
    }
    this.voice = started.recording;
    this.path = path;
    this.recording = true;
    thread.changed();
    this.cancelTimer = thread.later(conversationVoiceMaxMs, () => void this.stop(true));
  }

  /** Ends the recording; with `send` the note goes out. The first stop is the only one. */
  async stop(send: boolean): Promise<void> {
    const { thread } = this.setup;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const recording = this.voice;
    if (!this.recording || recording === null || this.stopping) return;
    this.stopping = true;
    const asked = thread.conversation();
    const path = this.path;
    let stopped: RecordingStop;
    try {
      stopped = await recording.stop();
    } catch {
      stopped = { ok: false, failure: "failed" };
    } finally {
      this.stopping = false;
    }
    if (!thread.current(asked) || this.voice !== recording) return;
    this.voice = null;
    this.recording = false;
    thread.changed();
    if (!send) return;
    if (!stopped.ok) {
      if (stopped.failure === "failed") this.setup.bar(audioRecorderFailureText.failed);
      return;
    }
    await this.setup.send(new DmPendingAttach(path, MUREL_VOICE_NOTE_NAME, stopped.audio.blob));
  }

  /** A recording that must not become a message: the microphone is let go at once. */
  drop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.voice?.cancel();
    this.voice = null;
    this.recording = false;
  }
}
