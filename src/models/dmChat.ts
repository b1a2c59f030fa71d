import { DmMessage } from "./dmMessage";
import { murelRecord } from "./murelRecord";
import { Person } from "./person";
import {
  type JsonObject,
  readFlag,
  readList,
  readNumber,
  readObject,
  readObjectOrEmpty,
} from "./reader";

export const MUREL_TYPING_TEXT = "печатает…";

export interface DmChatFields {
  readonly peer: Person;
  readonly last: DmMessage | null;
  readonly unread: number;
  /** The peer is typing. */
  readonly typing: boolean;
}

/** One direct conversation in the list. */
export class DmChat extends murelRecord<DmChatFields>() {
  static fromJson(json: JsonObject, myUserId: number): DmChat {
    return new DmChat({
      peer: readObjectOrEmpty(json, "peer", Person.fromJson),
      last: readObject(json, "last", (item) => DmMessage.fromJson(item, myUserId)),
      unread: readNumber(json, "unread"),
      typing: readFlag(json, "typing"),
    });
  }
}

export interface DmThreadPageFields {
  readonly messages: readonly DmMessage[];
  /** The peer as the service reports it now. */
  readonly user: Person | null;
  /** The id up to which the peer has read. */
  readonly peerReadId: number;
  /** Older messages exist. */
  readonly hasMore: boolean;
  readonly typing: boolean;
  /** Changed versions of messages already fetched; they replace those of the same id. */
  readonly updated: readonly DmMessage[];
  /** Service time of the peer's last reading. */
  readonly peerReadAt: number;
}

/** A page of a direct conversation. */
export class DmThreadPage extends murelRecord<DmThreadPageFields>() {
  static fromJson(json: JsonObject, myUserId: number): DmThreadPage {
    const read = (item: JsonObject) => DmMessage.fromJson(item, myUserId);
    return new DmThreadPage({
      messages: readList(json, "messages", read),
      user: readObject(json, "user", Person.fromJson),
      peerReadId: readNumber(json, "peer_read_id"),
      hasMore: readFlag(json, "has_more"),
      typing: readFlag(json, "typing"),
      updated: readList(json, "updated", read),
      peerReadAt: readNumber(json, "peer_read_at"),
    });
  }
}

/** The second line of a friend's row: typing, the last message, else the presence. */
export function murelFriendSubtitle(person: Person, chat: DmChat | null): string {
  if (chat?.typing) return MUREL_TYPING_TEXT;
  const last = chat?.last ?? null;
  const snippet = last?.snippet.trim() ?? "";
  if (last !== null && snippet !== "") return last.mine ? `Вы: ${snippet}` : snippet;
  if (person.dnd) return "не беспокоить";
  if (person.online) return "в сети";
  return "не в сети";
}
