/*
 * Turns the service's JSON for group conversations into read-only records: a group, its row in the
 * chat list, and one page of its messages. Parsing runs top down through the static `fromJson`
 * methods, with the row nesting the group record and the last message. The parsers that deal with
 * messages also take my user id, which they do nothing with except hand it on to
 * `DmMessage.fromJson`.
 */
import { DmMessage } from "./dmMessage";
import { murelRecord } from "./murelRecord";
import {
  checkType,
  type JsonObject,
  readFlag,
  readList,
  readNumber,
  readObject,
  readObjectOrEmpty,
  readText,
  readTextList,
} from "./reader";

export interface GroupInfoFields {
  readonly id: number;
  readonly title: string;
  /** "group", or "saved" for the personal saved-messages chat. */
  readonly kind: string;
  readonly avatar: string;
  readonly description: string;
  readonly inviteCode: string;
  readonly memberCount: number;
  /** My role: "owner", "admin" or "member". */
  readonly role: string;
  readonly muted: boolean;
  /** The creator's user id. */
  readonly createdBy: number;
  /** Service time. */
  readonly createdAt: number;
}

/** A group, or the personal saved-messages chat. */
export class GroupInfo extends murelRecord<GroupInfoFields>() {
  static fromJson(json: JsonObject): GroupInfo {
    return new GroupInfo({
      id: readNumber(json, "id"),
      title: readText(json, "title"),
      kind: readText(json, "kind", "group"),
      avatar: readText(json, "avatar"),
      description: readText(json, "description"),
      inviteCode: readText(json, "invite_code"),
      memberCount: readNumber(json, "member_count"),
      role: readText(json, "role", "member"),
      muted: readFlag(json, "muted"),
      createdBy: readNumber(json, "created_by"),
      createdAt: readNumber(json, "created_at"),
    });
  }

  /**
   * Needs the exact text "saved"; a group whose "kind" is absent is read as "group" and so gives
   * false.
   */
  get isSaved(): boolean {
    return this.kind === "saved";
  }
}

export interface GroupChatFields {
  readonly group: GroupInfo;
  /**
   * Null for a group without messages; its inbox row then sorts by the group's `createdAt`.
   */
  readonly last: DmMessage | null;
  readonly unread: number;
  /**
   * Can be true while `typingNames` is empty; the inbox row then goes on showing the last message.
   */
  readonly typing: boolean;
  /** The names of those typing. */
  readonly typingNames: readonly string[];
}

/** One group in the list. */
export class GroupChat extends murelRecord<GroupChatFields>() {
  static fromJson(json: JsonObject, myUserId: number): GroupChat {
    return new GroupChat({
      group: readObjectOrEmpty(json, "group", GroupInfo.fromJson),
      last: readObject(json, "last", (item) => DmMessage.fromJson(item, myUserId)),
      unread: readNumber(json, "unread"),
      typing: readFlag(json, "typing"),
      typingNames: readTextList(json, "typing_names"),
    });
  }
}

export interface GroupThreadPageFields {
  readonly messages: readonly DmMessage[];
  readonly hasMore: boolean;
  readonly typing: boolean;
  readonly typingNames: readonly string[];
  /** Changed versions of messages already fetched; they replace those of the same id. */
  readonly updated: readonly DmMessage[];
}

/** A page of a group conversation. */
export class GroupThreadPage extends murelRecord<GroupThreadPageFields>() {
  static fromJson(json: JsonObject, myUserId: number): GroupThreadPage {
    // The value is not kept in the record. The call only makes the whole page fail when
    // "my_read_id" is present with a wrong type.
    checkType(json, "my_read_id", "number");
    // Binds my user id once, so new and changed messages are parsed by the same rule.
    const read = (item: JsonObject) => DmMessage.fromJson(item, myUserId);
    return new GroupThreadPage({
      messages: readList(json, "messages", read),
      hasMore: readFlag(json, "has_more"),
      typing: readFlag(json, "typing"),
      typingNames: readTextList(json, "typing_names"),
      updated: readList(json, "updated", read),
    });
  }
}
