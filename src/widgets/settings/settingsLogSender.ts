import { type LogUploader, MurelLog } from "../../debug/murelLog";
import { showMurelMessageBar } from "../kit";
import type { SettingsSectionHost } from "./settingsSectionHost";

/** What sending needs of the debug log; `MurelLog` has it. */
export interface LogSending {
  send(api: LogUploader, reason?: string): Promise<boolean>;
}

export interface LogSenderDeps {
  /** The session's service client. */
  api: LogUploader;
  log?: LogSending;
  messageBar?: (text: string) => void;
}

/** The about section's "Отправить": one upload at a time, then a word on how it went. */
export class SettingsLogSender {
  sendingLog = false;

  constructor(
    private readonly page: SettingsSectionHost,
    private readonly deps: LogSenderDeps,
  ) {}

  async sendLog(): Promise<void> {
    if (this.sendingLog || this.page.stopped) return;
    this.sendingLog = true;
    this.page.notify();
    const log = this.deps.log ?? MurelLog.instance;
    const sent = await log.send(this.deps.api, "manual");
    if (this.page.stopped) return;
    this.sendingLog = false;
    this.page.notify();
    const tell = this.deps.messageBar ?? ((text: string) => showMurelMessageBar(text));
    tell(sent ? "Журнал отправлен" : "Не удалось отправить журнал");
  }
}
