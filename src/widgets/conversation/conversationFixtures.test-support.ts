import { DmMessage, type DmMessageFields } from "../../models/dmMessage";
import { Person } from "../../models/person";

/** Me: user 7, "anna". */
export const myId = 7;

export function person(id: number, login: string, fields: Partial<Person> = {}): Person {
  return new Person({
    id,
    login,
    avatar: "",
    online: false,
    dnd: false,
    relation: "friend",
    status: "",
    nickEmoji: "",
    actorKey: "",
    ...fields,
  });
}

export const boris = person(9, "boris");
export const vera = person(11, "vera");

/** A message from boris (9) unless `fields` says who; mine when it comes from 7. */
export function message(id: number, fields: Partial<DmMessageFields> = {}): DmMessage {
  const fromId = fields.fromId ?? 9;
  return new DmMessage({
    id,
    fromId,
    toId: 0,
    name: fromId === myId ? "anna" : "boris",
    text: `сообщение ${id}`,
    fileName: "",
    filePath: "",
    createdAt: 1_740_830_400 + id,
    mine: fromId === myId,
    replyTo: 0,
    replyName: "",
    replyText: "",
    deleted: false,
    read: false,
    editedAt: 0,
    forwardFrom: "",
    reactions: [],
    link: null,
    ...fields,
  });
}

/** A promise with its resolve and reject, for answers the test gives later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
