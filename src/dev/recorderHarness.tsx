/*
 * Runs a page that records from the microphone for one second, checks the resulting WAV bytes and
 * plays them back. A session object holds the state and drives the recorder and player ports, and
 * the React component redraws whenever the session notifies. A timer ends the recording, after
 * which the audio is read into facts and an object URL for playback. Starting again or disposing
 * frees the previous player and URL first.
 */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { murelIsOwnPath } from "../audio/audioPlayer";
import { type AudioPlayerPort, ElementAudioPlayer } from "../platform/audioPlayer";
import {
  type AudioRecorderPort,
  type AudioRecording,
  audioRecorderFailureText,
  BrowserAudioRecorder,
  readWavHeader,
  type WavInfo,
} from "../platform/audioRecorder";
import { Observable } from "../state/observable";
import { useObservable } from "../state/useObservable";
import "./harness/harness.css";
import "./recorderHarness.css";

const recordMs = 1000;
/**
 * At 50 ms, the level is read roughly 20 times during the one-second recording.
 */
const sampleEveryMs = 50;

type RecorderStage = "idle" | "recording" | "stopping" | "done" | "cancelled" | "failed";

/**
 * The failed stage has no fixed text, because the page shows the session's own failure message for
 * it. The Record type makes the compiler demand a text for each other stage.
 */
const stageText: Record<Exclude<RecorderStage, "failed">, string> = {
  idle: "ждёт",
  recording: "идёт запись",
  stopping: "кодируем",
  done: "готово",
  cancelled: "отменено",
};

interface Recorded {
  size: number;
  /**
   * Bytes 0 to 3 and 8 to 11 as text, joined by an ellipsis: "RIFF…WAVE" for a WAV file. The four
   * bytes between them hold a binary size and are left out.
   */
  head: string;
  info: WavInfo | null;
  /**
   * Length reported with the finished audio, shown beside elapsedMs from the recording's clock so
   * that the two can be compared.
   */
  durationMs: number;
  elapsedMs: number;
  /** The loudest sample, 0 to 1; null when the samples are not 16-bit. */
  peak: number | null;
  /**
   * Object URL that keeps the blob reachable until release() revokes it.
   */
  url: string;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * Walks the 16-bit samples of every channel alike and keeps the largest magnitude. A missing
 * header also gives null, since undefined is not 16. A data part without samples gives 0.
 */
function peakOf(bytes: Uint8Array, info: WavInfo | null): number | null {
  if (info?.bitsPerSample !== 16) return null;
  // The header may announce more data than the file holds, and reading past the view would throw.
  const end = Math.min(bytes.byteLength, info.dataOffset + info.dataBytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let peak = 0;
  for (let at = info.dataOffset; at + 2 <= end; at += 2) {
    // WAV samples are little-endian, hence the true. Dividing by 32768 maps -16384 to 0.5 and the
    // lowest value, -32768, to exactly 1.
    peak = Math.max(peak, Math.abs(view.getInt16(at, true)) / 32768);
  }
  return peak;
}

/** Records one second through the recorder port and plays it back through the player port. */
class RecorderHarnessSession extends Observable {
  stage: RecorderStage = "idle";
  failure = "";
  device = "";
  maxLevel = 0;
  recorded: Recorded | null = null;
  playback = "—";
  playbackMs: number | null = null;

  private recording: AudioRecording | null = null;
  /**
   * Holds both the level-sampling interval and the stop timeout, so that one call can clear them
   * together.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private player: AudioPlayerPort | null = null;

  constructor(private readonly recorder: AudioRecorderPort = new BrowserAudioRecorder()) {
    super();
  }

  async record(): Promise<void> {
    if (this.stage === "recording" || this.stage === "stopping") return;
    this.release();
    this.maxLevel = 0;
    // Set before the await, so that a second call made while the recorder is still starting
    // returns at the guard above.
    this.stage = "recording";
    this.notify();
    const started = await this.recorder.start();
    if (this.disposed) {
      // The session may be disposed while start() is pending, when dispose() had no recording to
      // cancel yet, so it is cancelled here.
      if (started.ok) started.recording.cancel();
      return;
    }
    if (!started.ok) {
      this.fail(audioRecorderFailureText[started.failure]);
      return;
    }
    const recording = started.recording;
    this.recording = recording;
    this.device = recording.deviceLabel;
    const sample = setInterval(() => {
      // Does not notify, so the page shows the new maximum at the next notification, such as the
      // one that opens the stopping stage.
      this.maxLevel = Math.max(this.maxLevel, recording.level());
    }, sampleEveryMs);
    this.timers.add(sample);
    this.notify();
    const stop = setTimeout(() => {
      // Sampling ends before finish() runs, so level() is not called on a recording that is being
      // stopped.
      clearInterval(sample);
      void this.finish(recording);
    }, recordMs);
    this.timers.add(stop);
  }

  cancel(): void {
    if (!this.recording) return;
    // Clearing first keeps the stop timeout from calling finish() on a cancelled recording.
    this.clearTimers();
    this.recording.cancel();
    this.recording = null;
    this.stage = "cancelled";
    this.notify();
  }

  async play(): Promise<void> {
    if (!this.recorded) return;
    // One player serves repeated plays until release() drops it, so its listener is attached only
    // once per player.
    this.player ??= this.listenTo(new ElementAudioPlayer(murelIsOwnPath));
    this.playback = (await this.player.play(this.recorded.url)) ? "играет" : "не играет";
    this.notify();
  }

  override dispose(): void {
    this.clearTimers();
    this.recording?.cancel();
    this.release();
    super.dispose();
  }

  /**
   * Turns player events into page state: the duration once known, and the end or failure of
   * playback. Returns the same player so that it can be created and wired in one expression.
   */
  private listenTo(player: AudioPlayerPort): AudioPlayerPort {
    player.listen((event) => {
      if (event.kind === "duration") this.playbackMs = event.durationMs;
      if (event.kind === "ended") this.playback = "дослушано";
      if (event.kind === "failed") this.playback = "не играет";
      this.notify();
    });
    return player;
  }

  private async finish(recording: AudioRecording): Promise<void> {
    // Ignores a recording that is no longer the current one, for example after cancel() has set
    // the field to null.
    if (this.recording !== recording) return;
    this.stage = "stopping";
    this.notify();
    // Read before stop(), so that the time spent encoding does not count towards the recorded
    // length.
    const elapsedMs = Math.round(recording.elapsedMs());
    const stopped = await recording.stop();
    this.recording = null;
    if (this.disposed) return;
    if (!stopped.ok) {
      this.fail(audioRecorderFailureText.failed);
      return;
    }
    const { blob, durationMs } = stopped.audio;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const info = readWavHeader(bytes);
    this.recorded = {
      size: blob.size,
      head: `${ascii(bytes, 0, 4)}…${ascii(bytes, 8, 12)}`,
      info,
      durationMs,
      elapsedMs,
      peak: peakOf(bytes, info),
      url: URL.createObjectURL(blob),
    };
    this.stage = "done";
    this.notify();
  }

  private fail(text: string): void {
    this.clearTimers();
    this.stage = "failed";
    this.failure = text;
    this.notify();
  }

  /**
   * Browsers keep timeouts and intervals in one list of ids, so clearTimeout also ends the
   * sampling interval.
   */
  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private release(): void {
    // The player goes before its URL is revoked, so that it is not left holding a dead address.
    this.player?.dispose();
    this.player = null;
    this.playback = "—";
    this.playbackMs = null;
    if (this.recorded) URL.revokeObjectURL(this.recorded.url);
    this.recorded = null;
  }
}

function formatText(info: WavInfo | null): string {
  if (!info) return "не WAV";
  return `${info.sampleRate} Гц · ${info.channels} кан. · ${info.bitsPerSample} бит`;
}

/** A development page: one second from the microphone as WAV, and its facts. */
function RecorderHarness() {
  const [session, setSession] = useState<RecorderHarnessSession | null>(null);
  // The session is made in the effect rather than during render, so that each mount has its own.
  // StrictMode mounts twice in development, and the first session is disposed before the second is
  // made.
  useEffect(() => {
    const created = new RecorderHarnessSession();
    setSession(created);
    return () => created.dispose();
  }, []);
  useObservable(session);
  // The first render comes before the effect has run, so there is no session to show yet.
  if (session === null) return null;
  const { stage, recorded } = session;
  const running = stage === "recording" || stage === "stopping";
  return (
    <main className="harness-plain recorder-harness" aria-label="Проверка записи голоса">
      <h1>Проверка записи голоса</h1>
      <fieldset className="harness-plain__buttons" aria-label="Запись">
        <button type="button" disabled={running} onClick={() => void session.record()}>
          Записать 1 с
        </button>
        <button type="button" disabled={stage !== "recording"} onClick={() => session.cancel()}>
          Отменить
        </button>
        <button type="button" disabled={!recorded} onClick={() => void session.play()}>
          Прослушать
        </button>
      </fieldset>
      <dl className="harness-plain__facts">
        <dt>Запись</dt>
        <dd data-testid="recorder-state">
          {stage === "failed" ? session.failure : stageText[stage]}
        </dd>
        <dt>Микрофон</dt>
        <dd data-testid="recorder-device">{session.device || "—"}</dd>
        <dt>Наибольший уровень</dt>
        <dd data-testid="recorder-level">{session.maxLevel.toFixed(3)}</dd>
        <dt>Заголовок</dt>
        <dd data-testid="wav-head">{recorded?.head ?? "—"}</dd>
        <dt>Размер, байт</dt>
        <dd data-testid="wav-size">{recorded?.size ?? "—"}</dd>
        <dt>Формат</dt>
        <dd data-testid="wav-format">{recorded ? formatText(recorded.info) : "—"}</dd>
        <dt>Длина по файлу, мс</dt>
        <dd data-testid="wav-duration">{recorded?.durationMs ?? "—"}</dd>
        <dt>Длина по часам, мс</dt>
        <dd data-testid="recorder-elapsed">{recorded?.elapsedMs ?? "—"}</dd>
        <dt>Пик сигнала</dt>
        <dd data-testid="wav-peak">{recorded?.peak?.toFixed(3) ?? "—"}</dd>
        <dt>Прослушивание</dt>
        <dd data-testid="player-state">{session.playback}</dd>
        <dt>Длина у плеера, мс</dt>
        <dd data-testid="player-duration">{session.playbackMs ?? "—"}</dd>
      </dl>
    </main>
  );
}

export function renderRecorderHarness(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <RecorderHarness />
    </StrictMode>,
  );
}
