import type { MurelApi } from "../api/murelApi";
import { murelNetworkError } from "../api/networkError";
import type { JoinInfo } from "../models/joinInfo";
import { GuestMeetTicket } from "../models/meetSummary";
import type { MurelPrivacy, MurelUser } from "../models/murelUser";
import type { CredentialStore } from "../platform/credentialStore";
import { MurelPrejoinDefaults } from "./call/prejoinDefaults";
import { DecoStore } from "./decoStore";
import { MurelAlerts } from "./murelAlerts";
import { Observable } from "./observable";

export const guestTicketKey = "murel.meet.guest";

export interface SessionDeps {
  credentials: CredentialStore;
  decorations?: DecoStore;
  alerts?: MurelAlerts;
  now?: () => number;
}

/** What a registration came to; the confirmation link comes from the service, not from a hint. */
export type RegisterOutcome =
  | { kind: "failed" }
  | { kind: "mailed" }
  | { kind: "confirmLink"; url: string }
  | { kind: "hint"; text: string }
  | { kind: "created" };
/** Who is signed in, the guest meeting joined, and the state of the running account operation. */
export class Session extends Observable {
  readonly api: MurelApi;
  user: MurelUser | null = null;
  guestJoin: JoinInfo | null = null;
  guestPassword = "";
  prejoinDefaults: MurelPrejoinDefaults = MurelPrejoinDefaults.initial;
  ready = false;
  busy = false;
  error: string | null = null;

  private readonly _credentials: CredentialStore;
  private readonly _decorations: DecoStore;
  private readonly _alerts: MurelAlerts;
  private readonly _now: () => number;

  constructor(api: MurelApi, deps: SessionDeps) {
    super();
    this.api = api;
    this._credentials = deps.credentials;
    this._decorations = deps.decorations ?? DecoStore.instance;
    this._alerts = deps.alerts ?? MurelAlerts.instance;
    this._now = deps.now ?? Date.now;
    this._decorations.setApi(api);
  }

  override notify(): void {
    this._alerts.dnd = this.user?.dnd ?? false;
    super.notify();
  }

  async bootstrap(): Promise<void> {
    try {
      await this.api.loadSession();
      this.user = await this.api.me();
    } catch (error) {
      this.error = murelNetworkError(error);
      this.user = null;
    }
    this.ready = true;
    this.notify();
  }

  /** The last operation's error no longer applies (the user turned to another form). */
  clearError(): void {
    if (this.error === null) return;
    this.error = null;
    this.notify();
  }

  /** Busy flag and error text around one operation; failures never escape. */
  private async _busy(work: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      await work();
      this.busy = false;
      this.notify();
      return true;
    } catch (error) {
      this.error = murelNetworkError(error);
      this.busy = false;
      this.notify();
      return false;
    }
  }

  private async _signIn(signIn: () => Promise<MurelUser>): Promise<boolean> {
    return this._busy(async () => {
      this.user = await signIn();
      try {
        const fresh = await this.api.me();
        if (fresh) this.user = fresh;
      } catch {
        // The sign-in itself worked; the fuller user comes with the next load.
      }
    });
  }

  login(login: string, password: string): Promise<boolean> {
    return this._signIn(() => this.api.login(login, password));
  }

  loginWithYandexCode(code: string): Promise<boolean> {
    return this._signIn(() => this.api.exchangeYandexCode(code));
  }

  /** Creates an account; a failure is "failed" with the reason in `error`. */
  async register(email: string, login: string, password: string): Promise<RegisterOutcome> {
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      const result = await this.api.register(email, login, password);
      this.busy = false;
      this.notify();
      if (result.mailed) return { kind: "mailed" };
      if (result.verifyUrl !== "") return { kind: "confirmLink", url: result.verifyUrl };
      if (result.hint !== "") return { kind: "hint", text: result.hint };
      return { kind: "created" };
    } catch (error) {
      this.error = murelNetworkError(error);
      this.busy = false;
      this.notify();
      return { kind: "failed" };
    }
  }

  async logout(): Promise<void> {
    await this.api.logout();
    this.user = null;
    this.leaveGuest();
    this.notify();
  }

  deleteAccount(password: string): Promise<boolean> {
    return this._busy(async () => {
      await this.api.deleteAccount(password);
      this.user = null;
    });
  }

  joinAsGuest(name: string, password: string, room: string): Promise<boolean> {
    return this._busy(async () => {
      this.api.useGuestToken(null);
      this.guestJoin = await this.api.guestJoin(name, room, password);
      this.guestPassword = password;
    });
  }

  async createGuestMeeting(name: string): Promise<boolean> {
    const ok = await this._busy(async () => {
      this.api.useGuestToken(null);
      const created = await this.api.createMeeting(name);
      const ticket = new GuestMeetTicket({
        id: created.id,
        token: created.guestToken,
        name: created.name,
        savedAt: this._now(),
      });
      await this._credentials.write(guestTicketKey, JSON.stringify(ticket.toJson()));
      this.guestJoin = await this.api.guestJoin(created.name, created.id);
      this.guestPassword = "";
    });
    if (!ok) this.api.useGuestToken(null);
    return ok;
  }

  /** The saved ticket while it is readable and younger than 12 hours; anything else is dropped. */
  async guestMeetTicket(): Promise<GuestMeetTicket | null> {
    const text = await this._credentials.read(guestTicketKey).catch(() => null);
    if (!text) return null;
    let ticket: GuestMeetTicket | null = null;
    try {
      ticket = GuestMeetTicket.fromJson(JSON.parse(text));
    } catch {
      ticket = null;
    }
    if (ticket && !ticket.expired(new Date(this._now()))) return ticket;
    await this.forgetGuestMeet();
    return null;
  }

  async activeGuestMeet(): Promise<GuestMeetTicket | null> {
    const ticket = await this.guestMeetTicket();
    if (!ticket) return null;
    try {
      const meetings = await this.api.activeMeetings(ticket.token);
      if (meetings.some((meeting) => meeting.id === ticket.id)) return ticket;
    } catch {
      return null;
    }
    await this.forgetGuestMeet();
    return null;
  }

  async returnToGuestMeet(ticket: GuestMeetTicket): Promise<boolean> {
    const ok = await this._busy(async () => {
      this.api.useGuestToken(ticket.token);
      this.guestJoin = await this.api.guestJoin(ticket.name, ticket.id);
      this.guestPassword = "";
    });
    if (!ok) this.api.useGuestToken(null);
    return ok;
  }

  async forgetGuestMeet(): Promise<void> {
    await this._credentials.remove(guestTicketKey).catch(() => {});
  }

  leaveGuest(): void {
    this.guestJoin = null;
    this.guestPassword = "";
    this.api.useGuestToken(null);
    this.notify();
  }

  /** Profile answers do not carry the plan reliably: the one we knew stays. */
  private keepPlan(fresh: MurelUser): MurelUser {
    return this.user ? fresh.copyWith({ plan: this.user.plan }) : fresh;
  }

  updateLogin(login: string): Promise<boolean> {
    return this._busy(async () => {
      this.user = this.keepPlan(await this.api.updateLogin(login));
    });
  }

  updatePassword(newPassword: string, password: string): Promise<boolean> {
    return this._busy(() => this.api.updatePassword(password, newPassword));
  }

  updateEmail(email: string, password: string): Promise<boolean> {
    return this._busy(async () => {
      this.user = this.keepPlan(await this.api.updateEmail(email, password));
    });
  }

  updatePrivacy(privacy: MurelPrivacy): Promise<boolean> {
    return this._busy(async () => {
      this.user = this.keepPlan(await this.api.updatePrivacy(privacy));
    });
  }

  updateStatus(nickEmoji: string, status: string): Promise<boolean> {
    return this._busy(async () => {
      const user = this.keepPlan(await this.api.updateStatus(status, nickEmoji));
      this.user = user;
      this._decorations.forget(user.id);
    });
  }

  async updatePresence(presence: string): Promise<boolean> {
    const before = this.user;
    if (!before) return false;
    this.user = before.copyWith({ presence });
    this.notify();
    try {
      this.user = this.keepPlan(await this.api.updatePresence(presence));
      this.notify();
      return true;
    } catch (error) {
      this.user = before;
      this.error = murelNetworkError(error);
      this.notify();
      return false;
    }
  }

  setAvatar(avatar: string): void {
    if (!this.user) return;
    this.user = this.user.copyWith({ avatar });
    this.notify();
  }
}
