import type { TestMessage } from "./chatState";
import { randomCode } from "./guestsState";

export interface RoomPermsValue {
  bg: boolean;
  icon: boolean;
  title: boolean;
  share: boolean;
}

export interface MeetPermsValue {
  share: boolean;
  chat: boolean;
}

export const memberPerms = (): RoomPermsValue => ({
  bg: false,
  icon: false,
  title: false,
  share: true,
});
export const adminPerms = (): RoomPermsValue => ({
  bg: true,
  icon: true,
  title: true,
  share: true,
});

/** Somebody who has entered the room at least once, by actor key ("u:12", "g:Ab3x"). */
export interface RoomMember {
  key: string;
  /** The name shown in this room (the join's "name" or the nick). */
  name: string;
  /** Epoch seconds of the last join. */
  lastVisit: number;
  perms: RoomPermsValue;
  myBg: string;
  muted: boolean;
}

/** A sound of the room's sound pad. */
export interface SfxRecord {
  id: string;
  name: string;
  filePath: string;
  /** 0 for a guest's. */
  userId: number;
  ownerKey: string;
}

/** What makes a room a meeting: a host who runs it and rules the host sets. */
export interface MeetRules {
  hostKey: string;
  creatorKey: string;
  creatorName: string;
  memberPerms: Map<string, MeetPermsValue>;
  blocked: Set<string>;
  ended: boolean;
  max: number;
}

export interface TestRoom {
  id: string;
  title: string;
  /** Empty for an open room; meetings have none. */
  password: string;
  /** 0 for a meeting that a guest created. */
  creatorId: number;
  avatar: string;
  bg: string;
  /** Listed for every signed-in user, not only for its visitors. */
  isPublic: boolean;
  createdAt: number;
  admins: Set<number>;
  members: Map<string, RoomMember>;
  /** Actor key → when they came in: who is in the room now. */
  present: Map<string, number>;
  banned: Set<string>;
  messages: TestMessage[];
  pinnedId: number;
  sfx: SfxRecord[];
  /** The room of a one-to-one call: nobody's room in lists and limits. */
  isCall: boolean;
  meet?: MeetRules;
}

export interface NewRoom {
  id?: string;
  title: string;
  password?: string;
  creatorId: number;
  isPublic?: boolean;
  createdAt: number;
  isCall?: boolean;
  meet?: MeetRules;
}

export class RoomStore {
  readonly rooms = new Map<string, TestRoom>();
  private _nextMessageId = 1;

  newMessageId(): number {
    return this._nextMessageId++;
  }

  create(fields: NewRoom): TestRoom {
    let id = fields.id;
    while (!id || this.rooms.has(id)) {
      id = fields.meet ? `mt${randomCode(10)}` : randomCode(8).toLowerCase();
    }
    const room: TestRoom = {
      id,
      title: fields.title,
      password: fields.password ?? "",
      creatorId: fields.creatorId,
      avatar: "",
      bg: "",
      isPublic: fields.isPublic ?? false,
      createdAt: fields.createdAt,
      admins: new Set(fields.creatorId > 0 ? [fields.creatorId] : []),
      members: new Map(),
      present: new Map(),
      banned: new Set(),
      messages: [],
      pinnedId: 0,
      sfx: [],
      isCall: fields.isCall ?? false,
      ...(fields.meet ? { meet: fields.meet } : {}),
    };
    this.rooms.set(id, room);
    return room;
  }

  find(id: string): TestRoom | undefined {
    return this.rooms.get(id);
  }

  /** The member record of an actor, made on their first join. */
  memberOf(room: TestRoom, key: string, name: string): RoomMember {
    let member = room.members.get(key);
    if (!member) {
      const admin = key.startsWith("u:") && room.admins.has(Number(key.slice(2)));
      member = {
        key,
        name,
        lastVisit: 0,
        perms: admin ? adminPerms() : memberPerms(),
        myBg: "",
        muted: false,
      };
      room.members.set(key, member);
    }
    return member;
  }

  /** One can be in one room at a time: coming in here leaves every other room. */
  enter(room: TestRoom, key: string, now: number): void {
    for (const other of this.rooms.values()) if (other !== room) other.present.delete(key);
    if (!room.present.has(key)) room.present.set(key, now);
  }

  roomsCreatedBy(userId: number): TestRoom[] {
    return [...this.rooms.values()].filter(
      (room) => !room.meet && !room.isCall && room.creatorId === userId,
    );
  }

  /** A deleted account's rooms go with it; its meetings end. Returns the meetings it ended. */
  forgetUser(userId: number): TestRoom[] {
    const key = `u:${userId}`;
    const ended: TestRoom[] = [];
    for (const room of [...this.rooms.values()]) {
      room.present.delete(key);
      if (room.creatorId !== userId) continue;
      if (!room.meet) this.rooms.delete(room.id);
      else if (!room.meet.ended) {
        endMeeting(room);
        ended.push(room);
      }
    }
    return ended;
  }
}

export function endMeeting(room: TestRoom): void {
  if (!room.meet) return;
  room.meet.ended = true;
  room.present.clear();
}

/** The actor key of a media identity: "u12-x" → "u:12", "gAb3-x" → "g:Ab3". */
export function actorKeyOfIdentity(identity: string): string {
  const head = identity.split("-")[0] ?? "";
  if (head.length < 2) return "";
  if (head.startsWith("u") && /^\d+$/.test(head.slice(1))) return `u:${head.slice(1)}`;
  if (head.startsWith("g")) return `g:${head.slice(1)}`;
  return "";
}

export function userIdOfKey(key: string): number {
  return /^u:\d+$/.test(key) ? Number(key.slice(2)) : 0;
}
