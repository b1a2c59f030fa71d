import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef } from "../../api/roomRef";
import { MurelLog } from "../../debug/murelLog";
import type { GuestMeetTicket } from "../../models/meetSummary";
import { MurelLinks } from "../../native/murelLinks";
import type { ObservableValue } from "../../native/observableValue";
import { murelUrlOpener, type UrlOpener } from "../../platform/urlOpener";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { Observable } from "../../state/observable";
import type { Session } from "../../state/session";

export type LoginTab = "signIn" | "register" | "guest";

/** What the screen asks of its dialogs and pages; the view supplies them. */
export interface LoginUi {
  /** The pre-join page; null when the user went back. */
  prejoin(title: string): Promise<MurelPrejoinDefaults | null>;
  /** The meeting-name dialog; null when cancelled. */
  askMeetName(initial: string): Promise<string | null>;
  /** The password-reset dialog; null when cancelled. */
  askResetEmail(initial: string): Promise<string | null>;
}

export interface LoginDeps {
  ui: LoginUi;
  links?: ObservableValue<string | null>;
  opener?: UrlOpener;
  now?: () => number;
  /** The page's own origin: in the web form the Yandex return comes back to it. */
  pageOrigin?: string;
}

/** How long a started Yandex sign-in waits for its return link. */
const yandexWaitMs = 10 * 60_000;

/** The code of a Yandex return link, or null; the web form's return lands on the page's own origin. */
export function yandexReturnOf(
  text: string,
  pageOrigin = "",
): { code: string; state: string } | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const segments = url.pathname.split("/").filter(Boolean);
  const appReturn =
    url.protocol === "murel:" && url.hostname === "auth" && segments[0] === "yandex";
  const webReturn =
    pageOrigin !== "" &&
    url.origin === pageOrigin &&
    segments[0] === "auth" &&
    segments[1] === "yandex";
  if (!appReturn && !webReturn) return null;
  const code = (url.searchParams.get("code") ?? "").trim();
  if (code === "") return null;
  return { code, state: url.searchParams.get("state") ?? "" };
}

/** The sign-in screen's state: three tabs, the links that reach it, and the guest meetings. */
export class LoginState extends Observable {
  login = "";
  password = "";
  email = "";
  guestName = "";
  roomCode = "";
  roomPassword = "";
  tab: LoginTab = "signIn";
  linkHasKey = false;
  linkIsMeet = false;
  agree = false;
  meetingsOn = false;
  guestTicket: GuestMeetTicket | null = null;
  info: string | null = null;

  private _mounted = false;
  private _yandexPending: { startedAt: number; state: string } | null = null;
  private readonly _links: ObservableValue<string | null>;
  private readonly _opener: UrlOpener;
  private readonly _now: () => number;
  private readonly _onLink = () => this._takeLink();

  constructor(
    readonly session: Session,
    private readonly _deps: LoginDeps,
  ) {
    super();
    this._links = _deps.links ?? MurelLinks.pending;
    this._opener = _deps.opener ?? murelUrlOpener();
    this._now = _deps.now ?? Date.now;
  }

  start(): void {
    this._mounted = true;
    this._links.listen(this._onLink);
    this._takeLink();
    void this._loadMeet();
    void MurelLog.instance.flushIfNeeded(this.session.api);
  }

  override dispose(): void {
    this._mounted = false;
    this._links.unlisten(this._onLink);
    super.dispose();
  }

  private _changed(): void {
    if (this._mounted) this.notify();
  }

  setTab(tab: LoginTab): void {
    this.tab = tab;
    this._changed();
  }

  setField(
    name: "login" | "password" | "email" | "guestName" | "roomPassword",
    value: string,
  ): void {
    this[name] = value;
    this._changed();
  }

  setAgree(value: boolean): void {
    this.agree = value;
    this._changed();
  }

  setRoomCode(value: string): void {
    this.roomCode = value;
    const ref = parseRoomRef(value);
    const hasKey = ref !== null && ref.key !== "";
    const isMeet = ref?.isMeet ?? false;
    this.linkHasKey = hasKey;
    this.linkIsMeet = isMeet;
    this._changed();
  }

  private _takeLink(): void {
    const text = this._links.value;
    if (!text) return;
    const yandex = yandexReturnOf(text, this._deps.pageOrigin ?? "");
    if (yandex) {
      this._links.value = null;
      this._finishYandex(yandex.code, yandex.state);
      return;
    }
    const ref = text.trim().startsWith("-") ? null : parseRoomRef(text);
    if (!ref) return;
    this._links.value = null;
    this.tab = "guest";
    this.roomCode = ref.id;
    this.roomPassword = ref.key;
    this.linkHasKey = ref.key !== "";
    this.linkIsMeet = ref.isMeet;
    this._changed();
  }

  /** Only the return of a sign-in that this screen started, recently, once, with its state. */
  private _finishYandex(code: string, state: string): void {
    const pending = this._yandexPending;
    const fresh = pending !== null && this._now() - pending.startedAt <= yandexWaitMs;
    const sameState = pending !== null && (pending.state === "" || state === pending.state);
    if (!fresh || !sameState) {
      MurelLog.instance.add("auth", "yandex return ignored", {
        started: pending !== null,
        fresh,
        sameState,
      });
      return;
    }
    this._yandexPending = null;
    this.info = "Входим через Яндекс…";
    this._changed();
    void this.session.loginWithYandexCode(code).then((ok) => {
      if (ok || !this._mounted) return;
      this.info = this.session.error ?? "Не удалось войти через Яндекс";
      this._changed();
    });
  }

  async loginYandex(): Promise<void> {
    this.info = null;
    this._changed();
    try {
      const address = await this.session.api.yandexAuthUrl();
      this._yandexPending = {
        startedAt: this._now(),
        state: address.searchParams.get("state") ?? "",
      };
      const opened = await this._opener.open(address.toString());
      if (!this._mounted) return;
      this.info = opened
        ? "Откроется браузер. После входа через Яндекс вернитесь в Товину."
        : "Не удалось открыть браузер";
    } catch (error) {
      if (!this._mounted) return;
      this.info = murelNetworkError(error);
    }
    this._changed();
  }

  async submit(): Promise<void> {
    this.info = null;
    this._changed();
    if (this.tab === "guest") {
      const ref = this.roomCode.trim().startsWith("-") ? null : parseRoomRef(this.roomCode);
      if (!ref || this.guestName.trim() === "") {
        this.info = "Укажите имя и код или ссылку комнаты";
        this._changed();
        return;
      }
      MurelLog.instance.add("room", `guest prejoin ${ref.id}`);
      const defaults = await this._deps.ui.prejoin(ref.id);
      if (!defaults || !this._mounted) return;
      this.session.prejoinDefaults = defaults;
      await this.session.joinAsGuest(
        this.guestName,
        ref.key !== "" ? ref.key : this.roomPassword,
        ref.id,
      );
      return;
    }
    if (this.tab === "signIn") {
      await this.session.login(this.login, this.password);
      return;
    }
    if (!this.agree) {
      this.info = "Нужно принять соглашение и политику конфиденциальности";
      this._changed();
      return;
    }
    const answer = await this.session.register(this.email, this.login, this.password);
    if (answer === null || !this._mounted) return;
    if (answer.startsWith("http")) {
      this.info = "Письмо не ушло. Откройте ссылку подтверждения.";
      this._changed();
      await this._opener.open(answer);
      return;
    }
    this.info = answer;
    this.tab = "signIn";
    this._changed();
  }

  async forgot(): Promise<void> {
    const email = await this._deps.ui.askResetEmail(this.login.includes("@") ? this.login : "");
    if (!email || !this._mounted) return;
    try {
      await this.session.api.forgotPassword(email);
      this.info = "Письмо для смены пароля отправлено";
    } catch (error) {
      this.info = murelNetworkError(error);
    }
    this._changed();
  }

  private async _loadMeet(): Promise<void> {
    try {
      const enabled = await this.session.api.meetingsEnabled();
      const ticket = enabled ? await this.session.activeGuestMeet() : null;
      if (!this._mounted) return;
      this.meetingsOn = enabled;
      this.guestTicket = ticket;
      this._changed();
    } catch (error) {
      console.error("meetings: ", error);
    }
  }

  async createMeet(): Promise<void> {
    this.info = null;
    this._changed();
    let name = this.guestName.trim();
    if (name.length < 2) {
      const asked = await this._deps.ui.askMeetName(name);
      if (!asked || !this._mounted) return;
      this.guestName = asked;
      name = asked;
      this._changed();
    }
    const defaults = await this._deps.ui.prejoin("Новая встреча");
    if (!defaults || !this._mounted) return;
    this.session.prejoinDefaults = defaults;
    MurelLog.instance.add("room", "guest meet create");
    await this.session.createGuestMeeting(name);
  }

  async returnMeet(ticket: GuestMeetTicket): Promise<void> {
    this.info = null;
    this._changed();
    const defaults = await this._deps.ui.prejoin("Встреча");
    if (!defaults || !this._mounted) return;
    this.session.prejoinDefaults = defaults;
    const ok = await this.session.returnToGuestMeet(ticket);
    if (!ok && this._mounted) await this._loadMeet();
  }
}
