import {
  type AudioRecorderPort,
  type AudioRecording,
  BrowserAudioRecorder,
  type RecordingStart,
  type RecordingStop,
} from "../../../platform/audioRecorder";
import { chatVoiceSampleRate, chatVoiceWav } from "./chatVoiceWav";

/**
 * The microphone as a voice note wants it: one channel at the voice rate, with the browser's
 * echo cancelling, noise suppression and gain control off, so the note sounds as spoken.
 * The browser takes these as wishes; the file is brought to the voice form afterwards anyway.
 */
export function chatVoiceConstraints(constraints: MediaStreamConstraints): MediaStreamConstraints {
  const asked = typeof constraints.audio === "object" ? constraints.audio : {};
  return {
    ...constraints,
    audio: {
      ...asked,
      channelCount: 1,
      sampleRate: chatVoiceSampleRate,
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    },
  };
}

function voiceCapture(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) {
    return Promise.reject(new DOMException("no capture here", "NotSupportedError"));
  }
  return devices.getUserMedia(chatVoiceConstraints(constraints));
}

class VoiceRecording implements AudioRecording {
  private result: Promise<RecordingStop> | null = null;

  constructor(private readonly inner: AudioRecording) {}

  get deviceLabel(): string {
    return this.inner.deviceLabel;
  }

  elapsedMs(): number {
    return this.inner.elapsedMs();
  }

  level(): number {
    return this.inner.level();
  }

  stop(): Promise<RecordingStop> {
    this.result ??= this.inner.stop().then(async (stopped): Promise<RecordingStop> => {
      if (!stopped.ok) return stopped;
      const voice = chatVoiceWav(new Uint8Array(await stopped.audio.blob.arrayBuffer()));
      if (!voice) return { ok: false, failure: "failed" };
      const samples = (voice.byteLength - 44) / 2;
      return {
        ok: true,
        audio: {
          blob: new Blob([voice as Uint8Array<ArrayBuffer>], { type: "audio/wav" }),
          durationMs: Math.round((samples / chatVoiceSampleRate) * 1000),
        },
      };
    });
    return this.result;
  }

  cancel(): void {
    this.inner.cancel();
  }
}

/**
 * The recorder of voice notes: the WAV recorder port with the voice settings, handing out
 * 16 kHz, one-channel WAV whatever the microphone gave.
 */
export class ChatVoiceRecorder implements AudioRecorderPort {
  constructor(
    private readonly base: AudioRecorderPort = new BrowserAudioRecorder({
      getUserMedia: voiceCapture,
    }),
  ) {}

  async start(deviceId?: string): Promise<RecordingStart> {
    const started = await this.base.start(deviceId);
    return started.ok ? { ok: true, recording: new VoiceRecording(started.recording) } : started;
  }
}
