/*
 * Turns the JSON answer about friends, room invitations, calls and direct messages into typed
 * records. SocialSnapshot.fromJson is the entry point: it reads the top-level keys and hands each
 * nested object or list item to the fromJson of its own record or of Person. The reader functions
 * do the field access, so the snake_case keys of the service are met only in these factories, and
 * the rest of the program sees camelCase fields.
 */
import { murelRecord } from "./murelRecord";
import { Person } from "./person";
import {
  isJsonObject,
  type JsonObject,
  readAnyText,
  readList,
  readNumber,
  readObject,
  readText,
} from "./reader";

export interface RoomInviteFields {
  readonly id: string;
  readonly roomId: string;
  /**
   * Comes from the message itself; the reader is given a Russian text, "Комната" (room), as the
   * extra argument for this key alone.
   */
  readonly title: string;
  /** The inviting user's login. */
  readonly login: string;
  /** The invited user's id. */
  readonly toId: number;
  readonly status: string;
}

/** An invitation to a room. */
export class RoomInvite extends murelRecord<RoomInviteFields>() {
  static fromJson(json: JsonObject): RoomInvite {
    // The two people arrive as nested objects, but the record keeps just one value of each. When
    // either is missing or not an object, its field becomes "" or 0 instead of failing the whole
    // invitation: {from: {login: "anna"}} gives login "anna" and toId 0.
    const from = json.from;
    const to = json.to;
    return new RoomInvite({
      id: readAnyText(json, "id"),
      roomId: readText(json, "room_id"),
      title: readText(json, "title", "Комната"),
      login: isJsonObject(from) ? readAnyText(from, "login") : "",
      toId: isJsonObject(to) ? readNumber(to, "id") : 0,
      status: readText(json, "status"),
    });
  }
}

export interface CallInfoFields {
  readonly id: string;
  /** With the password, what the join request needs: a call is a password-protected room. */
  readonly roomId: string;
  readonly password: string;
  /** The service's state of the call, such as "accepted". */
  readonly status: string;
  readonly caller: Person | null;
  readonly callee: Person | null;
}

/** A one-to-one call. */
export class CallInfo extends murelRecord<CallInfoFields>() {
  static fromJson(json: JsonObject): CallInfo {
    return new CallInfo({
      id: readAnyText(json, "id"),
      roomId: readText(json, "room_id"),
      password: readText(json, "password"),
      status: readText(json, "status"),
      caller: readObject(json, "caller", Person.fromJson),
      callee: readObject(json, "callee", Person.fromJson),
    });
  }
}

export interface DmPreviewFields {
  /**
   * A number, while the ids of RoomInvite and CallInfo are text, so a strict comparison between
   * them never matches.
   */
  readonly id: number;
  readonly fromId: number;
  readonly name: string;
  readonly text: string;
}

/** The newest direct message. */
export class DmPreview extends murelRecord<DmPreviewFields>() {
  static fromJson(json: JsonObject): DmPreview {
    return new DmPreview({
      id: readNumber(json, "id"),
      fromId: readNumber(json, "from_id"),
      name: readText(json, "name"),
      text: readText(json, "text"),
    });
  }
}

export interface SocialSnapshotFields {
  readonly friends: readonly Person[];
  /** Friend requests to me. */
  readonly incoming: readonly Person[];
  /** My friend requests. */
  readonly outgoing: readonly Person[];
  /** People met recently. */
  readonly recent: readonly Person[];
  readonly incomingInvite: RoomInvite | null;
  /**
   * Several can be open at once, while incomingInvite holds one at most.
   */
  readonly outgoingInvites: readonly RoomInvite[];
  readonly incomingCall: CallInfo | null;
  readonly outgoingCall: CallInfo | null;
  readonly lastDm: DmPreview | null;
  /**
   * Read from a key of its own, not derived from lastDm, which is a single message.
   */
  readonly unreadDm: number;
  readonly blocked: readonly Person[];
}

/** The friends answer, polled by the home screens. */
export class SocialSnapshot extends murelRecord<SocialSnapshotFields>() {
  static fromJson(json: JsonObject): SocialSnapshot {
    // The factories are passed as bare functions, without their class as this. Each must therefore
    // name its class, as in new RoomInvite(...); new this(...) would fail when called from here.
    return new SocialSnapshot({
      friends: readList(json, "friends", Person.fromJson),
      incoming: readList(json, "incoming", Person.fromJson),
      outgoing: readList(json, "outgoing", Person.fromJson),
      recent: readList(json, "recent", Person.fromJson),
      incomingInvite: readObject(json, "incoming_invite", RoomInvite.fromJson),
      outgoingInvites: readList(json, "outgoing_invites", RoomInvite.fromJson),
      incomingCall: readObject(json, "incoming_call", CallInfo.fromJson),
      outgoingCall: readObject(json, "outgoing_call", CallInfo.fromJson),
      lastDm: readObject(json, "last_dm", DmPreview.fromJson),
      unreadDm: readNumber(json, "unread_dm"),
      blocked: readList(json, "blocked", Person.fromJson),
    });
  }
}
