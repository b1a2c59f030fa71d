import { type ChatMessage, MsgReaction } from "../../models/chatMessage";
import { Person } from "../../models/person";
import {
  type JsonObject,
  RecordFormatError,
  readAnyText,
  readList,
  readNumber,
} from "../../models/reader";
import type { CallCore, CallParts } from "./callCore";
import { errorText } from "./callTiming";
import { ReloadGate } from "./reloadGate";

/** Who reacted or read: by actor key when both sides have one, else by user id. */
interface Actor {
  readonly userId: number;
  readonly actorKey: string;
  readonly name: string;
}

function isActor(person: Person, actor: Actor): boolean {
  if (actor.actorKey !== "" && person.actorKey !== "") return person.actorKey === actor.actorKey;
  return actor.userId > 0 && person.id === actor.userId;
}

function personOf(actor: Actor, isGuest = false): Person {
  return new Person({
    id: actor.userId,
    login: actor.name,
    avatar: "",
    online: false,
    dnd: false,
    relation: "none",
    status: "",
    nickEmoji: "",
    actorKey: actor.actorKey,
    isGuest,
  });
}

function withoutActor(reactions: readonly MsgReaction[], actor: Actor): MsgReaction[] {
  return reactions
    .map(
      (r) => new MsgReaction({ emoji: r.emoji, users: r.users.filter((u) => !isActor(u, actor)) }),
    )
    .filter((r) => r.users.length > 0);
}

function withReaction(reactions: MsgReaction[], emoji: string, person: Person): MsgReaction[] {
  const at = reactions.findIndex((r) => r.emoji === emoji);
  if (at < 0) return [...reactions, new MsgReaction({ emoji, users: [person] })];
  return reactions.map((r, i) =>
    i === at ? new MsgReaction({ emoji, users: [...r.users, person] }) : r,
  );
}

/**
 * A participant's full reaction list is taken only for that participant's own entries: the
 * others' reactions stay as this client knows them.
 */
export function murelOwnReactions(
  current: readonly MsgReaction[],
  received: readonly MsgReaction[],
  actor: Actor,
): MsgReaction[] {
  let next = withoutActor(current, actor);
  for (const reaction of received) {
    const own = reaction.users.find((u) => isActor(u, actor));
    if (own) next = withReaction(next, reaction.emoji, own);
  }
  return next;
}

function edited(message: ChatMessage, edit: ChatMessage): ChatMessage {
  return message.copyWith({
    text: edit.text,
    editedAt: edit.editedAt,
    deleted: edit.deleted,
    ...(edit.link === null ? {} : { link: edit.link }),
  });
}

function sameEdit(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.text === b.text &&
    a.editedAt === b.editedAt &&
    a.deleted === b.deleted &&
    a.fileName === b.fileName &&
    a.filePath === b.filePath &&
    a.link?.url === b.link?.url
  );
}

/** The ids of a "read" or "mod_remove" message: a list of integers, null counting as 0. */
function idList(message: JsonObject, key: string): number[] | null {
  const value = message[key];
  if (!Array.isArray(value)) return null;
  return value.map((item) => {
    if (item === null) return 0;
    if (typeof item !== "number") throw new RecordFormatError(key);
    return Math.trunc(item);
  });
}

/**
 * The loaded room chat and what other participants' messages do to it. Sending, editing,
 * reacting, pinning, read reports, private threads, unread counts, older pages and opening
 * reply branches are completed by the chat work on top of this state.
 */
export class CallChat {
  private _messages: ChatMessage[] = [];
  pinnedId = 0;
  hasMoreHistory = false;
  /** Grows with every chat change; lists re-key on it. */
  chatRevision = 0;
  branchRoot: ChatMessage | null = null;
  branchReplies: readonly ChatMessage[] = [];
  private readonly branchSeen = new Set<number>();
  private readonly reloads = new ReloadGate();

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get pinnedMessage(): ChatMessage | null {
    if (this.pinnedId === 0) return null;
    return this.find(this.pinnedId);
  }

  find(id: number): ChatMessage | null {
    return this._messages.find((m) => m.id === id) ?? null;
  }

  private changed(): void {
    this.chatRevision++;
    this.core.emit();
  }

  /** The newest page of the room's chat, once per connect. */
  async loadHistory(): Promise<void> {
    try {
      const page = await this.core.api.messages(
        this.core.info.room,
        this.core.myActorKey,
        this.core.myUserId,
      );
      if (this.core.stopped) return;
      this._messages = [...page.messages];
      this.pinnedId = page.pinnedId;
      this.hasMoreHistory = page.hasMore;
      for (const message of this._messages) this.cacheAuthorAvatar(message);
      this.core.log("chat", `history ${this._messages.length}`);
      this.changed();
    } catch (error) {
      this.core.log("chat", `history fail ${errorText(error)}`);
      console.error("history: ", error);
    }
  }

  /** Read reports of the loaded messages; the chat work fills it in. */
  queueVisibleReads(): void {}

  /** Adds a top-level message; false when it was already loaded. */
  upsert(message: ChatMessage): boolean {
    if (message.id !== 0 && this.find(message.id) !== null) return false;
    this._messages = [...this._messages, message];
    this.cacheAuthorAvatar(message);
    this.changed();
    return true;
  }

  private cacheAuthorAvatar(message: ChatMessage): void {
    if (message.userId > 0)
      this.parts.participants.cacheAvatar(`u${message.userId}`, message.avatar);
  }

  onBranchReply(reply: ChatMessage): void {
    if (reply.id !== 0) {
      if (this.branchSeen.has(reply.id)) return;
      this.branchSeen.add(reply.id);
    }
    if (this.branchRoot?.id === reply.threadRoot)
      this.branchReplies = [...this.branchReplies, reply];
    this._messages = this._messages.map((m) =>
      m.id === reply.threadRoot
        ? m.copyWith({ threadCount: m.threadCount + 1, threadLastAt: reply.createdAt })
        : m,
    );
    this.changed();
  }

  /** Takes an edit's text, time, deletion and link; false when the message is not loaded. */
  applyEdit(edit: ChatMessage): boolean {
    const at = this._messages.findIndex((m) => m.id === edit.id);
    const current = this._messages[at];
    if (current === undefined) return false;
    const next = edited(current, edit);
    this._messages = this._messages.map((m, i) => (i === at ? next : m));
    this.changed();
    return true;
  }

  /** The service's "mod_remove". */
  onModRemove(message: JsonObject): void {
    const ids = (idList(message, "ids") ?? []).filter((id) => id !== 0);
    if (ids.length === 0) return;
    const gone = new Set(ids);
    const before = this._messages.length;
    this._messages = this._messages.filter((m) => !gone.has(m.id));
    if (gone.has(this.pinnedId)) this.pinnedId = 0;
    if (this._messages.length < before) this.changed();
  }

  private patch(id: number, changes: { reactions?: MsgReaction[]; reads?: Person[] }): void {
    const at = this._messages.findIndex((m) => m.id === id);
    const current = this._messages[at];
    if (current === undefined) return;
    this._messages = this._messages.map((m, i) => (i === at ? current.copyWith(changes) : m));
    this.changed();
  }

  /** A "reaction" whose author is already checked; `fromService` lists are taken whole. */
  onReaction(message: JsonObject, fromService: boolean): void {
    const messageId = readNumber(message, "message_id");
    if (messageId === 0) return;
    const actor: Actor = {
      userId: readNumber(message, "user_id"),
      actorKey: readAnyText(message, "actor_key"),
      name: readAnyText(message, "name"),
    };
    const loaded = this.find(messageId);
    if (Array.isArray(message.reactions)) {
      const list = readList(message, "reactions", MsgReaction.fromJson);
      if (fromService) this.patch(messageId, { reactions: [...list] });
      else if (loaded) {
        this.patch(messageId, { reactions: murelOwnReactions(loaded.reactions, list, actor) });
      }
      return;
    }
    if (loaded === null) return;
    const emoji = readAnyText(message, "emoji");
    let next = withoutActor(loaded.reactions, actor);
    if (emoji !== "") next = withReaction(next, emoji, personOf(actor));
    this.patch(messageId, { reactions: next });
  }

  /** A "read" whose author is already checked. */
  onRead(message: JsonObject): void {
    const actor: Actor = {
      userId: readNumber(message, "user_id"),
      actorKey: readAnyText(message, "actor_key"),
      name: readAnyText(message, "name"),
    };
    if (actor.userId === 0 && actor.actorKey === "") return;
    const ids = idList(message, "ids");
    if (ids === null) return;
    for (const id of ids) {
      if (id === 0) continue;
      const loaded = this.find(id);
      if (loaded === null || loaded.reads.some((p) => isActor(p, actor))) continue;
      const reader = personOf(actor, actor.actorKey.startsWith("g:"));
      this.patch(id, { reads: [...loaded.reads, reader] });
    }
  }

  /** A pin may come from anybody: the service says what is pinned. */
  reloadPinned(): Promise<void> {
    return this.reloads.run("pin", async () => {
      try {
        const page = await this.core.api.messages(
          this.core.info.room,
          this.core.myActorKey,
          this.core.myUserId,
        );
        if (this.core.stopped) return;
        this.pinnedId = page.pinnedId;
        this.changed();
      } catch (error) {
        console.error("pin reload: ", error);
      }
    });
  }

  /**
   * An edit or deletion this client cannot check: the service's page around the message
   * says how it stands now. A message the service no longer shows goes.
   */
  reloadPageOf(id: number): Promise<void> {
    return this.reloads.run(`page:${id}`, async () => {
      try {
        const page = await this.core.api.messages(
          this.core.info.room,
          this.core.myActorKey,
          this.core.myUserId,
          id + 1,
        );
        if (this.core.stopped) return;
        const fresh = new Map(page.messages.map((m) => [m.id, m]));
        let changed = false;
        const next: ChatMessage[] = [];
        for (const message of this._messages) {
          const stored = fresh.get(message.id);
          if (message.id === id && stored === undefined) {
            changed = true;
            continue;
          }
          const updated = stored === undefined ? message : edited(message, stored);
          changed ||= !sameEdit(updated, message);
          next.push(updated);
        }
        if (!changed) return;
        this._messages = next;
        if (this.find(this.pinnedId) === null && this.pinnedId === id) this.pinnedId = 0;
        this.changed();
      } catch (error) {
        console.error("chat reload: ", error);
      }
    });
  }
}
