import { murelRecord } from "./murelRecord";
import { MurelUser } from "./murelUser";
import {
  isJsonObject,
  type JsonObject,
  readAnyText,
  readFlag,
  readFlagDefaultTrue,
  readNumber,
  readObject,
  readText,
} from "./reader";

export interface RoomPermsFields {
  /** May change the room's chat background. */
  readonly bg: boolean;
  /** May change the room's picture. */
  readonly icon: boolean;
  /** May rename the room. */
  readonly title: boolean;
  /** May share the screen. */
  readonly share: boolean;
}

export interface RoomPermsChanges {
  readonly bg?: boolean;
  readonly icon?: boolean;
  readonly share?: boolean;
  readonly title?: boolean;
}

/** A room member's rights. */
export class RoomPerms extends murelRecord<RoomPermsFields>() {
  /** Without an object: sharing only. */
  static fromJson(json?: JsonObject | null): RoomPerms {
    const source = json ?? {};
    return new RoomPerms({
      bg: readFlag(source, "bg"),
      icon: readFlag(source, "icon"),
      title: readFlag(source, "title"),
      share: readFlagDefaultTrue(source, "share"),
    });
  }

  copyWith(changes: RoomPermsChanges): RoomPerms {
    return new RoomPerms({
      bg: changes.bg ?? this.bg,
      icon: changes.icon ?? this.icon,
      title: changes.title ?? this.title,
      share: changes.share ?? this.share,
    });
  }

  /** With "user_id" added, the body of the member-rights request. */
  toJson(): JsonObject {
    return { bg: this.bg, icon: this.icon, title: this.title, share: this.share };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export interface MeetPermsFields {
  /** May share the screen. */
  readonly share: boolean;
  /** May write in the chat. */
  readonly chat: boolean;
}

/** A meeting member's rights. */
export class MeetPerms implements MeetPermsFields {
  static readonly all = new MeetPerms({ share: true, chat: true });

  readonly share: boolean;
  readonly chat: boolean;

  constructor(fields: MeetPermsFields) {
    this.share = fields.share;
    this.chat = fields.chat;
  }

  /** Anything but an object gives both rights. */
  static fromJson(value: unknown): MeetPerms {
    if (!isJsonObject(value)) return MeetPerms.all;
    return new MeetPerms({
      share: readFlagDefaultTrue(value, "share"),
      chat: readFlagDefaultTrue(value, "chat"),
    });
  }

  toJson(): JsonObject {
    return { share: this.share, chat: this.chat };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export interface MeetStateFields {
  readonly hostKey: string;
  readonly creatorKey: string;
  /** My own rights. */
  readonly perms: MeetPerms;
  /** The rights the host set, by actor key. */
  readonly memberPerms: ReadonlyMap<string, MeetPerms>;
}

export interface MeetStateChanges {
  readonly hostKey?: string;
  readonly memberPerms?: ReadonlyMap<string, MeetPerms>;
  readonly perms?: MeetPerms;
}

/** The rules of a joined meeting. */
export class MeetState extends murelRecord<MeetStateFields>() {
  /** Only an object whose "kind" is "meet"; a room that is not a meeting has none. */
  static fromJson(value: unknown): MeetState | null {
    if (!isJsonObject(value) || value.kind !== "meet") return null;
    const members = new Map<string, MeetPerms>();
    const source = value.member_perms;
    if (isJsonObject(source)) {
      for (const [key, entry] of Object.entries(source)) {
        members.set(key, MeetPerms.fromJson(entry));
      }
    }
    return new MeetState({
      hostKey: readAnyText(value, "host_key"),
      creatorKey: readAnyText(value, "creator_key"),
      perms: MeetPerms.fromJson(value.perms),
      memberPerms: members,
    });
  }

  /** The creator never changes. */
  copyWith(changes: MeetStateChanges): MeetState {
    return new MeetState({
      hostKey: changes.hostKey ?? this.hostKey,
      creatorKey: this.creatorKey,
      perms: changes.perms ?? this.perms,
      memberPerms: changes.memberPerms ?? this.memberPerms,
    });
  }

  isHostKey(actorKey: string): boolean {
    return actorKey !== "" && actorKey === this.hostKey;
  }

  /** The host is never restricted; `perms` is only my own copy and is not consulted. */
  permsOf(actorKey: string): MeetPerms {
    if (this.isHostKey(actorKey)) return MeetPerms.all;
    return this.memberPerms.get(actorKey) ?? MeetPerms.all;
  }
}

export interface JoinInfoFields {
  /** Access token for the media server. */
  readonly token: string;
  /** The media server's address. */
  readonly url: string;
  readonly room: string;
  readonly title: string;
  /** My identity on the media server. */
  readonly identity: string;
  /** My display name in the room. */
  readonly name: string;
  readonly isAdmin: boolean;
  readonly user: MurelUser | null;
  /** The room's picture address. */
  readonly avatar: string;
  /** The room's shared chat background. */
  readonly bg: string;
  readonly perms: RoomPerms;
  /** 0 for none. */
  readonly pinnedId: number;
  readonly guestToken: string;
  readonly isGuest: boolean;
  readonly guestId: string;
  readonly actorKey: string;
  /** None for a room that is not a meeting. */
  readonly meet: MeetState | null;
}

export interface JoinInfoChanges {
  readonly avatar?: string;
  readonly bg?: string;
  readonly meet?: MeetState;
  readonly name?: string;
  readonly perms?: RoomPerms;
  readonly title?: string;
  readonly url?: string;
}

/** The answer to joining a room, a meeting or a call. */
export class JoinInfo extends murelRecord<JoinInfoFields>() {
  static fromJson(json: JsonObject): JoinInfo {
    const perms = json.perms;
    return new JoinInfo({
      token: readText(json, "token"),
      url: readText(json, "url"),
      room: readText(json, "room"),
      title: readText(json, "title"),
      identity: readText(json, "identity"),
      name: readText(json, "name"),
      isAdmin: readFlag(json, "is_admin"),
      user: readObject(json, "user", MurelUser.fromJson),
      avatar: readText(json, "avatar"),
      bg: readText(json, "bg"),
      perms: RoomPerms.fromJson(isJsonObject(perms) ? perms : null),
      pinnedId: readNumber(json, "pinned_id"),
      guestToken: readText(json, "guest_token"),
      isGuest: readFlag(json, "is_guest"),
      guestId: readAnyText(json, "guest_id"),
      actorKey: readAnyText(json, "actor_key"),
      meet: MeetState.fromJson(json.meet),
    });
  }

  /** A copy with the given values replaced; a value that is not given is kept. */
  copyWith(changes: JoinInfoChanges): JoinInfo {
    return new JoinInfo({
      ...this,
      avatar: changes.avatar ?? this.avatar,
      bg: changes.bg ?? this.bg,
      meet: changes.meet ?? this.meet,
      name: changes.name ?? this.name,
      perms: changes.perms ?? this.perms,
      title: changes.title ?? this.title,
      url: changes.url ?? this.url,
    });
  }

  get isMeetHost(): boolean {
    return this.meet?.isHostKey(this.actorKey) ?? false;
  }
}
