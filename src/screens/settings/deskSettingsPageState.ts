import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { ActiveSession } from "../../models/activeSession";
import type { DecoMe } from "../../models/murelDeco";
import type { MurelUser } from "../../models/murelUser";
import type { ClipboardPort } from "../../platform/clipboard";
import type { FileChooser } from "../../platform/fileChooser";
import type { UrlOpener } from "../../platform/urlOpener";
import type { DecoStore } from "../../state/decoStore";
import { ScreenState } from "../../state/screenState";
import {
  confirmDeleteMurelAccount,
  type MurelAccountDeleter,
  murelWebOrigin,
} from "../../widgets/legal";
import type { BackButton } from "../../widgets/overlay";
import {
  type MurelDecoChoice,
  murelShareUrl,
  PrivacyChoices,
  type PrivacySession,
  type ProfileEditorMode,
  type SecurityApi,
  type SettingsAccountPage,
  SettingsLogSender,
  SettingsSecurity,
} from "../../widgets/settings";
import { deskSettingsFirstSection, deskSettingsHome } from "./deskSettingsCatalogue";
import { StatusChanges } from "./statusChanges";

/** The pictures an avatar may be. */
export const murelAvatarExtensions = Object.freeze(["png", "jpg", "jpeg", "webp", "gif"]);

/** The service operations the page calls. */
export type DeskSettingsApi = Pick<
  MurelApi,
  "uploadAvatar" | "decoMe" | "saveDeco" | "activeSessions" | "sendDebugLog"
> &
  SecurityApi;

/** What the page reads and changes of the session; `Session` has it all. */
export interface DeskSettingsSession extends PrivacySession, MurelAccountDeleter {
  readonly user: MurelUser | null;
  readonly api: DeskSettingsApi;
  logout(): Promise<void>;
  updatePresence(presence: string): Promise<boolean>;
  updateStatus(nickEmoji: string, status: string): Promise<boolean>;
  setAvatar(avatar: string): void;
}

export interface DeskSettingsDeps {
  readonly session: DeskSettingsSession;
  readonly decorations: Pick<DecoStore, "set">;
  readonly chooser: FileChooser;
  readonly clipboard: Pick<ClipboardPort, "writeText">;
  readonly opener: UrlOpener;
  readonly messageBar: (text: string) => void;
  /** The status dialog: the new text, or null when cancelled. */
  readonly askStatus: (current: string) => Promise<string | null>;
  /** The credentials dialog in one of its modes; resolves once it has closed. */
  readonly editProfile: (mode: ProfileEditorMode) => Promise<void>;
  /** The system's back, held while an embedded phone page shows a section. */
  readonly back: BackButton;
  readonly isPhone: boolean;
}

export interface DeskSettingsPageArgs {
  /** A tab of a home screen rather than a page or layer of its own. */
  readonly embedded: boolean;
  /** The section to show first; none for the default. */
  readonly section: string | null;
}

/**
 * The settings page: the section shown, and the account's actions with their flags. Section
 * pages read it; every change of the account goes through the session, which notifies the
 * page's view itself.
 */
export class DeskSettingsPageState extends ScreenState implements SettingsAccountPage {
  /** A catalogue id, or "home" for the phone shell's list. */
  section = deskSettingsHome;
  uploadingAvatar = false;
  decoMe: DecoMe | null = null;
  savingDeco = false;

  /** The privacy, security and about sections' own state. */
  readonly privacy: PrivacyChoices;
  readonly security: SettingsSecurity;
  readonly logSender: SettingsLogSender;

  private readonly status: StatusChanges;
  private releaseBack: (() => void) | null = null;

  constructor(
    readonly deps: DeskSettingsDeps,
    readonly args: DeskSettingsPageArgs,
  ) {
    super();
    this.status = new StatusChanges(deps.session);
    this.section = deskSettingsFirstSection(args.section, args.embedded);
    const { session, messageBar } = deps;
    this.privacy = new PrivacyChoices(session);
    this.security = new SettingsSecurity(this, {
      api: session.api,
      signedIn: () => session.user !== null,
      changePassword: () => this.editProfile("password"),
      logout: () => session.logout(),
      deleteAccount: () => confirmDeleteMurelAccount(session),
      messageBar,
    });
    this.logSender = new SettingsLogSender(this, { api: session.api, messageBar });
  }

  get sessions(): readonly ActiveSession[] {
    return this.security.sessions;
  }

  get loadingSessions(): boolean {
    return this.security.loadingSessions;
  }

  get exporting(): boolean {
    return this.security.exporting;
  }

  get error(): string | null {
    return this.security.error;
  }

  get sendingLog(): boolean {
    return this.logSender.sendingLog;
  }

  get session(): DeskSettingsSession {
    return this.deps.session;
  }

  get user(): MurelUser | null {
    return this.deps.session.user;
  }

  protected override onStart(): void {
    this.holdBack();
    void this.loadSessions();
    void this.loadDeco();
  }

  override dispose(): void {
    this.releaseBack?.();
    this.releaseBack = null;
    super.dispose();
  }

  showSection(id: string): void {
    if (this.stopped || id === this.section) return;
    this.section = id;
    this.holdBack();
    this.notify();
  }

  goHome(): void {
    this.showSection(deskSettingsHome);
  }

  /**
   * The system's back on a page of its own: inside a section it leads to the list and the page
   * stays (true); at the list the page may close (false).
   */
  stepBack(): boolean {
    if (this.section === deskSettingsHome) return false;
    this.goHome();
    return true;
  }

  /** An embedded page has no back of its own to refuse: it holds the system's while in a section. */
  private holdBack(): void {
    const hold =
      this.args.embedded && this.deps.isPhone && this.section !== deskSettingsHome && !this.stopped;
    if (hold && this.releaseBack === null) {
      this.releaseBack = this.deps.back.hold(() => this.goHome());
    } else if (!hold && this.releaseBack !== null) {
      const release = this.releaseBack;
      this.releaseBack = null;
      release();
    }
  }

  // The account.

  choosePresence(presence: string): void {
    void this.session.updatePresence(presence);
  }

  chooseNickEmoji(emoji: string): void {
    void this.status.setNickEmoji(emoji);
  }

  async editStatus(): Promise<void> {
    const current = this.status.current;
    if (current === null) return;
    const text = await this.deps.askStatus(current.status);
    if (this.stopped || text === null) return;
    await this.status.setStatus(text);
  }

  async changeAvatar(): Promise<void> {
    if (this.uploadingAvatar || this.user === null || this.stopped) return;
    const [file] = await this.deps.chooser.choose({ accept: murelAvatarExtensions });
    if (file === undefined || this.stopped) return;
    await this.busy("uploadingAvatar", async () => {
      try {
        const avatar = await this.session.api.uploadAvatar(file);
        // The service holds the new picture now, so the session learns it even if the page went.
        this.session.setAvatar(avatar);
      } catch (error) {
        if (!this.stopped) this.deps.messageBar(murelNetworkError(error));
      }
    });
  }

  async copyShareUrl(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const copied = await this.deps.clipboard.writeText(murelShareUrl(user));
    if (this.stopped) return;
    this.deps.messageBar(copied ? "Ссылка скопирована" : "Не удалось скопировать ссылку");
  }

  editProfile(mode: ProfileEditorMode): void {
    void this.deps.editProfile(mode);
  }

  async openSupport(): Promise<void> {
    await this.deps.opener.open(`${murelWebOrigin()}/support`);
  }

  // Decorations.

  async loadDeco(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    try {
      const me = await this.session.api.decoMe();
      if (this.stopped) return;
      this.decoMe = me;
      this.notify();
      this.deps.decorations.set(user.id, me.deco);
    } catch {
      // The editor keeps its progress bar and the further emojis stay hidden.
    }
  }

  async saveDeco(choice: MurelDecoChoice): Promise<void> {
    const user = this.user;
    if (user === null || this.savingDeco) return;
    await this.busy("savingDeco", async () => {
      try {
        const me = await this.session.api.saveDeco(choice);
        if (this.stopped) return;
        this.decoMe = me;
        this.deps.decorations.set(user.id, me.deco);
      } catch (error) {
        if (!this.stopped) this.deps.messageBar(murelNetworkError(error));
      }
    });
  }

  // Active sessions.

  loadSessions(): Promise<void> {
    return this.security.loadSessions();
  }
}
