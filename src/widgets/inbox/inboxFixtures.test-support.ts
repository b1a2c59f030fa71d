import { ChatFolder } from "../../models/chatFolder";
import { DmChat } from "../../models/dmChat";
import { DmMessage, type DmMessageFields } from "../../models/dmMessage";
import {
  GroupChat,
  GroupInfo,
  type GroupInfoFields,
  GroupThreadPage,
  type GroupThreadPageFields,
} from "../../models/groupInfo";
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
export const gleb = person(13, "gleb");

/** A message; mine when it comes from 7. */
export function msg(id: number, fields: Partial<DmMessageFields> = {}): DmMessage {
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

export function group(id: number, fields: Partial<GroupInfoFields> = {}): GroupInfo {
  return new GroupInfo({
    id,
    title: `Группа ${id}`,
    kind: "group",
    avatar: "",
    description: "",
    inviteCode: "",
    memberCount: 3,
    role: "member",
    muted: false,
    createdBy: 9,
    createdAt: 1_740_000_000,
    ...fields,
  });
}

export function groupChat(
  info: GroupInfo,
  last: DmMessage | null = null,
  fields: Partial<Pick<GroupChat, "unread" | "typing" | "typingNames">> = {},
): GroupChat {
  return new GroupChat({
    group: info,
    last,
    unread: fields.unread ?? 0,
    typing: fields.typing ?? false,
    typingNames: fields.typingNames ?? [],
  });
}

export function dmChat(
  peer: Person,
  last: DmMessage | null = null,
  fields: Partial<Pick<DmChat, "unread" | "typing">> = {},
): DmChat {
  return new DmChat({ peer, last, unread: fields.unread ?? 0, typing: fields.typing ?? false });
}

export function folder(id: number, title: string, items: readonly string[] = []): ChatFolder {
  return new ChatFolder({ id, title, items });
}

export function groupPage(fields: Partial<GroupThreadPageFields> = {}): GroupThreadPage {
  return new GroupThreadPage({
    messages: [],
    hasMore: false,
    typing: false,
    typingNames: [],
    updated: [],
    ...fields,
  });
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
