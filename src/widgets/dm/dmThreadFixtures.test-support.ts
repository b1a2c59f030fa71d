import { DmThreadPage, type DmThreadPageFields } from "../../models/dmChat";
import { DmMessage, type DmMessageFields } from "../../models/dmMessage";
import { Person } from "../../models/person";

/** A message of the conversation between me (7) and boris (9); mine when it comes from 7. */
export function dm(id: number, fields: Partial<DmMessageFields> = {}): DmMessage {
  const fromId = fields.fromId ?? 9;
  return new DmMessage({
    id,
    fromId,
    toId: fromId === 7 ? 9 : 7,
    name: fromId === 7 ? "anna" : "boris",
    text: `сообщение ${id}`,
    fileName: "",
    filePath: "",
    createdAt: 1_740_830_400 + id,
    mine: fromId === 7,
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

export function person(id: number, login: string): Person {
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
  });
}

export const boris = person(9, "boris");
export const vera = person(11, "vera");

export function page(fields: Partial<DmThreadPageFields> = {}): DmThreadPage {
  return new DmThreadPage({
    messages: [],
    user: null,
    peerReadId: 0,
    hasMore: false,
    typing: false,
    updated: [],
    peerReadAt: 0,
    ...fields,
  });
}
