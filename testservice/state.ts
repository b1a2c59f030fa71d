import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

export interface TestAccount {
  id: number;
  login: string;
  email: string;
  emailVerified: boolean;
  avatar: string;
  status: string;
  nickEmoji: string;
  presence: string;
  isModerator: boolean;
  roles: string[];
  planName: string;
  fileLimitMb: number;
  roomLimit: number;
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
}

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost on purpose: tests create accounts by the dozen.
  return scryptSync(password, salt, 32, { N: 1024 });
}

/** Everything the test service knows, in memory only. */
export class TestState {
  private _nextUserId = 1;
  readonly accounts = new Map<number, TestAccount>();
  /** sid → user id. */
  readonly sessions = new Map<string, number>();

  addAccount(seed: AccountSeed): TestAccount {
    const salt = randomBytes(16);
    const account: TestAccount = {
      id: this._nextUserId++,
      login: seed.login,
      email: seed.email,
      emailVerified: true,
      avatar: "",
      status: seed.status ?? "",
      nickEmoji: seed.nickEmoji ?? "",
      presence: "",
      isModerator: seed.isModerator ?? false,
      roles: seed.isModerator ? ["moderator"] : [],
      planName: "Бесплатный",
      fileLimitMb: 12,
      roomLimit: 10,
      passwordSalt: salt,
      passwordHash: hashPassword(seed.password, salt),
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

  checkPassword(account: TestAccount, password: string): boolean {
    return timingSafeEqual(hashPassword(password, account.passwordSalt), account.passwordHash);
  }

  openSession(account: TestAccount): string {
    const sid = randomBytes(24).toString("base64url");
    this.sessions.set(sid, account.id);
    return sid;
  }

  accountOfSid(sid: string | undefined): TestAccount | undefined {
    if (!sid) return undefined;
    const id = this.sessions.get(sid);
    return id === undefined ? undefined : this.accounts.get(id);
  }
}

/** The account as the service writes it into "user". */
export function userJson(account: TestAccount): Record<string, unknown> {
  return {
    id: account.id,
    login: account.login,
    email: account.email,
    email_verified: account.emailVerified,
    avatar: account.avatar,
    status: account.status,
    nick_emoji: account.nickEmoji,
    presence: account.presence,
    share_url: `/u/${encodeURIComponent(account.login)}`,
    privacy: {
      last_seen: "everyone",
      dm: "everyone",
      call: "everyone",
      status: "everyone",
      read_time: "everyone",
    },
    plan: {
      name: account.planName,
      until: 0,
      supporter: false,
      default: true,
      limits: { file_mb: account.fileLimitMb, rooms: account.roomLimit },
    },
    is_moderator: account.isModerator,
    roles: account.roles,
  };
}
