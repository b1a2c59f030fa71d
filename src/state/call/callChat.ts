import { ChatMessage, MsgReaction } from "../../models/chatMessage";
import { Person } from "../../models/person";
import {
  type JsonObject,
  RecordFormatError,
  readAnyText,
  readList,
  readNumber,
} from "../../models/reader";
import { CallConcern } from "./callConcern";
import type { CallChatPart, SendChatOptions } from "./callFaces";
import { errorText } from "./callTiming";
import { pinMessage as pinPayload, reactionMessage, readMessage } from "./dataMessages";
import { ReloadGate } from "./reloadGate";
import { murelThreadMessages } from "./threadMessages";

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
 * others' reactions stay as this client knows them. An own entry keeps only its name and
 * guest flag; its id and key are the sender's, and how this user relates to the sender
 * (relation, presence, picture) is not the sender's to say.
 */
export function murelOwnReactions(
  current: readonly MsgReaction[],
  received: readonly MsgReaction[],
  actor: Actor,
): MsgReaction[] {
  let next = withoutActor(current, actor);
  const actorKey =
    actor.actorKey !== "" ? actor.actorKey : actor.userId > 0 ? `u:${actor.userId}` : "";
  for (const reaction of received) {
    const own = reaction.users.find((u) => isActor(u, actor));
    if (own === undefined) continue;
    const person = personOf(
      { userId: actor.userId, actorKey, name: own.login },
      own.isGuest || actorKey.startsWith("g:"),
    );
    next = withReaction(next, reaction.emoji, person);
  }
  return next;
}

/**
 * An edit without a card keeps the message's card only while the text's first link stays:
 * a card of the old link would show, and open, an address the text no longer holds.
 */
function edited(message: ChatMessage, edit: ChatMessage): ChatMessage {
  const next = message.copyWith({
    text: edit.text,
    editedAt: edit.editedAt,
    deleted: edit.deleted,
    ...(edit.link === null ? {} : { link: edit.link }),
  });
  const sameLink = (message.links[0] ?? "") === (next.links[0] ?? "");
  return edit.link !== null || sameLink || next.link === null
    ? next
    : new ChatMessage({ ...next, link: null });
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

/** The highest message id this client has loaded in a room, under this prefix and the room id. */
export const murelSeenKeyPrefix = "murel.seen.";

/**
 * A private message's edit keeps the recipient of the loaded message, so that it never
 * reaches the whole room even when the service's answer leaves the recipient out.
 */
function routedLike(answer: ChatMessage, loaded: ChatMessage): ChatMessage {
  if (answer.toActor === loaded.toActor) return answer;
  return new ChatMessage({ ...answer, toActor: loaded.toActor });
}

/**
 * The loaded room chat, what other participants' messages do to it, and the chat's own
 * operations: sending, editing, deleting, reacting, pinning, read reports, the private
 * threads of meetings, unread counts, older pages and reply branches.
 */
export class CallChat extends CallConcern implements CallChatPart {
  private _messages: ChatMessage[] = [];
  pinnedId = 0;
  hasMoreHistory = false;
  loadingOlder = false;
  /** The first message of others that was new when the history came; the unread line. */
  unreadFromId = 0;
  chatVisible = false;
  /** The private thread on screen; empty for the public chat. */
  openThreadPeer = "";
  publicUnread = 0;
  /** Grows with every chat change; lists re-key on it. */
  chatRevision = 0;
  branchRoot: ChatMessage | null = null;
  branchReplies: readonly ChatMessage[] = [];
  branchLoading = false;
  private _privateThreads: string[] = [];
  private readonly privateUnreadBy = new Map<string, number>();
  private readonly branchSeen = new Set<number>();
  private readonly pendingReads = new Set<number>();
  private flushingReads = false;
  private historyLoaded = false;
  private seenChain: Promise<void> = Promise.resolve();
  private readonly reloads = new ReloadGate();

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  /** The peers of the private threads, in the order they first appeared. */
  get privateThreads(): readonly string[] {
    return this._privateThreads;
  }

  /** The unread messages of every private thread together. */
  get privateUnread(): number {
    let sum = 0;
    for (const count of this.privateUnreadBy.values()) sum += count;
    return sum;
  }

  privateUnreadOf(peer: string): number {
    return this.privateUnreadBy.get(peer) ?? 0;
  }

  get pinnedMessage(): ChatMessage | null {
    if (this.pinnedId === 0) return null;
    return this.find(this.pinnedId);
  }

  find(id: number): ChatMessage | null {
    return this._messages.find((m) => m.id === id) ?? null;
  }

  /** This client's own copy of a message that a reply quotes, in the chat or the open branch. */
  findQuoted(id: number): ChatMessage | null {
    if (id <= 0) return null;
    const loaded = this.find(id);
    if (loaded !== null) return loaded;
    if (this.branchRoot?.id === id) return this.branchRoot;
    return this.branchReplies.find((m) => m.id === id) ?? null;
  }

  threadMessages(peer: string): ChatMessage[] {
    return murelThreadMessages(this._messages, this.core.myActorKey, peer);
  }

  private get me(): Actor {
    return {
      userId: this.core.myUserId,
      actorKey: this.core.myActorKey,
      name: this.core.myName,
    };
  }

  /** A change of what the lists show; the other flags notify without a new revision. */
  private messagesChanged(): void {
    this.chatRevision++;
    this.changed();
  }

  private noteThread(peer: string): void {
    if (peer === "" || peer === this.core.myActorKey) return;
    if (!this._privateThreads.includes(peer))
      this._privateThreads = [...this._privateThreads, peer];
  }

  private notePeerOf(message: ChatMessage): void {
    if (message.toActor !== "") this.noteThread(message.peerKey(this.core.myActorKey));
  }

  adoptJoinPin(id: number): void {
    if (id === this.pinnedId) return;
    this.pinnedId = id;
    this.messagesChanged();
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
      for (const message of this._messages) {
        this.notePeerOf(message);
        this.cacheAuthorAvatar(message);
      }
      this.pinnedId = page.pinnedId;
      this.hasMoreHistory = page.hasMore;
      this.historyLoaded = true;
      await this.markUnreadFrom();
      this.core.log("chat", `history ${this._messages.length}`);
      this.messagesChanged();
    } catch (error) {
      this.core.log("chat", `history fail ${errorText(error)}`);
      console.error("history: ", error);
    }
  }

  private get seenKey(): string {
    return `${murelSeenKeyPrefix}${this.core.info.room}`;
  }

  private async storedSeen(): Promise<number> {
    try {
      return (await this.core.settings.getInt(this.seenKey)) ?? 0;
    } catch {
      // A damaged value counts as nothing seen.
      return 0;
    }
  }

  private async markUnreadFrom(): Promise<void> {
    this.unreadFromId = 0;
    await this.seenChain;
    const seen = await this.storedSeen();
    if (seen > 0) {
      this.unreadFromId = this._messages.find((m) => m.id > seen && !m.mine)?.id ?? 0;
    }
    await this.rememberSeen();
  }

  /** Raises the stored seen id to the highest loaded one; writes run one after another. */
  private rememberSeen(): Promise<void> {
    let top = 0;
    for (const message of this._messages) top = Math.max(top, message.id);
    const run = this.seenChain.then(async () => {
      if (top <= 0 || top <= (await this.storedSeen())) return;
      try {
        await this.core.settings.setInt(this.seenKey, top);
      } catch {
        // Only the next unread line suffers.
      }
    });
    this.seenChain = run;
    return run;
  }

  /** The page before the oldest loaded message; the pinned one may be older than any page. */
  async loadOlderMessages(): Promise<void> {
    if (this.loadingOlder || !this.hasMoreHistory || this._messages.length === 0) return;
    const ids = this._messages.map((m) => m.id).filter((id) => id >= 1 && id !== this.pinnedId);
    if (ids.length === 0) return;
    const before = Math.min(...ids);
    this.loadingOlder = true;
    this.changed();
    try {
      const page = await this.core.api.messages(
        this.core.info.room,
        this.core.myActorKey,
        this.core.myUserId,
        before,
      );
      if (this.core.disposed) return;
      const loaded = new Set(this._messages.map((m) => m.id));
      const fresh = page.messages.filter((m) => !loaded.has(m.id));
      this._messages = [...fresh, ...this._messages].sort((a, b) => a.id - b.id);
      for (const message of fresh) {
        this.notePeerOf(message);
        this.cacheAuthorAvatar(message);
      }
      this.hasMoreHistory = page.hasMore;
      this.core.log("chat", `older ${fresh.length} more=${page.hasMore}`);
    } catch (error) {
      this.core.log("chat", `older fail ${errorText(error)}`);
    } finally {
      this.loadingOlder = false;
      this.messagesChanged();
    }
  }

  /** Adds a top-level message; false when it was already loaded. */
  upsert(message: ChatMessage): boolean {
    if (message.id !== 0 && this.find(message.id) !== null) return false;
    this._messages = [...this._messages, message];
    if (message.toActor !== "") {
      const peer = message.peerKey(this.core.myActorKey);
      this.noteThread(peer);
      if (!message.mine && (!this.chatVisible || this.openThreadPeer !== peer)) {
        this.privateUnreadBy.set(peer, this.privateUnreadOf(peer) + 1);
      }
    } else if (!message.mine && (!this.chatVisible || this.openThreadPeer !== "")) {
      this.publicUnread++;
    }
    this.cacheAuthorAvatar(message);
    if (!message.mine && message.id !== 0) this.pendingReads.add(message.id);
    this.messagesChanged();
    void this.flushReads();
    // Before the history a message would raise the mark over what the unread line measures.
    if (this.historyLoaded) void this.rememberSeen();
    return true;
  }

  private cacheAuthorAvatar(message: ChatMessage): void {
    if (message.userId > 0)
      this.parts.participants.learnAvatar(`u${message.userId}`, message.avatar);
  }

  // Read reports.

  /** Every loaded message of others that this user has not read yet, once per connect. */
  queueVisibleReads(): void {
    const me = this.me;
    for (const message of this._messages) {
      if (message.mine || message.id === 0) continue;
      if (message.reads.some((p) => isActor(p, me))) continue;
      this.pendingReads.add(message.id);
    }
    void this.flushReads();
  }

  /** One report at a time; failed ids wait for the next flush. */
  private async flushReads(): Promise<void> {
    if (this.flushingReads || this.pendingReads.size === 0 || this.core.stopped) return;
    this.flushingReads = true;
    const ids = [...this.pendingReads];
    this.pendingReads.clear();
    let reported = false;
    try {
      const marked = await this.core.api.markRead(this.core.info.room, ids);
      reported = true;
      if (marked.length > 0) {
        const me = this.me;
        await this.core.publish(readMessage(marked, me.userId, me.actorKey, me.name));
      }
    } catch (error) {
      for (const id of ids) this.pendingReads.add(id);
      this.core.log("chat", `read fail ${errorText(error)}`);
    } finally {
      this.flushingReads = false;
    }
    // What came during the report goes at once rather than with the next message.
    if (reported) await this.flushReads();
  }

  // Sending and changing messages; service failures go to the calling view.

  /** Stores, publishes and shows a message; null when there was nothing to send. */
  async sendChat(text: string, options: SendChatOptions = {}): Promise<ChatMessage | null> {
    const trimmed = text.trim();
    const filePath = options.filePath ?? "";
    const sticker = options.sticker ?? "";
    if (trimmed === "" && filePath === "" && sticker === "") return null;
    const thread = options.thread ?? 0;
    // Private messages exist only inside meetings, and never in a reply branch.
    const to = this.parts.meeting.isMeet && thread === 0 ? this.openThreadPeer : "";
    const core = this.core;
    let message = await core.api.sendMessage({
      roomId: core.info.room,
      text: trimmed,
      name: core.myName,
      fileName: options.fileName ?? "",
      filePath,
      replyTo: options.replyTo ?? 0,
      to,
      threadRoot: thread,
      sticker,
      myActorKey: core.myActorKey,
      myUserId: core.myUserId,
    });
    if (message.avatar === "") {
      const avatar = this.parts.participants.ownAvatar;
      if (avatar !== "") message = message.copyWith({ avatar });
    }
    await this.parts.data.publishChat(message);
    if (message.threadRoot < 1) this.upsert(message);
    else this.onBranchReply(message);
    return message;
  }

  async editMessage(message: ChatMessage, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === "" || trimmed === message.text) return;
    const core = this.core;
    const answer = await core.api.editRoomMessage(
      core.info.room,
      message.id,
      core.myActorKey,
      core.myUserId,
      false,
      trimmed,
    );
    this.applyEdit(answer);
    await this.parts.data.publishChatEdit(routedLike(answer, message));
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    const core = this.core;
    const answer = await core.api.editRoomMessage(
      core.info.room,
      message.id,
      core.myActorKey,
      core.myUserId,
      true,
    );
    this.applyEdit(answer);
    if (this.pinnedId !== 0 && this.pinnedId === message.id) void this.unpinDeleted();
    await this.parts.data.publishChatEdit(routedLike(answer, message));
  }

  /** The user did not ask to unpin: a refusal only asks the service what stays pinned. */
  private async unpinDeleted(): Promise<void> {
    try {
      await this.setPinnedId(0);
    } catch {
      await this.reloadPinned();
    }
  }

  /** Toggles the user's reaction: the same emoji again takes it back. */
  async react(messageId: number, emoji: string): Promise<void> {
    const loaded = this._messages.findLast((m) => m.id === messageId);
    if (loaded === undefined) return;
    const me = this.me;
    const again = loaded.reactions.some(
      (r) => r.emoji === emoji && r.users.some((u) => isActor(u, me)),
    );
    const sent = again ? "" : emoji;
    const list = await this.core.api.reactMessage(sent, messageId, this.core.info.room);
    this.patch(messageId, { reactions: [...list] });
    await this.core.publish(
      reactionMessage({
        messageId,
        userId: me.userId,
        actorKey: me.actorKey,
        name: me.name,
        emoji: sent,
        reactions: list,
      }),
    );
  }

  // Pins.

  pinMessage(message: ChatMessage): Promise<void> {
    return this.setPinnedId(message.id);
  }

  unpinMessage(): Promise<void> {
    return this.setPinnedId(0);
  }

  /**
   * Shown at once, kept and told to the room only when the service took it. A refusal puts
   * the previous pin back and goes to the caller, so the user learns why nothing changed.
   */
  async setPinnedId(id: number): Promise<void> {
    const previous = this.pinnedId;
    this.pinnedId = id;
    this.messagesChanged();
    try {
      const stored = await this.core.api.pinMessage(this.core.info.room, id);
      this.pinnedId = stored;
      this.messagesChanged();
    } catch (error) {
      // A pin that came from the room meanwhile is newer than ours: it stays.
      if (this.pinnedId === id) this.pinnedId = previous;
      this.messagesChanged();
      console.error("pin: ", error);
      throw error;
    }
    await this.core.publish(pinPayload(this.pinnedId));
  }

  // Private threads of meetings.

  openThread(peer: string): void {
    if (peer === this.core.myActorKey) return;
    this.noteThread(peer);
    this.openThreadPeer = peer;
    if (peer === "") this.publicUnread = 0;
    else this.privateUnreadBy.delete(peer);
    this.messagesChanged();
  }

  closeThread(peer: string): void {
    if (peer === "") return;
    this._privateThreads = this._privateThreads.filter((p) => p !== peer);
    this.privateUnreadBy.delete(peer);
    if (this.openThreadPeer === peer) this.openThreadPeer = "";
    this.messagesChanged();
  }

  setChatVisible(visible: boolean): void {
    if (visible === this.chatVisible) return;
    this.chatVisible = visible;
    if (visible) {
      if (this.openThreadPeer === "") this.publicUnread = 0;
      else this.privateUnreadBy.delete(this.openThreadPeer);
    }
    this.changed();
  }

  // Reply branches.

  /** An answer for a branch the user has left meanwhile is dropped. */
  async openBranch(root: ChatMessage): Promise<void> {
    this.branchRoot = root;
    this.branchReplies = [];
    this.branchLoading = true;
    this.messagesChanged();
    const core = this.core;
    try {
      const thread = await core.api.thread(core.info.room, root.id, core.myActorKey, core.myUserId);
      if (this.branchRoot?.id !== root.id) return;
      const fetched = new Set(thread.replies.map((r) => r.id));
      // Replies that came over the room while the branch loaded stay.
      const arrived = this.branchReplies.filter((r) => r.id === 0 || !fetched.has(r.id));
      this.branchRoot = thread.root;
      this.branchReplies = [...thread.replies, ...arrived];
      for (const reply of thread.replies) if (reply.id !== 0) this.branchSeen.add(reply.id);
      this._messages = this._messages.map((m) =>
        m.id === root.id
          ? m.copyWith({
              threadCount: thread.root.threadCount + arrived.length,
              threadLastAt: Math.max(thread.root.threadLastAt, m.threadLastAt),
            })
          : m,
      );
      this.branchLoading = false;
      this.messagesChanged();
    } catch (error) {
      if (this.branchRoot?.id === root.id) {
        this.branchLoading = false;
        this.messagesChanged();
      }
      throw error;
    }
  }

  closeBranch(): void {
    if (this.branchRoot === null) return;
    this.branchRoot = null;
    this.branchReplies = [];
    this.branchLoading = false;
    this.messagesChanged();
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
    this.messagesChanged();
  }

  // What the room's messages do.

  /** Takes an edit's text, time, deletion and link; false when the message is not loaded. */
  applyEdit(edit: ChatMessage): boolean {
    const at = this._messages.findIndex((m) => m.id === edit.id);
    const current = this._messages[at];
    if (current === undefined) return false;
    const next = edited(current, edit);
    this._messages = this._messages.map((m, i) => (i === at ? next : m));
    this.messagesChanged();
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
    if (this._messages.length < before) this.messagesChanged();
  }

  private patch(id: number, changes: { reactions?: MsgReaction[]; reads?: Person[] }): void {
    const at = this._messages.findIndex((m) => m.id === id);
    const current = this._messages[at];
    if (current === undefined) return;
    this._messages = this._messages.map((m, i) => (i === at ? current.copyWith(changes) : m));
    this.messagesChanged();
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
        this.messagesChanged();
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
        this.messagesChanged();
      } catch (error) {
        console.error("chat reload: ", error);
      }
    });
  }
}
