import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { ConversationStore } from "./conversations";
import { type DecoChoice, noDeco } from "./decorations";
import { FileStore } from "./files";
import { GuestStore } from "./guestsState";
import { type ReleaseInfo, ReleaseStore } from "./releases";
import { RoomStore } from "./roomsState";
import { SignInState } from "./signInState";
import { SocialStore } from "./socialState";
import { previewPicture, previewPicturePath } from "./unfurl";

export type PrivacyChoice = "everyone" | "friends" | "nobody";
export const privacyKeys = ["last_seen", "dm", "call", "status", "read_time"] as const;
export type PrivacyKey = (typeof privacyKeys)[number];

export interface TestAccount {
  id: number;
  login: string;
  email: string;
  emailVerified: boolean;
  /** False until the registration link was opened; such an account cannot sign in yet. */
  confirmed: boolean;
  avatar: string;
  status: string;
  nickEmoji: string;
  presence: string;
  privacy: Record<PrivacyKey, PrivacyChoice>;
  isModerator: boolean;
  roles: string[];
  planName: string;
  fileLimitMb: number;
  roomLimit: number;
  deco: DecoChoice;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

export interface AccountSeed {
  login: string;
  email: string;
  password: string;
  status?: string;
  nickEmoji?: string;
  isModerator?: boolean;
  confirmed?: boolean;
}

export interface SessionRecord {
  /** The public id the sessions list shows; never the sid itself. */
  id: string;
  userId: number;
  deviceLabel: string;
  /** Epoch seconds. */
  createdAt: number;
  lastSeen: number;
}

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost on purpose: tests create accounts by the dozen.
  return scryptSync(password, salt, 32, { N: 1024 });
}

export function deviceLabelOf(userAgent: string | undefined): string {
  const agent = userAgent ?? "";
  const desktop = /MurelDesktop\/([\d.]+)/.exec(agent);
  if (desktop) return `Товина для компьютера ${desktop[1]}`;
  if (/Android|iPhone|iPad/.test(agent)) return "Телефон, браузер";
  if (/Mozilla\//.test(agent)) return "Браузер";
  return "";
}

/** A notice of the notice bar. */
export interface NoticeValue {
  id: string;
  text: string;
  level: "info" | "warning" | "critical";
  link: string;
  link_label: string;
  dismissible: boolean;
}

export interface ReportRecord {
  reporterKey: string;
  targetType: string;
  targetId: string;
  reason: string;
  roomId: string;
  createdAt: number;
}

/** A join's timing report or a debug log, as the client sent it. */
export interface ClientReport {
  /** 0 when nobody was signed in. */
  userId: number;
  body: Record<string, unknown>;
  receivedAt: number;
}

/** Everything the test service knows, in memory only. */
export class TestState {
  /** Milliseconds since the epoch; tests replace it to move time. */
  clock: () => number = Date.now;
  private _nextUserId = 1;
  readonly accounts = new Map<number, TestAccount>();
  /** sid → session. */
  readonly sessions = new Map<string, SessionRecord>();
  readonly signIn = new SignInState();
  readonly rooms = new RoomStore();
  readonly guests = new GuestStore();
  readonly social = new SocialStore();
  readonly chats = new ConversationStore();
  /** Uploads, served under "/static/u/". */
  readonly files = new FileStore();
  readonly releases = new ReleaseStore();
  notices: NoticeValue[] = [];
  readonly reports: ReportRecord[] = [];
  readonly joinTelemetry: ClientReport[] = [];
  readonly debugLogs: ClientReport[] = [];
  /** The service's own address (its browser pages, the media placeholder); set on listen. */
  origin = "";
  /** The loopback media server that join answers point at, when one runs. */
  media: {
    url: string;
    mint(request: { room: string; identity: string; name: string }): Promise<string>;
    /** The service's own message to everybody in the room's call. */
    tell(room: string, message: object): void;
    /** Ends the call connections of one actor key ("u:2" holds identities "u2-…"). */
    remove(room: string, actorKey: string): void;
    /** Ends everybody's call connections to the room, shortly after the last word told. */
    close(room: string): void;
  } | null = null;
  /** The origin of links that users share; set on listen. */
  publicOrigin = "";

  constructor() {
    this.files.put(previewPicturePath, previewPicture);
  }

  /** The release that "/api/windows/version" names; its package is served at its addresses. */
  setRelease(fields: Partial<ReleaseInfo>): void {
    this.releases.set(fields);
  }

  nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  addAccount(seed: AccountSeed): TestAccount {
    const salt = randomBytes(16);
    return this.putAccount(seed, salt, hashPassword(seed.password, salt));
  }

  /** Another account with the password of `like`, not hashed again: for seeds of thousands. */
  addAccountLike(like: TestAccount, seed: Omit<AccountSeed, "password">): TestAccount {
    return this.putAccount(seed, like.passwordSalt, like.passwordHash);
  }

  private putAccount(seed: Omit<AccountSeed, "password">, salt: Buffer, hash: Buffer): TestAccount {
    const account: TestAccount = {
      id: this._nextUserId++,
      login: seed.login,
      email: seed.email,
      emailVerified: seed.confirmed ?? true,
      confirmed: seed.confirmed ?? true,
      avatar: "",
      status: seed.status ?? "",
      nickEmoji: seed.nickEmoji ?? "",
      presence: "",
      privacy: {
        last_seen: "everyone",
        dm: "everyone",
        call: "everyone",
        status: "everyone",
        read_time: "everyone",
      },
      isModerator: seed.isModerator ?? false,
      roles: seed.isModerator ? ["moderator"] : [],
      planName: "Бесплатный",
      fileLimitMb: 12,
      roomLimit: 10,
      deco: noDeco(),
      passwordSalt: salt,
      passwordHash: hash,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  findByLogin(login: string): TestAccount | undefined {
    const wanted = login.toLocaleLowerCase("ru");
    for (const account of this.accounts.values()) {
      if (account.login.toLocaleLowerCase("ru") === wanted) return account;
      if (account.email.toLocaleLowerCase("ru") === wanted) return account;
    }
    return undefined;
  }

  /** Another account already holds this login or e-mail (logins and e-mails share one space). */
  isTaken(loginOrEmail: string, except?: TestAccount): boolean {
    const found = this.findByLogin(loginOrEmail);
    return found !== undefined && found !== except;
  }

  checkPassword(account: TestAccount, password: string): boolean {
    return timingSafeEqual(hashPassword(password, account.passwordSalt), account.passwordHash);
  }

  setPassword(account: TestAccount, password: string): void {
    account.passwordSalt = randomBytes(16);
    account.passwordHash = hashPassword(password, account.passwordSalt);
  }

  openSession(account: TestAccount, userAgent?: string): string {
    const sid = randomBytes(24).toString("base64url");
    const now = this.nowSeconds();
    this.sessions.set(sid, {
      id: randomBytes(9).toString("base64url"),
      userId: account.id,
      deviceLabel: deviceLabelOf(userAgent),
      createdAt: now,
      lastSeen: now,
    });
    return sid;
  }

  accountOfSid(sid: string | undefined): TestAccount | undefined {
    if (!sid) return undefined;
    const session = this.sessions.get(sid);
    return session === undefined ? undefined : this.accounts.get(session.userId);
  }

  /** Ends sessions of the account; `keep` is a sid that stays. Gives how many ended. */
  endSessions(userId: number, keep?: string): number {
    let ended = 0;
    for (const [sid, session] of this.sessions) {
      if (session.userId !== userId || sid === keep) continue;
      this.sessions.delete(sid);
      ended++;
    }
    return ended;
  }

  /** An ended meeting's participants are told, and its call closes. */
  endCall(roomId: string): void {
    this.media?.tell(roomId, { type: "meet_end" });
    this.media?.close(roomId);
  }

  deleteAccount(account: TestAccount): void {
    this.endSessions(account.id);
    for (const meeting of this.rooms.forgetUser(account.id)) this.endCall(meeting.id);
    this.social.forgetUser(account.id);
    this.chats.forgetUser(account.id);
    this.accounts.delete(account.id);
  }
}
