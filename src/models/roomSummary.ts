import { murelRecord } from "./murelRecord";
import { Person } from "./person";
import {
  hasValue,
  type JsonObject,
  readAnyText,
  readFlag,
  readList,
  readNumber,
  readText,
} from "./reader";

export interface RoomSummaryFields {
  readonly id: string;
  readonly title: string;
  /** The room has a password. */
  readonly locked: boolean;
  /** How many are in the room now. */
  readonly online: number;
  readonly avatar: string;
  readonly creatorId: number;
  readonly creatorLogin: string;
  /** People shown on the room's row. */
  readonly people: readonly Person[];
  /** Service time of the signed-in user's last visit; 0 for never. */
  readonly lastVisit: number;
}

export interface RoomJoinedOptions {
  /** The room the user is in now. */
  readonly currentId?: string;
}

/** The row's people carry only an id, a login and a picture; an entry without a login is skipped. */
function readRowPerson(json: JsonObject): Person | null {
  if (!hasValue(json, "login")) return null;
  return new Person({
    id: readNumber(json, "id"),
    login: readAnyText(json, "login"),
    avatar: readAnyText(json, "avatar"),
    online: false,
    dnd: false,
    relation: "none",
    status: "",
    nickEmoji: "",
    actorKey: "",
    isGuest: false,
  });
}

/** A room in the rooms list. */
export class RoomSummary extends murelRecord<RoomSummaryFields>() {
  static fromJson(json: JsonObject): RoomSummary {
    return new RoomSummary({
      id: readText(json, "id"),
      title: readText(json, "title"),
      locked: readFlag(json, "locked"),
      online: readNumber(json, "online"),
      avatar: readText(json, "avatar"),
      creatorId: readNumber(json, "creator_id"),
      creatorLogin: readText(json, "creator_login"),
      people: readList(json, "people", readRowPerson).filter((p): p is Person => p !== null),
      lastVisit: readNumber(json, "last_visit"),
    });
  }

  /** A room the user has joined but not created: the rooms list groups those apart. */
  joined(userId: number | null | undefined, options: RoomJoinedOptions = {}): boolean {
    if (userId === null || userId === undefined) return false;
    if (this.creatorId === userId) return false;
    const currentId = options.currentId ?? "";
    if (currentId !== "" && currentId === this.id) return true;
    return this.lastVisit >= 1;
  }
}

/** The rooms list filter: by id or title, ignoring case; a blank query keeps every room. */
export function murelRoomMatches(room: RoomSummary, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  return room.id.toLowerCase().includes(needle) || room.title.toLowerCase().includes(needle);
}

export interface CreatedRoomFields {
  readonly id: string;
  readonly title: string;
  /** The room's public link. */
  readonly url: string;
  readonly locked: boolean;
}

/** The answer to creating a room. */
export class CreatedRoom extends murelRecord<CreatedRoomFields>() {
  static fromJson(json: JsonObject): CreatedRoom {
    return new CreatedRoom({
      id: readText(json, "id"),
      title: readText(json, "title"),
      url: readText(json, "url"),
      locked: readFlag(json, "locked"),
    });
  }
}

export interface CreateRoomDraftFields {
  /** Trimmed and not empty. */
  readonly title: string;
  /** As typed; empty for an open room. */
  readonly password: string;
}

/** What the create-room dialog hands back. */
export class CreateRoomDraft extends murelRecord<CreateRoomDraftFields>() {}

export interface RoomSettingsDraftFields {
  /** Trimmed and not empty. */
  readonly title: string;
  /** The new password as typed; empty keeps the current one. */
  readonly password: string;
  /** Remove the room's password. */
  readonly clearPassword: boolean;
  /** Local path of a newly chosen room picture. */
  readonly iconPath: string | null;
}

/** What the room-settings dialog hands back. */
export class RoomSettingsDraft extends murelRecord<RoomSettingsDraftFields>() {}
