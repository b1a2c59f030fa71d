import { type LinkPreviewValue, previewOf } from "./chatState";
import { randomCode } from "./guestsState";

/** A direct or group message. */
export interface TestDm {
  id: number;
  fromId: number;
  /** The recipient of a direct message; 0 in a group. */
  toId: number;
  /** The group of a group message; 0 for a direct one. */
  groupId: number;
  /** The sender's display name as the client sent it. */
  name: string;
  text: string;
  fileName: string;
  filePath: string;
  /** Epoch seconds. */
  createdAt: number;
  replyTo: number;
  editedAt: number;
  deleted: boolean;
  /** The author's name of a forwarded original. */
  forwardFrom: string;
  /** Emoji → actor keys, in the order they reacted. */
  reactions: Map<string, string[]>;
  link?: LinkPreviewValue;
  /** Milliseconds of the last edit, deletion or reaction: polls send it again as "updated". */
  changedAt: number;
}

export type NewDm = Partial<Omit<TestDm, "id" | "reactions" | "changedAt">> & {
  fromId: number;
  name: string;
  createdAt: number;
};

export type GroupRole = "owner" | "admin" | "member";

export interface GroupMember {
  userId: number;
  role: GroupRole;
  muted: boolean;
  /** The newest message id that the member has read. */
  readId: number;
  joinedAt: number;
}

export interface TestGroup {
  id: number;
  title: string;
  /** "saved" is the personal saved-messages chat: one member, its owner. */
  kind: "group" | "saved";
  avatar: string;
  description: string;
  inviteCode: string;
  createdBy: number;
  createdAt: number;
  /** In the order they came in. */
  members: Map<number, GroupMember>;
  messages: TestDm[];
  /** User id → until when (milliseconds) they count as typing. */
  typing: Map<number, number>;
}

export interface TestFolder {
  id: number;
  ownerId: number;
  title: string;
  /** "dm:<user id>" and "group:<group id>". */
  items: string[];
  position: number;
}

export interface ReadMark {
  id: number;
  /** Epoch seconds. */
  at: number;
}

export const typingMillis = 6000;
/** How long a changed message keeps coming back in "updated" of polls. */
export const updatedMillis = 120_000;

const arrow = (from: number, to: number) => `${from}>${to}`;

/** Direct conversations, groups and folders. */
export class ConversationStore {
  private _nextMessageId = 1;
  private _nextGroupId = 1;
  private _nextFolderId = 1;
  /** Every direct message, oldest first. */
  readonly direct: TestDm[] = [];
  /** "reader>peer" → how far the reader has read the conversation with the peer. */
  readonly reads = new Map<string, ReadMark>();
  /** "from>to" → until when (milliseconds) the sender counts as typing. */
  readonly typing = new Map<string, number>();
  readonly groups = new Map<number, TestGroup>();
  readonly folders: TestFolder[] = [];

  private _message(fields: NewDm, changedAt: number): TestDm {
    const message: TestDm = {
      toId: 0,
      groupId: 0,
      text: "",
      fileName: "",
      filePath: "",
      replyTo: 0,
      editedAt: 0,
      deleted: false,
      forwardFrom: "",
      ...fields,
      id: this._nextMessageId++,
      reactions: new Map(),
      changedAt,
    };
    const link = fields.link ?? previewOf(message.text);
    if (link) message.link = link;
    return message;
  }

  /** The conversation of two users, oldest first. */
  conversation(a: number, b: number): TestDm[] {
    return this.direct.filter(
      (m) => (m.fromId === a && m.toId === b) || (m.fromId === b && m.toId === a),
    );
  }

  sendDirect(fields: NewDm & { toId: number }): TestDm {
    const message = this._message(fields, 0);
    this.direct.push(message);
    this.typing.delete(arrow(fields.fromId, fields.toId));
    return message;
  }

  findDirect(id: number): TestDm | undefined {
    return this.direct.find((m) => m.id === id);
  }

  readMark(reader: number, peer: number): ReadMark {
    return this.reads.get(arrow(reader, peer)) ?? { id: 0, at: 0 };
  }

  markRead(reader: number, peer: number, upTo: number, at: number): void {
    const mark = this.readMark(reader, peer);
    if (upTo > mark.id) this.reads.set(arrow(reader, peer), { id: upTo, at });
  }

  unreadFrom(peer: number, reader: number): number {
    const { id } = this.readMark(reader, peer);
    return this.direct.filter(
      (m) => m.fromId === peer && m.toId === reader && m.id > id && !m.deleted,
    ).length;
  }

  setTyping(from: number, to: number, until: number): void {
    this.typing.set(arrow(from, to), until);
  }

  isTyping(from: number, to: number, now: number): boolean {
    return (this.typing.get(arrow(from, to)) ?? 0) > now;
  }

  createGroup(fields: {
    title: string;
    kind?: "group" | "saved";
    ownerId: number;
    memberIds: readonly number[];
    createdAt: number;
  }): TestGroup {
    const group: TestGroup = {
      id: this._nextGroupId++,
      title: fields.title,
      kind: fields.kind ?? "group",
      avatar: "",
      description: "",
      inviteCode: randomCode(10),
      createdBy: fields.ownerId,
      createdAt: fields.createdAt,
      members: new Map(),
      messages: [],
      typing: new Map(),
    };
    for (const userId of [fields.ownerId, ...fields.memberIds]) {
      if (group.members.has(userId)) continue;
      group.members.set(userId, {
        userId,
        role: userId === fields.ownerId ? "owner" : "member",
        muted: false,
        readId: 0,
        joinedAt: fields.createdAt,
      });
    }
    this.groups.set(group.id, group);
    return group;
  }

  /** The user's saved messages, made on first use. */
  savedOf(userId: number, now: number): TestGroup {
    for (const group of this.groups.values()) {
      if (group.kind === "saved" && group.createdBy === userId) return group;
    }
    return this.createGroup({
      title: "Избранное",
      kind: "saved",
      ownerId: userId,
      memberIds: [],
      createdAt: now,
    });
  }

  groupsOf(userId: number): TestGroup[] {
    return [...this.groups.values()].filter((group) => group.members.has(userId));
  }

  postToGroup(group: TestGroup, fields: NewDm): TestDm {
    const message = this._message({ ...fields, groupId: group.id, toId: 0 }, 0);
    group.messages.push(message);
    group.typing.delete(fields.fromId);
    const member = group.members.get(fields.fromId);
    if (member) member.readId = Math.max(member.readId, message.id);
    return message;
  }

  groupUnread(group: TestGroup, userId: number): number {
    const readId = group.members.get(userId)?.readId ?? 0;
    return group.messages.filter((m) => m.fromId !== userId && m.id > readId && !m.deleted).length;
  }

  foldersOf(userId: number): TestFolder[] {
    return this.folders
      .filter((folder) => folder.ownerId === userId)
      .sort((a, b) => a.position - b.position);
  }

  createFolder(ownerId: number, title: string): TestFolder {
    const own = this.foldersOf(ownerId);
    const folder: TestFolder = {
      id: this._nextFolderId++,
      ownerId,
      title,
      items: [],
      position: (own.at(-1)?.position ?? 0) + 1,
    };
    this.folders.push(folder);
    return folder;
  }

  /** A deleted account leaves its messages under its old name; its groups lose it. */
  forgetUser(userId: number): void {
    for (const group of [...this.groups.values()]) {
      if (group.kind === "saved" && group.createdBy === userId) this.groups.delete(group.id);
      else leaveGroup(this, group, userId);
    }
    for (let i = this.folders.length - 1; i >= 0; i--) {
      if (this.folders[i]?.ownerId === userId) this.folders.splice(i, 1);
    }
  }
}

/** A member goes; an owner hands over to an admin, else to the longest member; the last ends it. */
export function leaveGroup(store: ConversationStore, group: TestGroup, userId: number): void {
  const member = group.members.get(userId);
  if (!member) return;
  group.members.delete(userId);
  group.typing.delete(userId);
  const next = [...group.members.values()];
  if (next.length === 0) {
    store.groups.delete(group.id);
    return;
  }
  const heir = next.find((m) => m.role === "admin") ?? next[0];
  if (member.role === "owner" && heir) heir.role = "owner";
}

export interface ThreadPage {
  messages: TestDm[];
  /** Messages older than the page's first exist. */
  hasMore: boolean;
  /** Changed lately among the messages that a poll with after_id already has. */
  updated: TestDm[];
}

/**
 * A page of a conversation, oldest first: the newest messages, those before before_id
 * (scrolling back), or those after after_id (polling), at most `limit` (50).
 */
export function threadPage(
  list: readonly TestDm[],
  query: URLSearchParams,
  nowMs: number,
): ThreadPage {
  const asked = Math.trunc(Number(query.get("limit") ?? 50));
  const limit = Number.isFinite(asked) && asked >= 1 ? Math.min(asked, 50) : 50;
  const before = Number(query.get("before_id") ?? 0);
  const after = Number(query.get("after_id") ?? 0);
  let messages: TestDm[];
  let updated: TestDm[] = [];
  if (after >= 1) {
    messages = list.filter((m) => m.id > after).slice(0, limit);
    updated = list.filter((m) => m.id <= after && m.changedAt >= nowMs - updatedMillis);
  } else {
    const older = before >= 1 ? list.filter((m) => m.id < before) : [...list];
    messages = older.slice(-limit);
  }
  const first = messages[0];
  return { messages, hasMore: first !== undefined && list.some((m) => m.id < first.id), updated };
}
