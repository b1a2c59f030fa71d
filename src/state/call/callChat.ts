import type { ChatHistoryPage } from "../../api/roomApi";
import type { ChatMessage } from "../../models/chatMessage";
import { MsgReaction } from "../../models/chatMessage";
import type { Person } from "../../models/person";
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
import { ChatBranch } from "./chatBranch";
import { ChatReads } from "./chatReads";
import { ChatThreads } from "./chatThreads";
import { pinMessage as pinPayload, reactionMessage } from "./dataMessages";
import { murelEditedMessage, murelReloadedAround, murelRoutedLike } from "./editedMessage";
import {
  type ChatActor,
  murelActorOf,
  murelActorPerson,
  murelIsActor,
  murelOwnReactions,
  murelWithoutActor,
  murelWithReaction,
} from "./ownReactions";
import { ReloadGate } from "./reloadGate";
import { murelThreadMessages } from "./threadMessages";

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
  /** Grows with every chat change; lists re-key on it. */
  chatRevision = 0;
  private historyLoaded = false;
  private readonly threads = new ChatThreads(() => this.core.myActorKey);
  private readonly branch = new ChatBranch(this.core, {
    updateRoot: (id, change) => {
      this._messages = this._messages.map((m) => (m.id === id ? change(m) : m));
    },
    changed: () => this.messagesChanged(),
  });
  private readonly reloads = new ReloadGate();
  private readonly reads = new ChatReads(
    this.core,
    () => this._messages,
    () => this.me,
  );

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get chatVisible(): boolean {
    return this.threads.visible;
  }
  /** The private thread on screen; empty for the public chat. */
  get openThreadPeer(): string {
    return this.threads.openPeer;
  }
  get publicUnread(): number {
    return this.threads.publicUnread;
  }
  /** The peers of the private threads, in the order they first appeared. */
  get privateThreads(): readonly string[] {
    return this.threads.peers;
  }
  /** The unread messages of every private thread together. */
  get privateUnread(): number {
    return this.threads.privateUnread;
  }
  privateUnreadOf(peer: string): number {
    return this.threads.unreadOf(peer);
  }
  get branchRoot(): ChatMessage | null {
    return this.branch.root;
  }
  get branchReplies(): readonly ChatMessage[] {
    return this.branch.replies;
  }
  get branchLoading(): boolean {
    return this.branch.loading;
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

  private get me(): ChatActor {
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

  adoptJoinPin(id: number): void {
    if (id === this.pinnedId) return;
    this.pinnedId = id;
    this.messagesChanged();
  }

  /** The newest page of the room's chat, else the page before the message `before`. */
  private page(before?: number): Promise<ChatHistoryPage> {
    const core = this.core;
    const args = [core.info.room, core.myActorKey, core.myUserId] as const;
    return before === undefined ? core.api.messages(...args) : core.api.messages(...args, before);
  }

  /** The newest page of the room's chat, once per connect. */
  async loadHistory(): Promise<void> {
    try {
      const page = await this.page();
      if (this.core.stopped) return;
      this._messages = [...page.messages];
      for (const message of this._messages) {
        this.threads.notePeerOf(message);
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

  private async markUnreadFrom(): Promise<void> {
    this.unreadFromId = 0;
    this.unreadFromId = await this.reads.firstUnread();
    await this.reads.rememberSeen();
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
      const page = await this.page(before);
      if (this.core.disposed) return;
      const loaded = new Set(this._messages.map((m) => m.id));
      const fresh = page.messages.filter((m) => !loaded.has(m.id));
      this._messages = [...fresh, ...this._messages].sort((a, b) => a.id - b.id);
      for (const message of fresh) {
        this.threads.notePeerOf(message);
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
    this.threads.countNew(message);
    this.cacheAuthorAvatar(message);
    this.reads.queue(message);
    this.messagesChanged();
    void this.reads.flush();
    // Before the history a message would raise the mark over what the unread line measures.
    if (this.historyLoaded) void this.reads.rememberSeen();
    return true;
  }

  private cacheAuthorAvatar(message: ChatMessage): void {
    if (message.userId > 0)
      this.parts.participants.learnAvatar(`u${message.userId}`, message.avatar);
  }

  /** Every loaded message of others that this user has not read yet, once per connect. */
  queueVisibleReads(): void {
    this.reads.queueVisible();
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

  /** The service's edit of a message to `text`, else its deletion. */
  private changeOnService(message: ChatMessage, text?: string): Promise<ChatMessage> {
    const core = this.core;
    const args = [core.info.room, message.id, core.myActorKey, core.myUserId] as const;
    return text === undefined
      ? core.api.editRoomMessage(...args, true)
      : core.api.editRoomMessage(...args, false, text);
  }

  async editMessage(message: ChatMessage, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === "" || trimmed === message.text) return;
    const answer = await this.changeOnService(message, trimmed);
    this.applyEdit(answer);
    await this.parts.data.publishChatEdit(murelRoutedLike(answer, message));
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    const answer = await this.changeOnService(message);
    this.applyEdit(answer);
    if (this.pinnedId !== 0 && this.pinnedId === message.id) void this.unpinDeleted();
    await this.parts.data.publishChatEdit(murelRoutedLike(answer, message));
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
      (r) => r.emoji === emoji && r.users.some((u) => murelIsActor(u, me)),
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
    if (this.threads.open(peer)) this.messagesChanged();
  }

  closeThread(peer: string): void {
    if (this.threads.close(peer)) this.messagesChanged();
  }

  setChatVisible(visible: boolean): void {
    if (this.threads.setVisible(visible)) this.changed();
  }

  // Reply branches.

  openBranch(root: ChatMessage): Promise<void> {
    return this.branch.open(root);
  }

  closeBranch(): void {
    this.branch.close();
  }

  onBranchReply(reply: ChatMessage): void {
    this.branch.onReply(reply);
  }

  // What the room's messages do.

  /** Takes an edit's text, time, deletion and link; false when the message is not loaded. */
  applyEdit(edit: ChatMessage): boolean {
    const at = this._messages.findIndex((m) => m.id === edit.id);
    const current = this._messages[at];
    if (current === undefined) return false;
    const next = murelEditedMessage(current, edit);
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
    const actor = murelActorOf(message);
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
    let next = murelWithoutActor(loaded.reactions, actor);
    if (emoji !== "") next = murelWithReaction(next, emoji, murelActorPerson(actor));
    this.patch(messageId, { reactions: next });
  }

  /** A "read" whose author is already checked. */
  onRead(message: JsonObject): void {
    const actor = murelActorOf(message);
    if (actor.userId === 0 && actor.actorKey === "") return;
    const ids = idList(message, "ids");
    if (ids === null) return;
    for (const id of ids) {
      if (id === 0) continue;
      const loaded = this.find(id);
      if (loaded === null || loaded.reads.some((p) => murelIsActor(p, actor))) continue;
      const reader = murelActorPerson(actor, actor.actorKey.startsWith("g:"));
      this.patch(id, { reads: [...loaded.reads, reader] });
    }
  }

  /** A pin may come from anybody: the service says what is pinned. */
  reloadPinned(): Promise<void> {
    return this.reloads.run("pin", async () => {
      try {
        const page = await this.page();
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
        const page = await this.page(id + 1);
        if (this.core.stopped) return;
        const next = murelReloadedAround(this._messages, page.messages, id);
        if (next === null) return;
        this._messages = next;
        if (this.find(this.pinnedId) === null && this.pinnedId === id) this.pinnedId = 0;
        this.messagesChanged();
      } catch (error) {
        console.error("chat reload: ", error);
      }
    });
  }
}
