import { murelRecord } from "./murelRecord";
import { hasValue, type JsonObject, readFlag, readNumber, readText } from "./reader";

export interface PersonFields {
  readonly id: number;
  readonly login: string;
  readonly avatar: string;
  readonly online: boolean;
  readonly dnd: boolean;
  /** "friend", "incoming" (a request from them), "outgoing" (a request to them) or "none". */
  readonly relation: string;
  readonly status: string;
  readonly nickEmoji: string;
  /** Set when the person is a room participant. */
  readonly actorKey: string;
  readonly isGuest: boolean;
}

/** What the constructor needs: a guest is known by the actor key unless told otherwise. */
export type PersonInit = Omit<PersonFields, "isGuest"> & { readonly isGuest?: boolean };

/** Another user as listed: friends, search results, members, readers, callers. */
export class Person extends murelRecord<PersonFields>() {
  constructor(fields: PersonInit) {
    super({ ...fields, isGuest: fields.isGuest ?? fields.actorKey.startsWith("g:") });
  }

  static fromJson(json: JsonObject): Person {
    // Some answers name the id "user_id" and the login "name"; those are only a fallback.
    const actorKey = readText(json, "actor_key");
    return new Person({
      id: hasValue(json, "id") ? readNumber(json, "id") : readNumber(json, "user_id"),
      login: hasValue(json, "login") ? readText(json, "login") : readText(json, "name"),
      avatar: readText(json, "avatar"),
      online: readFlag(json, "online"),
      dnd: readFlag(json, "dnd"),
      relation: readText(json, "relation", "none"),
      status: readText(json, "status"),
      nickEmoji: readText(json, "nick_emoji"),
      actorKey,
      isGuest: readFlag(json, "is_guest") || actorKey.startsWith("g:"),
    });
  }

  /** The login, behind the nick emoji when there is one. */
  get displayName(): string {
    return this.nickEmoji === "" ? this.login : `${this.nickEmoji} ${this.login}`;
  }
}

/** People panes filter by "online" or "offline"; any other filter keeps the list as it is. */
export function murelFriendsByPresence(
  people: readonly Person[],
  filter: string,
): readonly Person[] {
  if (filter === "online") return people.filter((p) => p.online);
  if (filter === "offline") return people.filter((p) => !p.online);
  return people;
}
