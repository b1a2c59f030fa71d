import { murelNetworkError } from "../../api/networkError";
import type { ChatFolder } from "../../models/chatFolder";
import type { DmChat } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import type { GroupChat, GroupInfo } from "../../models/groupInfo";
import type { InboxItem } from "../../models/inboxItem";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import { ScreenState } from "../../state/screenState";
import { murelClampDmList } from "../kit";
import { folderWith } from "./folderWith";
import { inboxItemsOf } from "./inboxItemsOf";
import { type InboxSentTo, inboxItemsWithSent, inboxSentKey } from "./inboxItemsWithSent";
import { inboxShown, inboxWarmSearch } from "./inboxShown";

/** What of the service client the inbox calls. */
export interface InboxApi {
  dmChats(myId: number): Promise<readonly DmChat[]>;
  groupChats(myId: number): Promise<readonly GroupChat[]>;
  chatFolders(): Promise<readonly ChatFolder[]>;
  createFolder(title: string): Promise<ChatFolder>;
  deleteFolder(id: number): Promise<void>;
  setFolderItems(id: number, items: readonly string[]): Promise<readonly ChatFolder[]>;
}

/** Where the list's width is kept between runs. */
export interface InboxWidthPrefs {
  readonly dmList: number;
  setDmList(width: number): Promise<void>;
}

/** The questions the inbox asks; each answers null when dismissed. */
export interface InboxDialogs {
  /** "Новая папка": the text as typed. */
  askFolderTitle(): Promise<string | null>;
  /** "Добавить в папку". */
  pickFolder(folders: readonly ChatFolder[]): Promise<ChatFolder | null>;
  /** "Новый чат". */
  pickFriend(friends: readonly Person[]): Promise<Person | null>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
}

/**
 * A conversation as a page of its own; each completes when the page has closed. The page's
 * thread reports what it stored through `onSent`.
 */
export interface InboxPages {
  openDm(person: Person, onSent: (message: DmMessage, to: Person) => void): Promise<void>;
  openGroup(group: GroupInfo, onSent: (message: DmMessage) => void): Promise<void>;
}

export interface MessengerInboxDeps {
  api: InboxApi;
  myId: number;
  dialogs: InboxDialogs;
  pages: InboxPages;
  prefs: InboxWidthPrefs;
  bar: (text: string) => void;
  /** A direct conversation open from the start; read once. */
  initialPeer?: Person | null;
  /** A host's wish to open a direct conversation while the inbox is shown. */
  openRequest?: ObservableValue<Person | null> | null;
}

export const inboxPollMs = 4000;
/** After a list landed and was drawn, its search texts are prepared. */
export const inboxSearchWarmMs = 300;
export const inboxNoFriendsText = "Сначала добавьте друга во вкладке «Контакты».";

/**
 * The messenger's conversations: groups and direct chats in one list, its folders, the search
 * text, the open conversation and the list's width beside it. Reloads every 4 s; a reload's
 * answer older than one already shown is dropped, and so are folders it fetched before the
 * user's last folder change.
 */
export class MessengerInboxState extends ScreenState {
  items: readonly InboxItem[] = [];
  folders: readonly ChatFolder[] = [];
  /** 0 is "Все". */
  folderId = 0;
  query = "";
  loading = true;
  error: string | null = null;
  openPeer: Person | null;
  openGroup: GroupInfo | null = null;
  listW: number;
  /** The rooms are side by side (the host's wide layout): conversations open in the pane. */
  split = false;
  friends: readonly Person[] = [];

  private reloadSeq = 0;
  private appliedSeq = 0;
  /** The reload number when the folders last changed here; older reloads keep their hands off. */
  private foldersSeq = 0;
  /**
   * Messages sent from here, by conversation, with the number of reloads begun before each:
   * an answer of those reloads may not hold it yet, so it is laid over them.
   */
  private sent = new Map<string, { to: InboxSentTo; message: DmMessage; before: number }>();
  private shownCache: {
    items: readonly InboxItem[];
    folders: readonly ChatFolder[];
    folderId: number;
    query: string;
    shown: readonly InboxItem[];
  } | null = null;

  private readonly api: InboxApi;
  private readonly myId: number;
  private readonly dialogs: InboxDialogs;
  private readonly pages: InboxPages;
  private readonly prefs: InboxWidthPrefs;
  private readonly bar: (text: string) => void;
  private readonly openRequest: ObservableValue<Person | null> | null;

  constructor(deps: MessengerInboxDeps) {
    super();
    this.api = deps.api;
    this.myId = deps.myId;
    this.dialogs = deps.dialogs;
    this.pages = deps.pages;
    this.prefs = deps.prefs;
    this.bar = deps.bar;
    this.openRequest = deps.openRequest ?? null;
    this.openPeer = deps.initialPeer ?? null;
    this.listW = deps.prefs.dmList;
  }

  protected override onStart(): void {
    this.openRequest?.listen(this.onOpenRequest);
    void this.reload();
    this.every(inboxPollMs, () => void this.reload({ quiet: true }));
  }

  override dispose(): void {
    this.openRequest?.unlisten(this.onOpenRequest);
    super.dispose();
  }

  private readonly onOpenRequest = (): void => {
    const person = this.openRequest?.value ?? null;
    if (person !== null) void this.openDm(person);
  };

  /** The host's current friends and layout; nothing to redraw when they stay the same. */
  configure(friends: readonly Person[], split: boolean): void {
    this.friends = friends;
    if (split === this.split) return;
    this.split = split;
    this.notify();
  }

  /** The rows of the chosen folder that match the search, computed once per change. */
  get shown(): readonly InboxItem[] {
    const cache = this.shownCache;
    if (
      cache !== null &&
      cache.items === this.items &&
      cache.folders === this.folders &&
      cache.folderId === this.folderId &&
      cache.query === this.query
    ) {
      return cache.shown;
    }
    const shown = inboxShown(this.items, this.folders, this.folderId, this.query);
    this.shownCache = {
      items: this.items,
      folders: this.folders,
      folderId: this.folderId,
      query: this.query,
      shown,
    };
    return shown;
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.notify();
  }

  selectFolder(id: number): void {
    if (id === this.folderId) return;
    this.folderId = id;
    this.notify();
  }

  /** Whether a row is the conversation on screen. */
  isOpen(item: InboxItem): boolean {
    if (item.group !== null) return this.openGroup?.id === item.group.group.id;
    return this.openPeer !== null && this.openPeer.id === item.dm?.peer.id;
  }

  /** The three lists, one after another; never fails. */
  async reload({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const seq = ++this.reloadSeq;
    let dms: readonly DmChat[];
    let groups: readonly GroupChat[];
    try {
      dms = await this.api.dmChats(this.myId);
      if (this.stopped) return;
      groups = await this.api.groupChats(this.myId);
      if (this.stopped) return;
    } catch (error) {
      if (this.stopped) return;
      this.loading = false;
      // A newer list is on screen already: this failure says nothing about it.
      if (!quiet && seq > this.appliedSeq) this.error = murelNetworkError(error);
      this.notify();
      return;
    }
    let folders: readonly ChatFolder[] | null = null;
    try {
      folders = await this.api.chatFolders();
    } catch {
      // The folders held before stay.
    }
    if (this.stopped) return;
    if (seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    this.items = this.withSent(inboxItemsOf(groups, dms), seq);
    if (folders !== null && seq > this.foldersSeq) this.folders = folders;
    this.loading = false;
    this.error = null;
    const open = this.openGroup;
    if (open !== null) {
      this.openGroup = groups.find((chat) => chat.group.id === open.id)?.group ?? open;
    }
    this.notify();
    this.later(inboxSearchWarmMs, () => inboxWarmSearch(this.items));
  }

  /** A thread of the inbox stored a message: its row shows it now, not at the next poll. */
  noteSent(to: InboxSentTo, message: DmMessage): void {
    if (this.stopped) return;
    const key = inboxSentKey(to);
    // Laid over stale answers in the order sent, so the newest row ends on top.
    this.sent.delete(key);
    this.sent.set(key, { to, message, before: this.reloadSeq });
    this.items = inboxItemsWithSent(this.items, to, message);
    this.notify();
  }

  /** The rows of reload `seq`, with what was sent after that reload began laid over them. */
  private withSent(items: readonly InboxItem[], seq: number): readonly InboxItem[] {
    let list = items;
    for (const [key, { to, message, before }] of this.sent) {
      if (seq > before) this.sent.delete(key);
      else list = inboxItemsWithSent(list, to, message);
    }
    return list;
  }

  /** Folders changed here: reloads that started before now must not put older ones back. */
  private foldersChanged(folders: readonly ChatFolder[]): void {
    this.folders = folders;
    this.foldersSeq = this.reloadSeq;
  }

  /** "Папка": asks for a title, creates the folder and selects it. */
  async createFolder(): Promise<void> {
    const typed = await this.dialogs.askFolderTitle();
    if (this.stopped || typed === null) return;
    const title = typed.trim();
    if (title === "") return;
    let folder: ChatFolder;
    try {
      folder = await this.api.createFolder(title);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
      return;
    }
    if (this.stopped) return;
    if (folder.id < 1) {
      // An answer without the folder: the next list has it.
      void this.reload({ quiet: true });
      return;
    }
    this.foldersChanged([...this.folders, folder]);
    this.folderId = folder.id;
    this.notify();
  }

  /** The long press on a folder's chip: deletes it after asking. Failures are silent. */
  async deleteFolder(folder: ChatFolder): Promise<void> {
    const sure = await this.dialogs.confirm(
      "Удалить папку",
      `Удалить «${folder.title}»?`,
      "Удалить",
    );
    if (this.stopped || !sure) return;
    try {
      await this.api.deleteFolder(folder.id);
    } catch {
      return;
    }
    if (this.stopped) return;
    this.foldersChanged(this.folders.filter((f) => f.id !== folder.id));
    if (this.folderId === folder.id) this.folderId = 0;
    this.notify();
  }

  /** The long press on a row: puts the conversation into a folder, making one first if none. */
  async addToFolder(item: InboxItem): Promise<void> {
    if (this.folders.length === 0) {
      await this.createFolder();
      if (this.stopped || this.folders.length === 0) return;
    }
    const folder = await this.dialogs.pickFolder(this.folders);
    if (this.stopped || folder === null) return;
    let folders: readonly ChatFolder[];
    try {
      folders = await this.api.setFolderItems(folder.id, folderWith(folder.items, item.key));
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
      return;
    }
    if (this.stopped) return;
    this.foldersChanged(folders);
    this.notify();
    this.bar(`Добавлено в «${folder.title}»`);
  }

  /** The pencil: a friend to write to. */
  async newChat(): Promise<void> {
    if (this.friends.length === 0) {
      this.bar(inboxNoFriendsText);
      return;
    }
    const person = await this.dialogs.pickFriend(this.friends);
    if (this.stopped || person === null) return;
    await this.openDm(person);
  }

  /** In the pane beside the list, else as a page; the list reloads when the page closes. */
  async openDm(person: Person): Promise<void> {
    if (this.stopped) return;
    if (this.split) {
      this.openPeer = person;
      this.openGroup = null;
      this.notify();
      return;
    }
    await this.pages.openDm(person, (message, to) => this.noteSent({ peer: to }, message));
    if (!this.stopped) await this.reload();
  }

  async openGroupChat(group: GroupInfo): Promise<void> {
    if (this.stopped) return;
    if (this.split) {
      this.openGroup = group;
      this.openPeer = null;
      this.notify();
      return;
    }
    await this.pages.openGroup(group, (message) => this.noteSent({ groupId: group.id }, message));
    if (!this.stopped) await this.reload();
  }

  /** The open conversation's back button, or a group that was left. */
  closeConversation(): void {
    if (this.openPeer === null && this.openGroup === null) return;
    this.openPeer = null;
    this.openGroup = null;
    this.notify();
  }

  /** One step of the split bar in a pane `available` wide. */
  dragList(dx: number, available: number): void {
    this.listW = murelClampDmList(this.listW + dx, available);
    this.notify();
  }

  dragEnded(): void {
    void this.prefs.setDmList(this.listW).catch(() => {});
  }
}
