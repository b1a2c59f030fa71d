import { murelNetworkError } from "../../../api/networkError";
import type { GroupMessageArgs, GroupResult } from "../../../api/socialApi";
import type { ChatUpload, UploadFile } from "../../../api/transferApi";
import type { DmMessage } from "../../../models/dmMessage";
import { GroupInfo, type GroupThreadPage } from "../../../models/groupInfo";
import type { Person } from "../../../models/person";
import type { FileChooser } from "../../../platform/fileChooser";
import {
  type ConversationPage,
  ConversationThreadState,
  conversationPollMs,
} from "../../conversation";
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

export const groupTypingEveryMs = 3000;
/** Within this of the oldest end, the page before comes. */
export const groupOlderPagePx = 80;
export const groupNobodyToAddText = "Некого добавлять — все друзья уже здесь";

/**
 * One group conversation: its details, members and newest page, the 3-s poll, older pages,
 * reading reports and typing pings; the composer's text, file, reply and stickers with one send
 * at a time; deletions; and the information sheet's switch, members, title and leaving.
 */
export class GroupThreadState extends ConversationThreadState {
  group: GroupInfo;
  members: readonly Person[] = [];
  typing = false;
  typingNames: readonly string[] = [];
  /** An upload or send is under way: a second press and a sticker do nothing meanwhile. */
  sending = false;

  /** The host's last record of this group, to tell its changes from its repetitions. */
  private hostGroup: GroupInfo;
  private readonly api: GroupThreadApi;
  private readonly myId: number;
  private readonly myLogin: string;
  private friends: readonly Person[];
  private readonly onClose: () => void;
  private readonly onChange: (() => void) | null;
  private readonly onSent: ((message: DmMessage) => void) | null;
  private readonly dialogs: GroupThreadDialogs;
  private readonly copyText: (text: string) => Promise<boolean>;

  constructor(deps: GroupThreadDeps) {
    super({
      olderPagePx: groupOlderPagePx,
      typingEveryMs: groupTypingEveryMs,
      files: deps.files,
      bar: deps.bar,
      now: deps.now ?? Date.now,
    });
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
    this.copyText = deps.copyText;
  }

  protected override onStart(): void {
    this.compose.listen(this.onCompose);
    void this.load();
    this.every(conversationPollMs, () => void this.pullNew());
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

  /** Mine, or anyone's for the owner or an admin. */
  canDelete(message: DmMessage): boolean {
    return groupCanDelete(message, this.group.role);
  }

  /** The details and the newest page; also "Повторить". */
  load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    return this.loadFirst(
      async () => {
        const info = await this.api.groupInfo(this.group.id);
        // Gone meanwhile: the page is not asked for.
        if (this.stopped) throw new Error("closed");
        const page = await this.api.groupThread(this.group.id, this.myId);
        return { messages: page.messages, hasMore: page.hasMore, info, page };
      },
      ({ info, page }) => {
        this.group = this.fresher(info.group);
        this.members = info.members;
        this.typing = page.typing;
        this.typingNames = page.typingNames;
      },
    );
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
    const fresh = await this.pollAfter(
      this.messages.at(-1)?.id ?? 0,
      (after) => this.api.groupThread(this.group.id, this.myId, null, after),
      (page: GroupThreadPage) => {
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
        this.messages = fresh.length > 0 ? [...messages, ...fresh] : messages;
        return fresh.length > 0;
      },
    );
    if (fresh && !this.stopped) this.onChange?.();
  }

  protected fetchOlder(beforeId: number): Promise<ConversationPage> {
    return this.api.groupThread(this.group.id, this.myId, beforeId);
  }

  /** Every change of the composer may ping, at most once in 3 s. */
  private readonly onCompose = (): void => {
    if (this.typingDue()) this.api.groupTyping(this.group.id).catch(() => {});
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
    const { text, pending, reply } = this.draft();
    if (text === "" && pending === null && sticker === "") return;
    this.sending = true;
    this.notify();
    try {
      const file = await this.upload(pending, (name, blob) =>
        this.api.uploadChatFile(name, blob, true),
      );
      if (this.stopped) return;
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
      this.append(sent);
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

  answer(message: DmMessage): void {
    this.replyTo = message;
    this.notify();
  }

  protected deleteRemote(id: number): Promise<void> {
    return this.api.deleteGroupMessage(id);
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
