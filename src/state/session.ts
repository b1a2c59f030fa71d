import type { MurelApi } from "../api/murelApi";
import { murelNetworkError } from "../api/networkError";
import type { StartApi } from "../api/startApi";
import type { JoinInfo } from "../models/joinInfo";
import { GuestMeetTicket } from "../models/meetSummary";
import type { MurelPrivacy, MurelUser } from "../models/murelUser";
import type { CredentialStore } from "../platform/credentialStore";
import { MurelPrejoinDefaults } from "./call/prejoinDefaults";
import { Observable } from "./observable";

export const guestTicketKey = "murel.meet.guest";

/** What a signed-in user or a guest in a meeting needs beyond the sign-in screen's client. */
export interface SignedInParts {
  /** The whole client, made from the sign-in screen's one and sharing its session. */
  readonly api: MurelApi;
  /** Where the signed-in user's do-not-disturb goes. */
  readonly alerts: { dnd: boolean };
  readonly decorations: { forget(userId: number): void };
}

export interface SessionDeps {
  credentials: CredentialStore;
  /** The parts at hand, or how to load them (start-up loads them with the first screen past sign-in). */
  signedIn: SignedInParts | ((client: StartApi) => Promise<SignedInParts>);
  now?: () => number;
}

/** What a registration came to; the confirmation link comes from the service, not from a hint. */
export type RegisterOutcome =
  | { kind: "failed" }
  | { kind: "mailed" }
  | { kind: "confirmLink"; url: string }
  | { kind: "hint"; text: string }
  | { kind: "created" };

/**
 * Who is signed in, the guest meeting joined, and the state of the running account operation.
 * A user or a guest meeting is taken only once the signed-in parts are loaded, so every screen
 * past sign-in finds `api` ready.
 */
export class Session extends Observable {
  /** The sign-in screen's client: account, guest meetings. */
  readonly client: StartApi;
  user: MurelUser | null = null;
  guestJoin: JoinInfo | null = null;
  guestPassword = "";
  prejoinDefaults: MurelPrejoinDefaults = MurelPrejoinDefaults.initial;
  ready = false;
  busy = false;
  error: string | null = null;

  private readonly _credentials: CredentialStore;
  private readonly _now: () => number;
  private _parts: SignedInParts | null;
  private _loading: Promise<SignedInParts> | null = null;
  private _booted: Promise<void> | null = null;
  private readonly _load: (client: StartApi) => Promise<SignedInParts>;

  constructor(client: StartApi, deps: SessionDeps) {
    super();
    this.client = client;
    this._credentials = deps.credentials;
    this._now = deps.now ?? Date.now;
    const { signedIn } = deps;
    this._parts = typeof signedIn === "function" ? null : signedIn;
    this._load = typeof signedIn === "function" ? signedIn : async () => signedIn;
  }

  /** The whole client; there from the moment a user or a guest meeting is taken. */
  get api(): MurelApi {
    if (!this._parts) throw new Error("Session.api before a user or a meeting was taken");
    return this._parts.api;
  }

  /** Loads the signed-in parts once; a failed load is tried again by the next call. */
  signedInParts(): Promise<SignedInParts> {
    if (this._parts) return Promise.resolve(this._parts);
    this._loading ??= this._load(this.client).then(
      (parts) => {
        this._parts = parts;
        return parts;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** Starts the load beside a request; the caller awaits it before it takes the answer. */
  private partsAlongside(): Promise<SignedInParts> {
    const parts = this.signedInParts();
    parts.catch(() => {});
    return parts;
  }

  /** Runs `work` while the signed-in parts load, and answers its result once both are done. */
  private async withParts<T>(work: () => Promise<T>): Promise<T> {
    const parts = this.partsAlongside();
    const result = await work();
    await parts;
    return result;
  }

  /** Sends a crash log through the whole client, which loads only when there is one to send. */
  readonly logUploader = {
    sendDebugLog: async (reason: string, text: string): Promise<unknown> =>
      (await this.signedInParts()).api.sendDebugLog(reason, text),
  };

  override notify(): void {
    if (this._parts) this._parts.alerts.dnd = this.user?.dnd ?? false;
    super.notify();
  }

  /** Restores the session once; a second call answers the first one's promise. */
  bootstrap(): Promise<void> {
    this._booted ??= this.restore();
    return this._booted;
  }

  private async restore(): Promise<void> {
    try {
      await this.client.loadSession();
      // Where a session is known to exist, the whole client loads beside the answer; a first
      // visit to the sign-in screen does not load it at all.
      const early = this.client.hasSession === true ? this.partsAlongside() : null;
      const user = await this.client.me();
      if (user) await (early ?? this.signedInParts());
      this.user = user;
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
      this.user = await this.withParts(async () => {
        const user = await signIn();
        try {
          return (await this.client.me()) ?? user;
        } catch {
          // The sign-in itself worked; the fuller user comes with the next load.
          return user;
        }
      });
    });
  }

  login(login: string, password: string): Promise<boolean> {
    return this._signIn(() => this.client.login(login, password));
  }

  loginWithYandexCode(code: string): Promise<boolean> {
    return this._signIn(() => this.client.exchangeYandexCode(code));
  }

  /** Creates an account; a failure is "failed" with the reason in `error`. */
  async register(email: string, login: string, password: string): Promise<RegisterOutcome> {
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      const result = await this.client.register(email, login, password);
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
    await this.client.logout();
    this.user = null;
    this.leaveGuest();
    this.notify();
  }

  deleteAccount(password: string): Promise<boolean> {
    return this._busy(async () => {
      await this.client.deleteAccount(password);
      this.user = null;
    });
  }

  joinAsGuest(name: string, password: string, room: string): Promise<boolean> {
    return this._busy(async () => {
      this.client.useGuestToken(null);
      this.guestJoin = await this.withParts(() => this.client.guestJoin(name, room, password));
      this.guestPassword = password;
    });
  }

  async createGuestMeeting(name: string): Promise<boolean> {
    const ok = await this._busy(async () => {
      this.client.useGuestToken(null);
      this.guestJoin = await this.withParts(async () => {
        const created = await this.client.createMeeting(name);
        const ticket = new GuestMeetTicket({
          id: created.id,
          token: created.guestToken,
          name: created.name,
          savedAt: this._now(),
        });
        await this._credentials.write(guestTicketKey, JSON.stringify(ticket.toJson()));
        return this.client.guestJoin(created.name, created.id);
      });
      this.guestPassword = "";
    });
    if (!ok) this.client.useGuestToken(null);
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
      const meetings = await this.client.activeMeetings(ticket.token);
      if (meetings.some((meeting) => meeting.id === ticket.id)) return ticket;
    } catch {
      return null;
    }
    await this.forgetGuestMeet();
    return null;
  }

  async returnToGuestMeet(ticket: GuestMeetTicket): Promise<boolean> {
    const ok = await this._busy(async () => {
      this.client.useGuestToken(ticket.token);
      this.guestJoin = await this.withParts(() => this.client.guestJoin(ticket.name, ticket.id));
      this.guestPassword = "";
    });
    if (!ok) this.client.useGuestToken(null);
    return ok;
  }

  async forgetGuestMeet(): Promise<void> {
    await this._credentials.remove(guestTicketKey).catch(() => {});
  }

  leaveGuest(): void {
    this.guestJoin = null;
    this.guestPassword = "";
    this.client.useGuestToken(null);
    this.notify();
  }

  /** Profile answers do not carry the plan reliably: the one we knew stays. */
  private keepPlan(fresh: MurelUser): MurelUser {
    return this.user ? fresh.copyWith({ plan: this.user.plan }) : fresh;
  }

  updateLogin(login: string): Promise<boolean> {
    return this._busy(async () => {
      this.user = this.keepPlan(await this.client.updateLogin(login));
    });
  }

  updatePassword(newPassword: string, password: string): Promise<boolean> {
    return this._busy(() => this.client.updatePassword(password, newPassword));
  }

  updateEmail(email: string, password: string): Promise<boolean> {
    return this._busy(async () => {
      this.user = this.keepPlan(await this.client.updateEmail(email, password));
    });
  }

  updatePrivacy(privacy: MurelPrivacy): Promise<boolean> {
    return this._busy(async () => {
      this.user = this.keepPlan(await this.client.updatePrivacy(privacy));
    });
  }

  updateStatus(nickEmoji: string, status: string): Promise<boolean> {
    return this._busy(async () => {
      const user = this.keepPlan(await this.client.updateStatus(status, nickEmoji));
      this.user = user;
      this._parts?.decorations.forget(user.id);
    });
  }

  async updatePresence(presence: string): Promise<boolean> {
    const before = this.user;
    if (!before) return false;
    this.user = before.copyWith({ presence });
    this.notify();
    try {
      this.user = this.keepPlan(await this.client.updatePresence(presence));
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
