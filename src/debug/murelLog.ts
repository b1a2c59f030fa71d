import { murelAppVersion } from "../api/serviceConfig";
import type { AppFiles } from "../platform/appFiles";
import { OpfsAppFiles } from "../platform/opfsAppFiles";
import { formatLogLine, type LogFields } from "./logLine";

/**
 * Where the log goes when it is sent: the service's debug-log endpoint. The service client
 * satisfies it; the upload carries the reason and the dump's text.
 */
export interface LogUploader {
  sendDebugLog(reason: string, text: string): Promise<unknown>;
}

/** What `flushIfNeeded` did with the log of a run that died. */
export type LogFlush = "none" | "sent" | "failed";

export const LOG_FILE = "murel-debug.log";
export const BEAT_FILE = "murel-debug.beat";
export const CLEAN_FILE = "murel-debug.clean";

export const LOG_TAIL_LINES = 280;
export const LOG_FILE_MAX_BYTES = 280_000;
export const DUMP_MAX_CHARS = 140_000;
export const PULSE_PERIOD_MS = 4_000;
export const PULSE_MIN_GAP_MS = 3_000;
/** A heartbeat this old without a clean marker means the last run died. */
export const UNCLEAN_AFTER_MS = 12_001;

// The service files debug logs of this client under this platform name.
const LOG_PLATFORM = "android";

export interface MurelLogOptions {
  files: AppFiles;
  /** The operating system's version text for the boot line and the dump's header. */
  osVersion?: string;
}

function browserOsVersion(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The beat file's number; anything but a plain integer counts as 0. */
function parseBeat(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * The process-wide debug log: a bounded in-memory tail, the console, a log file, a heartbeat
 * file and a clean-exit marker from which the next start tells whether this run died. It never
 * throws to its callers and never blocks them: file work runs one step at a time on a chain.
 */
export class MurelLog {
  private static shared: MurelLog | null = null;

  /** The single instance; before `start` it keeps lines in memory and prints them only. */
  static get instance(): MurelLog {
    MurelLog.shared ??= new MurelLog({ files: new OpfsAppFiles() });
    return MurelLog.shared;
  }

  /** Start-up puts in the log over the platform's own files before the first line. */
  static install(log: MurelLog): void {
    MurelLog.shared = log;
  }

  private readonly files: AppFiles;
  private readonly osVersion: string;
  private readonly _lines: string[] = [];
  private logFile: string | null = null;
  private beatFile: string | null = null;
  private cleanFile: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ioChain: Promise<void> = Promise.resolve();
  private lastPulseMs = 0;
  private _unclean = false;
  private started: Promise<void> = Promise.resolve();
  private _sending = false;
  /** The clean marker has been written in this run and not taken back yet. */
  private cleanMarked = false;
  private readonly secrets: string[] = [];
  /** The flush that is running, shared by every caller until it ends. */
  private flushing: Promise<LogFlush> | null = null;

  constructor(options: MurelLogOptions) {
    this.files = options.files;
    this.osVersion = options.osVersion ?? browserOsVersion();
  }

  /** The in-memory tail, oldest first. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** The previous run ended without its clean marker. */
  get unclean(): boolean {
    return this._unclean;
  }

  /** An upload is in progress. */
  get sending(): boolean {
    return this._sending;
  }

  /** Opens the files, decides `unclean`, writes the boot line and starts the heartbeat. */
  start(): Promise<void> {
    this.started = this.queueIo(async () => {
      try {
        if (!(await this.files.available())) {
          throw new Error("no application-support directory");
        }
        this.logFile = LOG_FILE;
        this.beatFile = BEAT_FILE;
        this.cleanFile = CLEAN_FILE;
        const cleanExists = await this.files.exists(CLEAN_FILE);
        let unclean = false;
        if (await this.files.exists(BEAT_FILE)) {
          const beat = parseBeat(await this.files.readText(BEAT_FILE));
          unclean = beat >= 1 && Date.now() - beat >= UNCLEAN_AFTER_MS && !cleanExists;
        }
        this._unclean = unclean;
        if (cleanExists) await this.files.delete(CLEAN_FILE).catch(() => {});
        this.add(
          "boot",
          `v=${murelAppVersion} ${LOG_PLATFORM} ${this.osVersion} unclean=${unclean}`,
        );
        this.stop();
        this.timer = setInterval(() => this.pulse(false), PULSE_PERIOD_MS);
        this.pulse(true);
      } catch (error) {
        console.warn("murel log start: ", error);
      }
    }, undefined);
    return this.started;
  }

  /** Stops the heartbeat; the log keeps working otherwise. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Masks this exact value wherever it appears in later lines: for secrets without a
   * recognisable form, such as a guest token.
   */
  hideSecret(value: string): void {
    // Short values would mask ordinary words.
    if (value.length < 6 || this.secrets.includes(value)) return;
    this.secrets.push(value);
    // Longest first, so that a secret containing another is masked as a whole.
    this.secrets.sort((a, b) => b.length - a.length);
    if (this.secrets.length > 32) this.secrets.pop();
  }

  /** Adds one line; synchronous, queues its file work and never throws. */
  add(tag: string, message: string, fields: LogFields = {}): void {
    try {
      const line = formatLogLine(new Date(), tag, message, fields, this.secrets);
      this._lines.push(line);
      if (this._lines.length > LOG_TAIL_LINES) {
        this._lines.splice(0, this._lines.length - LOG_TAIL_LINES);
      }
      console.log(`MURELLOG ${line}`);
      this.append(line);
      this.pulse(false);
    } catch (error) {
      console.warn("murel log: ", error);
    }
  }

  /** Writes the clean-exit marker after all file work queued before it; never fails. */
  markClean(): Promise<void> {
    return this.queueIo(async () => {
      if (this.cleanFile === null) return;
      try {
        await this.files.writeText(this.cleanFile, "1");
        this.cleanMarked = true;
      } catch {
        // A missing marker only makes the next start report this run; nothing to do here.
      }
    }, undefined);
  }

  /** The upload text: a header, then the log file (or the memory tail), cut to its end. */
  async dump(): Promise<string> {
    const name = this.logFile;
    const file =
      name === null
        ? null
        : await this.queueIo(
            async () => ((await this.files.exists(name)) ? this.files.readText(name) : null),
            null,
          );
    const header = `v=${murelAppVersion} os=${LOG_PLATFORM} ${this.osVersion} unclean=${this._unclean}\n`;
    const body = file === null ? this._lines.join("\n") : `---file---\n${file}`;
    const text = header + body;
    return text.length > DUMP_MAX_CHARS ? text.slice(text.length - DUMP_MAX_CHARS) : text;
  }

  /** Uploads the dump; false at once while another upload runs, false on failure. */
  async send(api: LogUploader, reason = "manual"): Promise<boolean> {
    if (this._sending) return false;
    this._sending = true;
    this.add("send", `begin ${reason}`);
    try {
      await api.sendDebugLog(reason, await this.dump());
      this.add("send", `ok ${reason}`);
      return true;
    } catch (error) {
      this.add("send", `fail ${reason} ${describe(error)}`);
      return false;
    } finally {
      this._sending = false;
    }
  }

  /**
   * After a run that died, sends the log once and answers how that went: "sent" only when
   * the service took it, "failed" when it did not, "none" when there was nothing to send (a
   * clean run, or a flush that already ended). `unclean` is cleared whatever the outcome.
   * A call while the flush runs shares its answer rather than starting a second upload.
   */
  flushIfNeeded(api: LogUploader): Promise<LogFlush> {
    if (this.flushing === null) {
      const running = this.flushOnce(api);
      this.flushing = running;
      void running.then(() => {
        if (this.flushing === running) this.flushing = null;
      });
    }
    return this.flushing;
  }

  private async flushOnce(api: LogUploader): Promise<LogFlush> {
    // Only the start knows whether the last run died.
    await this.started;
    if (!this._unclean) return "none";
    try {
      return (await this.send(api, "unclean")) ? "sent" : "failed";
    } finally {
      this._unclean = false;
    }
  }

  private append(line: string): void {
    const name = this.logFile;
    if (name === null) return;
    void this.queueIo(async () => {
      await this.takeBackCleanMarker();
      await this.files.appendText(name, `${line}\n`);
      if ((await this.files.size(name)) <= LOG_FILE_MAX_BYTES) return;
      const lines = (await this.files.readText(name)).split("\n");
      if (lines.at(-1) === "") lines.pop();
      // Nothing to drop: the file already is its last lines, rewriting it would change nothing.
      if (lines.length <= LOG_TAIL_LINES) return;
      await this.files.writeText(name, `${lines.slice(-LOG_TAIL_LINES).join("\n")}\n`);
    }, undefined);
  }

  private pulse(force: boolean): void {
    const name = this.beatFile;
    if (name === null) return;
    const now = Date.now();
    if (!force && now - this.lastPulseMs < PULSE_MIN_GAP_MS) return;
    this.lastPulseMs = now;
    void this.queueIo(async () => {
      await this.takeBackCleanMarker();
      await this.files.writeText(name, String(now));
    }, undefined);
  }

  /**
   * The marker is also written when a room is left, and the run goes on after that. Left in
   * place, it would make a later crash of this run look like a clean exit; so the first file
   * work after it (a line or a heartbeat) removes it again. A real exit writes no more.
   */
  private async takeBackCleanMarker(): Promise<void> {
    if (!this.cleanMarked || this.cleanFile === null) return;
    try {
      await this.files.delete(this.cleanFile);
      this.cleanMarked = false;
    } catch (error) {
      // Kept marked: the next step tries again.
      console.warn("murel log io: ", error);
    }
  }

  /** Runs the step after every step queued before it; a failure is printed and yields `fallback`. */
  private queueIo<T>(step: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.ioChain.then(step).catch((error: unknown) => {
      console.warn("murel log io: ", error);
      return fallback;
    });
    this.ioChain = result.then(() => {});
    return result;
  }
}
