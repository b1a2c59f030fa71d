/*
 * Holds what the sign-in card shows and carries out what its buttons ask for, over a session, a
 * few dialogs and a value that delivers incoming links. Starting it subscribes to the links, takes
 * one that is already waiting and asks whether guest meetings are available. A link either
 * completes a Yandex sign-in begun here or fills the guest tab; submit then picks the session
 * operation from the tab. Work that resumes after a wait checks stopped where the screen may have
 * gone, and changes reach the view through notify.
 */
import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef } from "../../api/roomRef";
import { MurelLog } from "../../debug/murelLog";
import type { GuestMeetTicket } from "../../models/meetSummary";
import { MurelLinks } from "../../native/murelLinks";
import type { ObservableValue } from "../../native/observableValue";
import { murelUrlOpener, type UrlOpener } from "../../platform/urlOpener";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { ScreenState } from "../../state/screenState";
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

/** The service operations the sign-in screen calls. */
export interface LoginApi {
  yandexAuthUrl(): Promise<URL>;
  forgotPassword(email: string): Promise<unknown>;
  meetingsEnabled(): Promise<boolean>;
}

/** The session operations the sign-in screen calls; `Session` has them all. */
export type LoginSession = Pick<
  Session,
  | "error"
  | "prejoinDefaults"
  | "login"
  | "loginWithYandexCode"
  | "register"
  | "joinAsGuest"
  | "createGuestMeeting"
  | "returnToGuestMeet"
  | "activeGuestMeet"
  | "clearError"
> & {
  /**
   * Taken from flushIfNeeded's own parameter, so the two types cannot drift apart.
   */
  readonly client: LoginApi;
  readonly logUploader: Parameters<typeof MurelLog.instance.flushIfNeeded>[0];
};

/**
 * Only the dialogs are required. The constructor falls back to the application's link value, its
 * opener and Date.now, and a missing origin rules out the web form of the Yandex return.
 */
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
    // Text that does not parse as an absolute address, such as a bare room code, is simply not a
    // return link.
    return null;
  }
  // Dropping empty pieces keeps the leading slash from shifting the indexes: /auth/yandex gives
  // auth, yandex.
  const segments = url.pathname.split("/").filter(Boolean);
  const appReturn =
    url.protocol === "murel:" && url.hostname === "auth" && segments[0] === "yandex";
  const webReturn =
    pageOrigin !== "" &&
    url.origin === pageOrigin &&
    segments[0] === "auth" &&
    segments[1] === "yandex";
  if (!appReturn && !webReturn) return null;
  // A blank code counts as none. The state is returned untrimmed because it is later compared
  // exactly.
  const code = (url.searchParams.get("code") ?? "").trim();
  if (code === "") return null;
  return { code, state: url.searchParams.get("state") ?? "" };
}

/** An http or https address as the parser wrote it, else null. */
function webLinkOf(text: string): string | null {
  try {
    const url = new URL(text);
    // Returns the parser's own spelling of the address, so the text that gets opened is the one
    // whose scheme was checked.
    return url.protocol === "https:" || url.protocol === "http:" ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The sign-in screen's state: three tabs, the links that reach it, and the guest meetings. */
export class LoginState extends ScreenState {
  /**
   * Login and password serve both the sign-in and the registration tab.
   */
  login = "";
  password = "";
  email = "";
  guestName = "";
  roomCode = "";
  roomPassword = "";
  tab: LoginTab = "signIn";
  /**
   * Together with linkIsMeet this describes the room reference last parsed; the view hides the
   * password row when either is true.
   */
  linkHasKey = false;
  linkIsMeet = false;
  agree = false;
  meetingsOn = false;
  guestTicket: GuestMeetTicket | null = null;
  info: string | null = null;

  /**
   * Set by loginYandex and cleared by the first accepted return. Starting again overwrites it, so
   * only the latest sign-in can be completed.
   */
  private yandexPending: { startedAt: number; state: string } | null = null;
  private readonly links: ObservableValue<string | null>;
  private readonly opener: UrlOpener;
  private readonly now: () => number;
  /**
   * Kept in a field because unlisten has to receive the same function that listen was given.
   */
  private readonly onLink = () => this.takeLink();

  constructor(
    readonly session: LoginSession,
    private readonly deps: LoginDeps,
  ) {
    super();
    this.links = deps.links ?? MurelLinks.pending;
    this.opener = deps.opener ?? murelUrlOpener();
    this.now = deps.now ?? Date.now;
  }

  protected override onStart(): void {
    this.links.listen(this.onLink);
    // A link may have arrived before the listener was attached; without this call it would wait
    // for the next change.
    this.takeLink();
    void this.loadMeet();
    void MurelLog.instance.flushIfNeeded(this.session.logUploader);
  }

  override dispose(): void {
    // The link value can outlive this screen, and would go on calling a disposed state if the
    // listener stayed.
    this.links.unlisten(this.onLink);
    super.dispose();
  }

  /** Another form: the error of the one left behind (a failed sign-in, say) goes with it. */
  setTab(tab: LoginTab): void {
    // Pressing the current tab is not a switch, so an error on display stays.
    if (tab === this.tab) return;
    this.tab = tab;
    this.session.clearError();
    this.notify();
  }

  /**
   * The room code is left out of these names because a change to it must also refresh the two link
   * flags; setRoomCode does that.
   */
  setField(
    name: "login" | "password" | "email" | "guestName" | "roomPassword",
    value: string,
  ): void {
    this[name] = value;
    this.notify();
  }

  setAgree(value: boolean): void {
    this.agree = value;
    this.notify();
  }

  setRoomCode(value: string): void {
    this.roomCode = value;
    // Null means the text is no room reference, and then both flags become false. The room
    // password is not touched, so one that came from a link survives edits to the code.
    const ref = parseRoomRef(value);
    const hasKey = ref !== null && ref.key !== "";
    const isMeet = ref?.isMeet ?? false;
    this.linkHasKey = hasKey;
    this.linkIsMeet = isMeet;
    this.notify();
  }

  private takeLink(): void {
    const text = this.links.value;
    // Also ends the repeat call that clearing the value further down may cause.
    if (!text) return;
    const yandex = yandexReturnOf(text, this.deps.pageOrigin ?? "");
    if (yandex) {
      // Cleared before the return is judged, so a link that finishYandex refuses is used up as
      // well.
      this.links.value = null;
      this.finishYandex(yandex.code, yandex.state);
      return;
    }
    // Text with a leading dash, such as --disable-gpu, is a switch and is kept from the room
    // parser. Whatever is not recognised stays in the value for another reader.
    const ref = text.trim().startsWith("-") ? null : parseRoomRef(text);
    if (!ref) return;
    this.links.value = null;
    this.tab = "guest";
    // Only the id goes into the visible field, and the key moves to roomPassword:
    // ?r=kitchen1&k=secret gives kitchen1 and secret. The flags are set directly because
    // setRoomCode would parse the bare id, find no key and show the password row.
    this.roomCode = ref.id;
    this.roomPassword = ref.key;
    this.linkHasKey = ref.key !== "";
    this.linkIsMeet = ref.isMeet;
    this.notify();
  }

  /** Only the return of a sign-in that this screen started, recently, once, with its state. */
  private finishYandex(code: string, state: string): void {
    const pending = this.yandexPending;
    // The limit is inclusive: a return after 600,000 ms is accepted, one after 600,001 ms is not.
    const fresh = pending !== null && this.now() - pending.startedAt <= yandexWaitMs;
    const sameState = pending !== null && (pending.state === "" || state === pending.state);
    if (!fresh || !sameState) {
      MurelLog.instance.add("auth", "yandex return ignored", {
        started: pending !== null,
        fresh,
        sameState,
      });
      // The pending record is kept, so a return that does not match leaves the real one able to
      // finish.
      return;
    }
    // Cleared before the request goes out, so a second copy of the link finds nothing pending even
    // while the first is being processed.
    this.yandexPending = null;
    this.info = "Входим через Яндекс…";
    this.notify();
    void this.session.loginWithYandexCode(code).then((ok) => {
      // Success needs no text here, since the application picks its next screen from the session.
      if (ok || this.stopped) return;
      this.info = this.session.error ?? "Не удалось войти через Яндекс";
      this.notify();
    });
  }

  async loginYandex(): Promise<void> {
    this.info = null;
    this.notify();
    try {
      const address = await this.session.client.yandexAuthUrl();
      // Recorded before the browser is opened, because the return link can arrive while open is
      // still being awaited. The ten minutes count from here, not from the button press.
      this.yandexPending = {
        startedAt: this.now(),
        state: address.searchParams.get("state") ?? "",
      };
      const opened = await this.opener.open(address.toString());
      if (this.stopped) return;
      this.info = opened
        ? "Откроется браузер. После входа через Яндекс вернитесь в Товину."
        : "Не удалось открыть браузер";
    } catch (error) {
      if (this.stopped) return;
      this.info = murelNetworkError(error);
    }
    this.notify();
  }

  /**
   * Runs the current tab's operation. Sign-in and guest joins write no result of their own here
   * and leave errors to the session; registration turns its outcome into the info text.
   */
  async submit(): Promise<void> {
    this.info = null;
    this.notify();
    if (this.tab === "guest") {
      // The field may hold a bare code or a whole link, so it is parsed again here, with the same
      // refusal of a leading dash as in takeLink.
      const ref = this.roomCode.trim().startsWith("-") ? null : parseRoomRef(this.roomCode);
      if (!ref || this.guestName.trim() === "") {
        this.info = "Укажите имя и код или ссылку комнаты";
        this.notify();
        return;
      }
      MurelLog.instance.add("room", `guest prejoin ${ref.id}`);
      const defaults = await this.deps.ui.prejoin(ref.id);
      if (!defaults || this.stopped) return;
      // joinAsGuest has no parameter for these choices, so they are placed on the session before
      // it is called.
      this.session.prejoinDefaults = defaults;
      // A key inside the typed link wins over the password field. After takeLink the field holds
      // only the id, so the link's key arrives through roomPassword instead.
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
      this.notify();
      return;
    }
    const answer = await this.session.register(this.email, this.login, this.password);
    if (this.stopped) return;
    switch (answer.kind) {
      case "failed":
        // The tab and the fields stay as they are, and the view shows whatever error the session
        // holds.
        return;
      case "confirmLink": {
        // Only the service's confirmation link is opened, and only over the web.
        const link = webLinkOf(answer.url);
        this.info = link
          ? "Письмо не ушло. Откройте ссылку подтверждения."
          : "Письмо не ушло. Подтвердите почту и войдите.";
        // The text is published before the opener is awaited, so it is visible even if opening
        // takes time. The early return keeps the registration tab.
        this.notify();
        if (link) await this.opener.open(link);
        return;
      }
      case "mailed":
        this.info = "Письмо ушло. Подтвердите почту и войдите.";
        break;
      case "hint":
        // Shown as plain text and never handed to the opener, even when it reads like an address.
        this.info = answer.text;
        break;
      case "created":
        this.info = "Аккаунт создан. Подтвердите почту и войдите.";
        break;
    }
    // Reached after mailed, hint and created. That tab shares the login and password fields, so
    // they are already filled in.
    this.tab = "signIn";
    this.notify();
  }

  async forgot(): Promise<void> {
    const email = await this.deps.ui.askResetEmail(this.login.includes("@") ? this.login : "");
    if (!email || this.stopped) return;
    try {
      await this.session.client.forgotPassword(email);
      this.info = "Письмо для смены пароля отправлено";
    } catch (error) {
      this.info = murelNetworkError(error);
    }
    this.notify();
  }

  private async loadMeet(): Promise<void> {
    try {
      const enabled = await this.session.client.meetingsEnabled();
      // The ticket is looked up only when meetings are enabled. Both results are assigned together
      // after the waits, so one notification publishes a matching pair.
      const ticket = enabled ? await this.session.activeGuestMeet() : null;
      if (this.stopped) return;
      this.meetingsOn = enabled;
      this.guestTicket = ticket;
      this.notify();
    } catch (error) {
      // A failure leaves both values as they were; on the first load that means the meeting entry
      // stays hidden while the rest of the card works.
      console.error("meetings: ", error);
    }
  }

  async createMeet(): Promise<void> {
    this.info = null;
    this.notify();
    let name = this.guestName.trim();
    // The length is taken after trimming, so a single letter between spaces still brings up the
    // dialog.
    if (name.length < 2) {
      const asked = await this.deps.ui.askMeetName(name);
      if (!asked || this.stopped) return;
      // Stored in the field as well, so the name is still there if the user then backs out of the
      // pre-join page.
      this.guestName = asked;
      name = asked;
      this.notify();
    }
    const defaults = await this.deps.ui.prejoin("Новая встреча");
    if (!defaults || this.stopped) return;
    this.session.prejoinDefaults = defaults;
    MurelLog.instance.add("room", "guest meet create");
    await this.session.createGuestMeeting(name);
  }

  async returnMeet(ticket: GuestMeetTicket): Promise<void> {
    this.info = null;
    this.notify();
    const defaults = await this.deps.ui.prejoin("Встреча");
    if (!defaults || this.stopped) return;
    this.session.prejoinDefaults = defaults;
    const ok = await this.session.returnToGuestMeet(ticket);
    // After a failed return the ticket is fetched again, so the entry reflects what the session
    // holds now.
    if (!ok && !this.stopped) await this.loadMeet();
  }
}
