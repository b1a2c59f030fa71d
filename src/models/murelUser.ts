import { murelRecord } from "./murelRecord";
import {
  checkType,
  isJsonObject,
  type JsonObject,
  readAnyText,
  readFlag,
  readFlagDefaultTrue,
  readNumber,
  readNumberMap,
  readObject,
  readRequiredNumber,
  readText,
  readTextList,
} from "./reader";

/** Upload limit in MiB when the plan does not name one. */
const DEFAULT_FILE_LIMIT_MB = 12;

export interface MurelPlanFields {
  readonly name: string;
  /** End of validity in epoch seconds; 0 means no end. */
  readonly until: number;
  readonly supporter: boolean;
  readonly isDefault: boolean;
  readonly limits: ReadonlyMap<string, number>;
}

/** The account's plan. */
export class MurelPlan implements MurelPlanFields {
  static readonly DEFAULT_NAME = "Бесплатный";

  /** The plan of an account whose answer names none. */
  static readonly defaultPlan = new MurelPlan({
    name: MurelPlan.DEFAULT_NAME,
    until: 0,
    supporter: false,
    isDefault: true,
    limits: new Map(),
  });

  readonly name: string;
  readonly until: number;
  readonly supporter: boolean;
  readonly isDefault: boolean;
  readonly limits: ReadonlyMap<string, number>;

  constructor(fields: MurelPlanFields) {
    this.name = fields.name;
    this.until = fields.until;
    this.supporter = fields.supporter;
    this.isDefault = fields.isDefault;
    this.limits = fields.limits;
  }

  static fromJson(json: JsonObject): MurelPlan {
    checkType(json, "plan", "text");
    return new MurelPlan({
      name: readText(json, "name", MurelPlan.DEFAULT_NAME),
      until: readNumber(json, "until"),
      supporter: readFlag(json, "supporter"),
      isDefault: readFlagDefaultTrue(json, "default"),
      limits: readNumberMap(json, "limits"),
    });
  }

  /** Largest chat upload in MiB. */
  get fileLimitMb(): number {
    return this.limits.get("file_mb") ?? DEFAULT_FILE_LIMIT_MB;
  }
}

export interface MurelPrivacyFields {
  readonly lastSeen: string;
  readonly dm: string;
  readonly call: string;
  readonly status: string;
  readonly readTime: string;
}

const EVERYONE = "everyone";

function readChoice(json: JsonObject, key: string): string {
  return readAnyText(json, key) || EVERYONE;
}

/** Who may see or reach the account: each choice is "everyone", "friends" or "nobody". */
export class MurelPrivacy extends murelRecord<MurelPrivacyFields>() {
  /** Without an object every choice is "everyone". */
  static fromJson(json?: JsonObject | null): MurelPrivacy {
    const source = json ?? {};
    return new MurelPrivacy({
      lastSeen: readChoice(source, "last_seen"),
      dm: readChoice(source, "dm"),
      call: readChoice(source, "call"),
      status: readChoice(source, "status"),
      readTime: readChoice(source, "read_time"),
    });
  }

  /** The body of a privacy update. */
  toJson(): JsonObject {
    return {
      last_seen: this.lastSeen,
      dm: this.dm,
      call: this.call,
      status: this.status,
      read_time: this.readTime,
    };
  }

  /** Lets the record be handed to JSON.stringify as it is. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

export interface MurelUserFields {
  readonly plan: MurelPlan;
  readonly presence: string;
  readonly id: number;
  readonly login: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly avatar: string;
  readonly status: string;
  readonly nickEmoji: string;
  readonly shareUrl: string;
  readonly privacy: MurelPrivacy;
  readonly isModerator: boolean;
  readonly roles: readonly string[];
}

export interface MurelUserChanges {
  readonly avatar?: string;
  readonly plan?: MurelPlan;
  readonly presence?: string;
}

/** The signed-in account. */
export class MurelUser extends murelRecord<MurelUserFields>() {
  /** An account without an id is never built. */
  static fromJson(json: JsonObject): MurelUser {
    const privacy = json.privacy;
    return new MurelUser({
      plan: readObject(json, "plan", MurelPlan.fromJson) ?? MurelPlan.defaultPlan,
      presence: readText(json, "presence"),
      id: readRequiredNumber(json, "id"),
      login: readText(json, "login"),
      email: readText(json, "email"),
      emailVerified: readFlag(json, "email_verified"),
      avatar: readText(json, "avatar"),
      status: readText(json, "status"),
      nickEmoji: readText(json, "nick_emoji"),
      shareUrl: readText(json, "share_url"),
      privacy: MurelPrivacy.fromJson(isJsonObject(privacy) ? privacy : null),
      isModerator: readFlag(json, "is_moderator"),
      roles: readTextList(json, "roles"),
    });
  }

  /** A copy with the given values replaced; a value that is not given is kept. */
  copyWith(changes: MurelUserChanges): MurelUser {
    return new MurelUser({
      ...this,
      avatar: changes.avatar ?? this.avatar,
      plan: changes.plan ?? this.plan,
      presence: changes.presence ?? this.presence,
    });
  }

  /** Do-not-disturb. */
  get dnd(): boolean {
    return this.presence === "dnd";
  }

  /** The login, behind the nick emoji when there is one. */
  get displayName(): string {
    return this.nickEmoji === "" ? this.login : `${this.nickEmoji} ${this.login}`;
  }
}
