import { murelNetworkError } from "../../api/networkError";
import type { DownloadSaver } from "../../api/transferApi";
import type { ActiveSession } from "../../models/activeSession";
import { murelSaveDialog, type SaveDialog } from "../../platform/saveDialog";
import { murelConfirm } from "../dialogs";
import { showMurelMessageBar } from "../kit";
import type { SettingsSectionHost } from "./settingsSectionHost";

/** What the security section asks of the service client; `MurelApi` has it. */
export interface SecurityApi {
  activeSessions(): Promise<readonly ActiveSession[]>;
  revokeSession(id: string): Promise<void>;
  revokeOtherSessions(): Promise<void>;
  /** Without a saver, the form's own downloads keep the file. */
  downloadAccountExport(name?: string, saver?: DownloadSaver | null): Promise<string>;
}

export type SecurityConfirm = (
  title: string,
  message: string,
  confirmLabel: string,
  options: { danger: boolean },
) => Promise<boolean>;

export interface SecurityDeps {
  api: SecurityApi;
  /** Whether a user is signed in now. */
  signedIn: () => boolean;
  /** The credentials dialog for the password. */
  changePassword: () => void;
  /** Signs out whatever the service answers. */
  logout: () => Promise<void>;
  /** The account-deletion dialog. */
  deleteAccount: () => Promise<void>;
  confirm?: SecurityConfirm;
  saveDialog?: SaveDialog;
  messageBar?: (text: string) => void;
}

export const murelExportName = "tovina-export.zip";

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** The last activity of a session: "давно" when unknown, else "дд.мм.гггг, чч:мм" local time. */
export function murelSeen(epochSeconds: number): string {
  if (!(epochSeconds >= 1)) return "давно";
  const at = new Date(epochSeconds * 1000);
  const day = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
  return `${day}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The security section's data: the account's active sessions, ending them, and the copy of
 * the account's data. Its failures are one red line (`error`) until the next load or export.
 */
export class SettingsSecurity {
  sessions: readonly ActiveSession[] = [];
  loadingSessions = false;
  exporting = false;
  error: string | null = null;

  private picking = false;
  private readonly confirm: SecurityConfirm;
  private readonly saveDialog: SaveDialog;
  private readonly messageBar: (text: string) => void;

  constructor(
    private readonly page: SettingsSectionHost,
    private readonly deps: SecurityDeps,
  ) {
    this.confirm = deps.confirm ?? murelConfirm;
    this.saveDialog = deps.saveDialog ?? murelSaveDialog();
    this.messageBar = deps.messageBar ?? ((text) => showMurelMessageBar(text));
  }

  /** How many loaded sessions are other devices. */
  get otherSessions(): number {
    return this.sessions.filter((session) => !session.current).length;
  }

  changePassword(): void {
    this.deps.changePassword();
  }

  logout(): void {
    void this.deps.logout();
  }

  deleteAccount(): void {
    void this.deps.deleteAccount();
  }

  /** A load asked for while another runs does nothing. */
  async loadSessions(): Promise<void> {
    if (!this.deps.signedIn() || this.loadingSessions || this.page.stopped) return;
    this.loadingSessions = true;
    this.error = null;
    this.page.notify();
    try {
      const sessions = await this.deps.api.activeSessions();
      if (this.page.stopped) return;
      this.sessions = sessions;
    } catch (error) {
      if (this.page.stopped) return;
      this.error = murelNetworkError(error);
    } finally {
      if (!this.page.stopped) {
        this.loadingSessions = false;
        this.page.notify();
      }
    }
  }

  revokeSession(session: ActiveSession): Promise<void> {
    return this.end(
      "Завершить сессию?",
      `На устройстве «${session.deviceLabel}» потребуется войти снова.`,
      () => this.deps.api.revokeSession(session.id),
    );
  }

  revokeOthers(): Promise<void> {
    return this.end(
      "Завершить другие сессии?",
      "На всех остальных устройствах потребуется войти снова.",
      () => this.deps.api.revokeOtherSessions(),
    );
  }

  private async end(title: string, message: string, ending: () => Promise<void>): Promise<void> {
    if (this.loadingSessions) return;
    const confirmed = await this.confirm(title, message, "Завершить", { danger: true });
    if (!confirmed || this.page.stopped) return;
    try {
      await ending();
    } catch (error) {
      if (this.page.stopped) return;
      this.error = murelNetworkError(error);
      this.page.notify();
      return;
    }
    await this.loadSessions();
  }

  /** Asks where to save the copy of the account's data, then downloads it there. */
  async exportData(): Promise<void> {
    if (this.exporting || this.picking || this.page.stopped) return;
    this.picking = true;
    let saver: DownloadSaver | null = null;
    try {
      const choice = await this.saveDialog.choose({
        suggestedName: murelExportName,
        extension: "zip",
        mediaType: "application/zip",
        description: "Архив ZIP",
      });
      if (choice.kind === "cancelled" || this.page.stopped) return;
      if (choice.kind === "place") saver = choice.saver;
    } finally {
      this.picking = false;
    }
    this.exporting = true;
    this.error = null;
    this.page.notify();
    try {
      if (saver) await this.deps.api.downloadAccountExport(murelExportName, saver);
      else await this.deps.api.downloadAccountExport(murelExportName);
      if (!this.page.stopped) this.messageBar("Экспорт сохранён");
    } catch (error) {
      if (!this.page.stopped) this.error = murelNetworkError(error);
    } finally {
      if (!this.page.stopped) {
        this.exporting = false;
        this.page.notify();
      }
    }
  }
}
