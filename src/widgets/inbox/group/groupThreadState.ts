import { murelNetworkError } from "../../../api/networkError";
import type { GroupMessageArgs, GroupResult } from "../../../api/socialApi";
import type { ChatUpload, UploadFile } from "../../../api/transferApi";
import { DmMessage, MUREL_DELETED_TEXT } from "../../../models/dmMessage";
import { GroupInfo, type GroupThreadPage } from "../../../models/groupInfo";
import type { Person } from "../../../models/person";
import type { FileChooser } from "../../../platform/fileChooser";
import { ScreenState } from "../../../state/screenState";
import { DmComposeInput, DmPendingAttach } from "../../dm";
import { groupCanDelete, groupManages } from "./groupCanDelete";

/** What of the service client a group conversation and its sheet call. */
export interface GroupThreadApi {
  groupInfo(groupId: number): Promise<GroupResult>;
  groupThread(
    groupId: number,
    myId: number,
    beforeId?: number | null,
    afterId?: number | null,
  ): Promise<GroupThreadPage>;
  readGroup(groupId: number, lastId: number): Promise<void>;
  groupTyping(groupId: number): Promise<void>;
  uploadChatFile(name: string, file: UploadFile, dm?: boolean): Promise<ChatUpload>;
  sendGroup(args: GroupMessageArgs): Promise<DmMessage>;
  deleteGroupMessage(id: number): Promise<void>;
  muteGroup(groupId: number, muted: boolean): Promise<void>;
  addGroupMembers(groupId: number, memberIds: readonly number[]): Promise<GroupResult>;
  updateGroup(groupId: number, title: string): Promise<GroupResult>;
  leaveGroup(groupId: number): Promise<void>;
}

/** The information sheet as it was when it opened, and its notification switch. */
export interface GroupInfoSheetInput {
  readonly group: GroupInfo;
  readonly members: readonly Person[];
  /** The owner or an admin: adding members and renaming. */
  readonly manages: boolean;
  /** The switch turned to `on`; true once the service took it (the sheet then closes). */
  setNotifications(on: boolean): Promise<boolean>;
}

/** The sheet's rows that close it and go on elsewhere. */
export type GroupInfoAction = "add" | "rename" | "leave";

/** A message's long-press sheet. */
export type GroupMessageAction = "reply" | "copy" | "delete";

/** The questions a group conversation asks; each answers null when dismissed. */
export interface GroupThreadDialogs {
  showInfo(input: GroupInfoSheetInput): Promise<GroupInfoAction | null>;
  /** "Добавить": the ticked ids in the order they were ticked. */
  pickMembers(candidates: readonly Person[]): Promise<readonly number[] | null>;
  /** "Название группы": the text as typed. */
  askTitle(current: string): Promise<string | null>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  messageSheet(message: DmMessage, canDelete: boolean): Promise<GroupMessageAction | null>;
  pickSticker(): Promise<string | null>;
}

export interface GroupThreadDeps {
  api: GroupThreadApi;
  myId: number;
  /** Sent as the sender's name of every new message. */
  myLogin: string;
  /** Read once, when the conversation starts. */
  group: GroupInfo;
  /** Who may be added. */
  friends: readonly Person[];
  /** The back button, and after leaving the group. */
  onClose: () => void;
  /** The conversation list may have changed. */
  onChange?: (() => void) | null;
  /** Told about every message stored from here, so that a list beside it shows it at once. */
  onSent?: ((message: DmMessage) => void) | null;
  dialogs: GroupThreadDialogs;
  files: FileChooser;
  /** Answers whether the text went to the clipboard. */
  copyText: (text: string) => Promise<boolean>;
  bar: (text: string) => void;
  /** Epoch milliseconds. */
  now?: () => number;
}

export const groupPollMs = 3000;
export const groupTypingEveryMs = 3000;
/** Within this of the newest end, new messages bring the list along. */
export const groupNearBottomPx = 80;
/** Within this of the oldest end, the page before comes. */
export const groupOlderPagePx = 80;
export const groupFirstItemIndex = 10_000_000;
export const groupNobodyToAddText = "Некого добавлять — все друзья уже здесь";

interface ScrollPlace {
  readonly fromTop: number;
  readonly fromBottom: number;
}

/**
 * One group conversation: its details, members and newest page, the 3-s poll, older pages,
 * reading reports and typing pings; the composer's text, file, reply and stickers with one send
 * at a time; deletions; and the information sheet's switch, members, title and leaving.
 */
export class GroupThreadState extends ScreenState {
  messages: readonly DmMessage[] = [];
  group: GroupInfo;
  members: readonly Person[] = [];
  loading = true;
  error: string | null = null;
  hasMore = false;
  loadingOlder = false;
  typing = false;
  typingNames: readonly string[] = [];
  replyTo: DmMessage | null = null;
  pending: DmPendingAttach | null = null;
  /** An upload or send is under way: a second press and a sticker do nothing meanwhile. */
  sending = false;
  /** The list's index of `messages[0]`. */
  firstItemIndex = groupFirstItemIndex;
  /** Grows with every first page, so that the list starts over at its newest end. */
  listKey = 0;
  /** New messages bring the list along. */
  followNewest = true;
  readonly compose = new DmComposeInput();

  private scroll: ScrollPlace | null = null;
  /** The host's last record of this group, to tell its changes from its repetitions. */
  private hostGroup: GroupInfo;
  private lastPingAt: number | null = null;

  private readonly api: GroupThreadApi;
  private readonly myId: number;
  private readonly myLogin: string;
  private friends: readonly Person[];
  private readonly onClose: () => void;
  private readonly onChange: (() => void) | null;
  private readonly onSent: ((message: DmMessage) => void) | null;
  private readonly dialogs: GroupThreadDialogs;
  private readonly files: FileChooser;
  private readonly copyText: (text: string) => Promise<boolean>;
  private readonly bar: (text: string) => void;
  private readonly now: () => number;

  constructor(deps: GroupThreadDeps) {
    super();
    this.api = deps.api;
    this.myId = deps.myId;
    this.myLogin = deps.myLogin;
    this.group = deps.group;
    this.hostGroup = deps.group;
    this.friends = deps.friends;
    this.onClose = deps.onClose;
    this.onChange = deps.onChange ?? null;
    this.onSent = deps.onSent ?? null;
    this.dialogs = deps.dialogs;
    this.files = deps.files;
    this.copyText = deps.copyText;
    this.bar = deps.bar;
    this.now = deps.now ?? Date.now;
  }

  protected override onStart(): void {
    this.compose.listen(this.onCompose);
    void this.load();
    this.every(groupPollMs, () => void this.pullNew());
  }

  override dispose(): void {
    this.compose.dispose();
    super.dispose();
  }

  /** An answer without its group (read as id 0) keeps the one held. */
  private fresher(group: GroupInfo): GroupInfo {
    return group.id > 0 ? group : this.group;
  }

  /**
   * The host's newer record of this group (the list's poll): what others changed in its name,
   * picture, description and member count reaches the header. A record that repeats the host's
   * last one changes nothing, so a list fetched before a change made here cannot undo it.
   */
  adoptHostRecord(record: GroupInfo): void {
    if (this.stopped || record.id !== this.group.id) return;
    const last = this.hostGroup;
    this.hostGroup = record;
    if (
      record.title === last.title &&
      record.avatar === last.avatar &&
      record.description === last.description &&
      record.memberCount === last.memberCount
    ) {
      return;
    }
    this.group = new GroupInfo({
      ...this.group,
      title: record.title,
      avatar: record.avatar,
      description: record.description,
      memberCount: record.memberCount,
    });
    this.notify();
  }

  /** The host's friends as they are now: the candidates for adding. */
  setFriends(friends: readonly Person[]): void {
    this.friends = friends;
  }

  /** The owner or an admin. */
  get manages(): boolean {
    return groupManages(this.group.role);
  }

  canDelete(message: DmMessage): boolean {
    return groupCanDelete(message, this.group.role);
  }

  /** The details and the newest page; also "Повторить". */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const info = await this.api.groupInfo(this.group.id);
      if (this.stopped) return;
      const page = await this.api.groupThread(this.group.id, this.myId);
      if (this.stopped) return;
      this.group = this.fresher(info.group);
      this.members = info.members;
      this.messages = page.messages;
      this.hasMore = page.hasMore;
      this.typing = page.typing;
      this.typingNames = page.typingNames;
      this.loading = false;
      this.firstItemIndex = groupFirstItemIndex;
      this.listKey++;
      this.followNewest = true;
      this.notify();
    } catch (error) {
      if (this.stopped) return;
      this.loading = false;
      this.error = murelNetworkError(error);
      this.notify();
      return;
    }
    await this.markRead();
  }

  /** Tells the service how far the user has read: the newest message of someone else. */
  async markRead(): Promise<void> {
    let last = 0;
    for (const message of this.messages) if (!message.mine && message.id > last) last = message.id;
    try {
      await this.api.readGroup(this.group.id, last);
    } catch {
      // The next fresh poll reports again.
    }
  }

  /** The poll: newer messages, changed ones, who types. Skipped while loading; quiet. */
  async pullNew(): Promise<void> {
    if (this.loading) return;
    const after = this.messages.at(-1)?.id ?? 0;
    let page: GroupThreadPage;
    try {
      page = await this.api.groupThread(this.group.id, this.myId, null, after > 0 ? after : null);
    } catch {
      return;
    }
    if (this.stopped) return;
    const near = this.nearBottom();
    this.typing = page.typing;
    this.typingNames = page.typingNames;
    let messages = this.messages;
    if (page.updated.length > 0) {
      messages = messages.map(
        (held) => page.updated.find((u) => held.id !== 0 && u.id === held.id) ?? held,
      );
    }
    const known = new Set(messages.map((m) => m.id));
    const fresh = page.messages.filter((m) => m.id !== 0 && !known.has(m.id));
    if (fresh.length > 0) messages = [...messages, ...fresh];
    this.messages = messages;
    if (fresh.length > 0) this.followNewest = near;
    this.notify();
    if (fresh.length === 0) return;
    await this.markRead();
    if (!this.stopped) this.onChange?.();
  }

  /** The page before the oldest message; a page of known messages ends the paging. */
  async loadOlder(): Promise<void> {
    const oldest = this.messages[0];
    if (oldest === undefined || this.loadingOlder || this.stopped) return;
    this.loadingOlder = true;
    this.notify();
    try {
      const page = await this.api.groupThread(this.group.id, this.myId, oldest.id);
      if (this.stopped) return;
      const known = new Set(this.messages.map((m) => m.id));
      const fresh = page.messages.filter((m) => !known.has(m.id));
      this.messages = [...fresh, ...this.messages];
      this.firstItemIndex -= fresh.length;
      this.hasMore = page.hasMore && fresh.length > 0;
      this.loadingOlder = false;
      this.notify();
    } catch {
      if (this.stopped) return;
      // The paging stays on, so that the next scroll to the top asks again.
      this.loadingOlder = false;
      this.notify();
    }
  }

  /** Where the list is, from the view's scroll events; null once the list is gone. */
  noteScroll(place: ScrollPlace | null): void {
    this.scroll = place;
    if (place === null || this.loadingOlder || !this.hasMore) return;
    if (place.fromTop <= groupOlderPagePx) void this.loadOlder();
  }

  /** Near the newest end, or not scrolled anywhere yet. */
  nearBottom(): boolean {
    return this.scroll === null || this.scroll.fromBottom <= groupNearBottomPx;
  }

  /** Every change of the composer may ping, at most once in 3 s. */
  private readonly onCompose = (): void => {
    const now = this.now();
    if (this.lastPingAt !== null && now - this.lastPingAt < groupTypingEveryMs) return;
    this.lastPingAt = now;
    this.api.groupTyping(this.group.id).catch(() => {});
  };

  typed(text: string): void {
    this.compose.typed(text);
  }

  // The composer.

  /**
   * Sends the composer's text, file and reply, with a sticker when one is given. One at a
   * time: while a send runs, another send and a sticker do nothing. The composer is emptied
   * only once the service has stored the message, so a failure loses nothing.
   */
  async send(sticker = ""): Promise<void> {
    if (this.sending || this.stopped) return;
    const text = this.compose.text.trim();
    const pending = this.pending;
    const reply = this.replyTo;
    if (text === "" && pending === null && sticker === "") return;
    this.sending = true;
    this.notify();
    try {
      let file: ChatUpload | null = null;
      if (pending !== null) {
        file = await this.api.uploadChatFile(pending.name, pending.file, true);
        if (this.stopped) return;
      }
      const sent = await this.api.sendGroup({
        groupId: this.group.id,
        myId: this.myId,
        name: this.myLogin,
        replyTo: reply?.id ?? 0,
        sticker,
        text,
        fileName: file?.name ?? "",
        filePath: file?.path ?? "",
      });
      if (this.stopped) return;
      // What the user changed meanwhile is theirs: only what went out leaves the composer.
      if (this.compose.text.trim() === text) this.compose.clear();
      if (this.pending === pending) this.pending = null;
      if (this.replyTo === reply) this.replyTo = null;
      if (sent.id === 0 || !this.messages.some((m) => m.id === sent.id)) {
        this.messages = [...this.messages, sent];
      }
      this.followNewest = true;
      this.sending = false;
      this.notify();
      this.onSent?.(sent);
      this.onChange?.();
    } catch (error) {
      if (this.stopped) return;
      this.bar(murelNetworkError(error));
    } finally {
      if (!this.stopped && this.sending) {
        this.sending = false;
        this.notify();
      }
    }
  }

  /** A sticker goes with whatever the composer holds, as one message. */
  async sendSticker(): Promise<void> {
    if (this.sending) return;
    const slug = await this.dialogs.pickSticker();
    if (this.stopped || slug === null || slug === "") return;
    await this.send(slug);
  }

  /** One file of any type; it replaces a file already waiting. */
  async pickFile(): Promise<void> {
    const [file] = await this.files.choose({});
    if (file === undefined || this.stopped) return;
    this.pending = new DmPendingAttach(file.name, file.name, file);
    this.notify();
  }

  removePending(): void {
    this.pending = null;
    this.notify();
  }

  answer(message: DmMessage): void {
    this.replyTo = message;
    this.notify();
  }

  cancelReply(): void {
    this.replyTo = null;
    this.notify();
  }

  /** Mine, or anyone's for the owner or an admin; no confirmation. */
  async deleteMessage(message: DmMessage): Promise<void> {
    if (!this.canDelete(message)) return;
    try {
      await this.api.deleteGroupMessage(message.id);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
      return;
    }
    if (this.stopped) return;
    this.messages = this.messages.map((m) =>
      m.id === message.id ? new DmMessage({ ...m, text: MUREL_DELETED_TEXT, deleted: true }) : m,
    );
    this.notify();
  }

  /** The long press on a bubble; a deleted message has no sheet. */
  async openMessageSheet(message: DmMessage): Promise<void> {
    if (message.deleted || this.stopped) return;
    const action = await this.dialogs.messageSheet(message, this.canDelete(message));
    if (this.stopped || action === null) return;
    if (action === "reply") this.answer(message);
    else if (action === "delete") await this.deleteMessage(message);
    else if (action === "copy") {
      const copied = await this.copyText(message.text);
      if (!this.stopped) this.bar(copied ? "Текст скопирован" : "Не удалось скопировать");
    }
  }

  // The information sheet and membership.

  /** The sheet, as the group and its members are now; its action rows go on from here. */
  async showInfo(): Promise<void> {
    if (this.stopped) return;
    const action = await this.dialogs.showInfo({
      group: this.group,
      members: this.members,
      manages: this.manages,
      setNotifications: (on) => this.setNotifications(on),
    });
    if (this.stopped || action === null) return;
    if (action === "add") await this.addMembers();
    else if (action === "rename") await this.rename();
    else if (action === "leave") await this.leave();
  }

  /** The sheet's switch: on means not muted. */
  async setNotifications(on: boolean): Promise<boolean> {
    const group = this.group;
    try {
      await this.api.muteGroup(group.id, !on);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
      return false;
    }
    if (this.stopped) return false;
    this.group = new GroupInfo({ ...this.group, muted: !on });
    this.notify();
    return true;
  }

  /** Friends who are not members yet, ticked in a dialog. */
  async addMembers(): Promise<void> {
    const memberIds = new Set(this.members.map((m) => m.id));
    const candidates = this.friends.filter((friend) => !memberIds.has(friend.id));
    if (candidates.length === 0) {
      this.bar(groupNobodyToAddText);
      return;
    }
    const ids = await this.dialogs.pickMembers(candidates);
    if (this.stopped || ids === null || ids.length === 0) return;
    try {
      const answer = await this.api.addGroupMembers(this.group.id, ids);
      if (this.stopped) return;
      this.group = this.fresher(answer.group);
      this.members = answer.members;
      this.notify();
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  async rename(): Promise<void> {
    const typed = await this.dialogs.askTitle(this.group.title);
    if (this.stopped || typed === null) return;
    const title = typed.trim();
    if (title === "") return;
    try {
      const answer = await this.api.updateGroup(this.group.id, title);
      if (this.stopped) return;
      this.group = this.fresher(answer.group);
      this.notify();
      this.onChange?.();
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  async leave(): Promise<void> {
    const sure = await this.dialogs.confirm(
      "Покинуть группу",
      `Выйти из «${this.group.title}»?`,
      "Выйти",
    );
    if (this.stopped || !sure) return;
    try {
      await this.api.leaveGroup(this.group.id);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
      return;
    }
    if (this.stopped) return;
    this.onChange?.();
    this.onClose();
  }

  close(): void {
    this.onClose();
  }
}
