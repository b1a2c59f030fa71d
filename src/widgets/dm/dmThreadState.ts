import { murelNetworkError } from "../../api/networkError";
import type { DirectMessageArgs } from "../../api/socialApi";
import type { ChatUpload } from "../../api/transferApi";
import type { DmThreadPage } from "../../models/dmChat";
import { DmMessage } from "../../models/dmMessage";
import { murelDraftAfterFailure } from "../../models/draftAfterFailure";
import type { GalleryPage } from "../../models/galleryPage";
import { MUREL_VOICE_NOTE_NAME } from "../../models/pendingAttach";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import {
  type AudioRecorderPort,
  type AudioRecording,
  audioRecorderFailureText,
  type RecordingStart,
  type RecordingStop,
} from "../../platform/audioRecorder";
import { type FileChooser, murelFileChooser } from "../../platform/fileChooser";
import { MurelAlerts } from "../../state/murelAlerts";
import { ScreenState } from "../../state/screenState";
import {
  type ChatFileApi,
  type ChatFileDeps,
  ChatVoiceRecorder,
  murelCopyChatContent,
  murelPickForwardTarget,
  murelRunMsgAction,
  murelSaveChatFile,
  showTovinaStickerPicker,
} from "../chat";
import { murelConfirm } from "../dialogs";
import {
  type MurelBar,
  type MurelMenuAnchor,
  type MurelMenuEntry,
  showMurelMessageBar,
  showMurelPopupMenu,
} from "../kit";
import { DmComposeInput } from "./dmComposeInput";
import { type DmMessageRights, dmMessageRights, dmReadLine } from "./dmMenuActions";
import {
  type DmSheetInput,
  dmMenuEntries,
  showDmActionSheet,
  showDmMessageMenu,
} from "./dmMessageMenu";
import { DmPendingAttach } from "./dmPendingAttach";
import { dmUserMenuEntries } from "./dmUserMenuEntries";
import { type MurelGalleryOptions, showMurelGallery } from "./gallery";
import { dmLastReadId, dmPollAnchor, dmReplaced, dmTombstone, mergeDmPoll } from "./mergeDmPoll";

/** What of the service client a conversation uses. */
export interface DmThreadApi extends ChatFileApi {
  directThread(
    userId: number,
    myId: number,
    beforeId?: number | null,
    afterId?: number | null,
  ): Promise<DmThreadPage>;
  readDirect(userId: number, lastId: number): Promise<void>;
  dmTyping(userId: number): Promise<void>;
  friends(): Promise<{ readonly friends: readonly Person[]; readonly blocked: readonly Person[] }>;
  sendDirect(args: DirectMessageArgs): Promise<DmMessage>;
  editDirect(id: number, text: string, myId: number): Promise<DmMessage>;
  reactDirect(id: number, emoji: string, myId: number): Promise<DmMessage>;
  deleteDirect(id: number): Promise<void>;
  forwardDirect(id: number, toId: number, myId: number): Promise<DmMessage>;
  uploadChatFile(name: string, file: Blob, dm?: boolean): Promise<ChatUpload>;
  searchDirect(userId: number, query: string, myId: number): Promise<readonly DmMessage[]>;
  blockUser(userId: number): Promise<void>;
  unblockUser(userId: number): Promise<void>;
  dmMedia(userId: number, beforeId: number, kind: string): Promise<GalleryPage>;
}

/** The alerts' open conversation: its messages neither ping nor notify. */
export interface DmOpenPeer {
  openDmPeer: number;
}

export interface DmThreadDeps {
  api: DmThreadApi;
  myId: number;
  /** Sent as the sender's name of every new message. */
  myLogin: string;
  peer: Person;
  /** The process's alerts unless a test gives its own. */
  alerts?: DmOpenPeer;
  /** Voice notes: 16 kHz, one channel, WAV. */
  recorder?: AudioRecorderPort;
  files?: FileChooser;
  /** Epoch milliseconds. */
  now?: () => number;
  /** The kit's four-second bar unless a test gives its own. */
  bar?: MurelBar;
  pickSticker?: () => Promise<string | null>;
  /** The friend a message goes to; null when there is none or the choice was dropped. */
  pickForward?: (shown: () => boolean) => Promise<Person | null>;
  showMenu?: (
    anchor: MurelMenuAnchor,
    entries: readonly MurelMenuEntry[],
  ) => Promise<string | null>;
  showSheet?: (input: DmSheetInput) => Promise<string | null>;
  /** The header's actions menu beside its button. */
  showUserMenu?: (
    anchor: MurelMenuAnchor,
    entries: readonly MurelMenuEntry[],
  ) => Promise<string | null>;
  /** The clipboard and opener of copying and saving. */
  fileTools?: Omit<ChatFileDeps, "api" | "bar" | "shown">;
  /** A yes/no question; true only for the confirm button. */
  confirm?: (
    title: string,
    message: string,
    confirmLabel: string,
    danger: boolean,
  ) => Promise<boolean>;
  /** The conversation's media, files and links. */
  openGallery?: (options: MurelGalleryOptions) => Promise<void>;
}

export const dmPollMs = 3000;
export const dmVoiceMaxMs = 10_000;
export const dmTypingEveryMs = 2000;
/** Within this of the newest end, new messages bring the list along. */
export const dmNearBottomPx = 80;
/** Within this of the oldest end, the page before comes. */
export const dmOlderPagePx = 48;
/** The list's index of its first row; older pages count down from it. */
export const dmFirstItemIndex = 10_000_000;
export const dmNoMicText = "Нет доступа к микрофону";
/** Typing pauses this long before the search asks the service. */
export const dmSearchDelayMs = 280;
/** Shorter queries are no search. */
export const dmSearchMinLength = 2;

interface ScrollPlace {
  readonly fromTop: number;
  readonly fromBottom: number;
}

/**
 * One direct conversation: its newest page, the 3-s poll for newer messages, older pages,
 * reading reports, typing notices, the block state and live messages; the composer's sending,
 * files, stickers and voice notes; the messages' answer, edit, reaction, deletion and forward.
 * Every request notes the conversation it was made for: its answer changes nothing once
 * another peer is shown or the state is gone.
 */
export class DmThreadState extends ScreenState {
  messages: readonly DmMessage[] = [];
  loading = true;
  error: string | null = null;
  loadingOlder = false;
  hasMore = false;
  recording = false;
  peerTyping = false;
  blocked = false;
  pending: DmPendingAttach | null = null;
  replyTo: DmMessage | null = null;
  editing: DmMessage | null = null;
  peerReadId = 0;
  /** Service time of the peer's last reading; 0 while unknown. */
  peerReadAt = 0;
  highlightId = 0;
  searchOpen = false;
  /** The search input as typed. */
  searchText = "";
  searchResults: readonly DmMessage[] = [];
  searching = false;
  /** The trimmed query whose answer the results are; "" before any. */
  searchedQuery = "";
  blockBusy = false;
  /** The list's index of `messages[0]`. */
  firstItemIndex = dmFirstItemIndex;
  /** Grows with every first page, so that the list starts over at its newest end. */
  listKey = 0;
  /** The list was at its newest end when the last message came, so it follows. */
  followNewest = true;
  /** Told about every message this thread has just sent, once the service stored it. */
  onSendLive: ((message: DmMessage) => void) | null = null;
  /** Told about every message this thread stored, forwards included, and whom it went to. */
  onSent: ((message: DmMessage, to: Person) => void) | null = null;
  readonly compose = new DmComposeInput();

  private viewPeer: Person;
  private shownPeer: Person;
  private conversation = 0;
  private live = new WeakSet<DmMessage>();
  private scroll: ScrollPlace | null = null;
  private lastTypingAt: number | null = null;
  private incoming: ObservableValue<DmMessage | null> | null = null;
  private running = false;
  private voice: AudioRecording | null = null;
  private voicePath = "";
  private voiceStarting = false;
  private voiceStopping = false;
  private cancelVoiceTimer: (() => void) | null = null;
  private cancelSearchTimer: (() => void) | null = null;
  /** Grows with every search started or given up, so that only the newest answer lands. */
  private searchRun = 0;

  private readonly api: DmThreadApi;
  private readonly myId: number;
  private readonly myLogin: string;
  private readonly alerts: DmOpenPeer;
  private readonly recorder: AudioRecorderPort;
  private readonly files: FileChooser;
  private readonly now: () => number;
  private readonly bar: MurelBar;
  private readonly pickSticker: () => Promise<string | null>;
  private readonly pickForward: (shown: () => boolean) => Promise<Person | null>;
  private readonly showMenu: NonNullable<DmThreadDeps["showMenu"]>;
  private readonly showSheet: NonNullable<DmThreadDeps["showSheet"]>;
  private readonly showUserMenu: NonNullable<DmThreadDeps["showUserMenu"]>;
  private readonly fileTools: NonNullable<DmThreadDeps["fileTools"]>;
  private readonly confirm: NonNullable<DmThreadDeps["confirm"]>;
  private readonly gallery: NonNullable<DmThreadDeps["openGallery"]>;

  constructor(deps: DmThreadDeps) {
    super();
    this.api = deps.api;
    this.myId = deps.myId;
    this.myLogin = deps.myLogin;
    this.viewPeer = deps.peer;
    this.shownPeer = deps.peer;
    this.alerts = deps.alerts ?? MurelAlerts.instance;
    this.recorder = deps.recorder ?? new ChatVoiceRecorder();
    this.files = deps.files ?? murelFileChooser();
    this.now = deps.now ?? Date.now;
    this.bar = deps.bar ?? ((text, action) => showMurelMessageBar(text, 4000, { action }));
    this.pickSticker = deps.pickSticker ?? (() => showTovinaStickerPicker());
    this.pickForward =
      deps.pickForward ??
      ((shown) => murelPickForwardTarget(this.api, this.myId, { bar: this.bar, shown }));
    this.showMenu = deps.showMenu ?? ((anchor, entries) => showDmMessageMenu(anchor, entries));
    this.showSheet = deps.showSheet ?? ((input) => showDmActionSheet(input));
    this.showUserMenu =
      deps.showUserMenu ??
      ((anchor, entries) =>
        showMurelPopupMenu(anchor, entries, { label: "Действия с пользователем" }));
    this.fileTools = deps.fileTools ?? {};
    this.confirm =
      deps.confirm ??
      ((title, message, label, danger) => murelConfirm(title, message, label, { danger }));
    this.gallery = deps.openGallery ?? ((options) => showMurelGallery(options));
  }

  /** The peer as the service last described them, else as the thread was given. */
  get peer(): Person {
    return this.shownPeer;
  }

  /** Whether the answer of a request made for `asked` may still change anything. */
  private current(asked: number): boolean {
    return !this.stopped && asked === this.conversation;
  }

  protected override onStart(): void {
    this.running = true;
    this.alerts.openDmPeer = this.viewPeer.id;
    this.incoming?.listen(this.onIncoming);
    void this.load();
    void this.loadBlockState();
    this.every(dmPollMs, () => void this.pullNew());
  }

  override dispose(): void {
    if (this.stopped) return;
    // Another thread may have opened meanwhile; it keeps its peer.
    if (this.alerts.openDmPeer === this.viewPeer.id) this.alerts.openDmPeer = 0;
    this.incoming?.unlisten(this.onIncoming);
    this.dropVoice();
    this.cancelSearchTimer?.();
    this.compose.dispose();
    super.dispose();
  }

  /** The live messages to watch; the previous source is let go. */
  setIncoming(incoming: ObservableValue<DmMessage | null> | null): void {
    if (incoming === this.incoming) return;
    this.incoming?.unlisten(this.onIncoming);
    this.incoming = incoming;
    if (this.running && !this.stopped) incoming?.listen(this.onIncoming);
  }

  /** Another peer starts the conversation over; the same peer changes nothing. */
  setPeer(peer: Person): void {
    if (this.stopped || peer.id === this.viewPeer.id) return;
    this.conversation++;
    this.viewPeer = peer;
    this.shownPeer = peer;
    this.alerts.openDmPeer = peer.id;
    this.compose.clear();
    this.pending = null;
    this.replyTo = null;
    this.editing = null;
    this.messages = [];
    this.live = new WeakSet();
    this.peerTyping = false;
    this.highlightId = 0;
    this.dropSearch();
    this.searchOpen = false;
    this.blockBusy = false;
    this.loading = true;
    this.error = null;
    this.loadingOlder = false;
    this.hasMore = false;
    // The last peer's reading and blocking say nothing about this one.
    this.peerReadId = 0;
    this.peerReadAt = 0;
    this.blocked = false;
    this.lastTypingAt = null;
    this.firstItemIndex = dmFirstItemIndex;
    this.followNewest = true;
    // A note recorded for the last peer is not sent to this one.
    this.dropVoice();
    this.notify();
    if (!this.running) return;
    void this.load();
    void this.loadBlockState();
  }

  /** The first page; also "Повторить" and "Снова". */
  async load(): Promise<void> {
    const asked = this.conversation;
    const peer = this.viewPeer;
    try {
      const page = await this.api.directThread(peer.id, this.myId);
      if (!this.current(asked)) return;
      this.messages = [...page.messages];
      this.live = new WeakSet();
      this.shownPeer = page.user ?? peer;
      this.peerReadId = page.peerReadId;
      this.hasMore = page.hasMore;
      this.peerTyping = page.typing;
      this.error = null;
      if (page.peerReadAt > 0) this.peerReadAt = page.peerReadAt;
      this.loading = false;
      this.firstItemIndex = dmFirstItemIndex;
      this.listKey++;
      this.followNewest = true;
      this.notify();
      await this.markRead();
    } catch (error) {
      if (!this.current(asked)) return;
      this.loading = false;
      this.error = murelNetworkError(error);
      this.notify();
    }
  }

  /** The poll: newer messages, changed ones, the peer's reading and typing. Failures are quiet. */
  async pullNew(): Promise<void> {
    if (!this.loading && this.messages.length === 0) {
      await this.load();
      if (this.stopped) return;
    }
    const asked = this.conversation;
    const peerId = this.viewPeer.id;
    const anchor = dmPollAnchor(this.messages, this.live);
    let page: DmThreadPage;
    try {
      page = await this.api.directThread(peerId, this.myId, null, anchor > 0 ? anchor : null);
    } catch {
      return;
    }
    if (!this.current(asked)) return;
    const near = this.nearBottom();
    const merged = mergeDmPoll(this.snapshot(), page, this.live);
    this.messages = merged.messages;
    this.shownPeer = merged.peer;
    this.peerTyping = merged.peerTyping;
    this.peerReadId = merged.peerReadId;
    this.peerReadAt = merged.peerReadAt;
    if (merged.fresh) this.followNewest = near;
    this.notify();
    if (merged.fresh) await this.markRead();
  }

  private snapshot() {
    return {
      messages: this.messages,
      peer: this.shownPeer,
      peerReadId: this.peerReadId,
      peerReadAt: this.peerReadAt,
      peerTyping: this.peerTyping,
    };
  }

  /** The page before the oldest message; a page of known messages ends the paging. */
  async loadOlder(): Promise<void> {
    const oldest = this.messages[0];
    if (oldest === undefined || oldest.id < 1 || this.loadingOlder || this.stopped) return;
    const asked = this.conversation;
    this.loadingOlder = true;
    this.notify();
    try {
      const page = await this.api.directThread(this.viewPeer.id, this.myId, oldest.id);
      if (!this.current(asked)) return;
      const known = new Set(this.messages.map((m) => m.id));
      const fresh = page.messages.filter((m) => !known.has(m.id));
      this.messages = [...fresh, ...this.messages];
      this.firstItemIndex -= fresh.length;
      this.hasMore = page.hasMore && fresh.length > 0;
      this.loadingOlder = false;
      this.notify();
    } catch {
      if (!this.current(asked)) return;
      // The paging stays on, so that the next scroll to the top asks again.
      this.loadingOlder = false;
      this.notify();
    }
  }

  /** Where the list is, from the view's scroll events; null once the list is gone. */
  noteScroll(place: ScrollPlace | null): void {
    this.scroll = place;
    if (place === null || this.loadingOlder || !this.hasMore) return;
    if (place.fromTop <= dmOlderPagePx) void this.loadOlder();
  }

  /** Near the newest end, or not scrolled anywhere yet. */
  nearBottom(): boolean {
    return this.scroll === null || this.scroll.fromBottom <= dmNearBottomPx;
  }

  /** Tells the service how far the user has read: the newest of the peer's stored messages. */
  async markRead(): Promise<void> {
    const last = dmLastReadId(this.messages, this.live);
    try {
      await this.api.readDirect(this.viewPeer.id, last);
    } catch {
      // The next load or poll reports again.
    }
  }

  private readonly onIncoming = (): void => {
    const message = this.incoming?.value ?? null;
    // Only the peer's messages to this user; shown until the poll brings the record.
    if (message === null || message.fromId !== this.viewPeer.id || message.toId !== this.myId) {
      return;
    }
    const shown = message.mine ? new DmMessage({ ...message, mine: false }) : message;
    this.absorb(shown, true);
  };

  /** Adds one message at the newest end unless its id is listed already. */
  absorb(message: DmMessage, live = false): void {
    if (this.stopped) return;
    if (message.id !== 0 && this.messages.some((m) => m.id === message.id)) return;
    const near = this.nearBottom();
    if (live) this.live.add(message);
    this.messages = [...this.messages, message];
    this.followNewest = near;
    this.notify();
    void this.markRead();
  }

  /** What the user typed into the composer; a typing notice goes out at most every 2 s. */
  typed(text: string): void {
    this.compose.typed(text);
    if (this.editing !== null || text.trim() === "") return;
    const now = this.now();
    if (this.lastTypingAt !== null && now - this.lastTypingAt < dmTypingEveryMs) return;
    this.lastTypingAt = now;
    this.api.dmTyping(this.viewPeer.id).catch(() => {});
  }

  async loadBlockState(): Promise<void> {
    const asked = this.conversation;
    const peerId = this.viewPeer.id;
    try {
      const snapshot = await this.api.friends();
      if (!this.current(asked)) return;
      this.blocked = snapshot.blocked.some((person) => person.id === peerId);
      this.notify();
    } catch {
      // The block state keeps its value.
    }
  }

  // The header: the search, the block and the gallery.

  /** The search button: opens the panel, or closes it with its query and results cleared. */
  toggleSearch(): void {
    if (this.stopped) return;
    this.searchOpen = !this.searchOpen;
    if (!this.searchOpen) this.dropSearch();
    this.notify();
  }

  /** The input's close button: the query and results go, the panel stays. */
  clearSearch(): void {
    if (this.stopped) return;
    this.dropSearch();
    this.notify();
  }

  /** Empties the query and results; an answer still under way will change nothing. */
  private dropSearch(): void {
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = null;
    this.searchRun++;
    this.searchText = "";
    this.searchResults = [];
    this.searching = false;
    this.searchedQuery = "";
  }

  /** Every change of the input: the search runs once typing pauses for 280 ms. */
  queueSearch(text: string): void {
    if (this.stopped) return;
    this.searchText = text;
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = this.later(dmSearchDelayMs, () => {
      this.cancelSearchTimer = null;
      void this.runSearch(text);
    });
    this.notify();
  }

  /**
   * Asks the service for the query. Only the answer to the newest query lands, and only while
   * the panel is open, the input still holds a query and the conversation is the same one.
   */
  async runSearch(text: string): Promise<void> {
    if (this.stopped) return;
    const query = text.trim();
    const run = ++this.searchRun;
    if (query.length < dmSearchMinLength) {
      this.searchResults = [];
      this.searching = false;
      this.searchedQuery = "";
      this.notify();
      return;
    }
    const asked = this.conversation;
    this.searching = true;
    this.notify();
    let found: readonly DmMessage[] | null = null;
    try {
      found = await this.api.searchDirect(this.viewPeer.id, query, this.myId);
    } catch {
      // The results keep their value; the spinner ends.
    }
    if (!this.current(asked) || run !== this.searchRun) return;
    this.searching = false;
    if (!this.searchOpen || this.searchText.trim().length < dmSearchMinLength) {
      this.searchResults = [];
      this.searchedQuery = "";
    } else if (found !== null) {
      this.searchResults = found;
      this.searchedQuery = query;
    }
    this.notify();
  }

  /** "Ничего не нашлось": an answered query of two or more characters found nothing. */
  get searchFoundNothing(): boolean {
    const query = this.searchText.trim();
    return (
      !this.searching &&
      this.searchResults.length === 0 &&
      query.length >= dmSearchMinLength &&
      query === this.searchedQuery
    );
  }

  /** A tapped result: its bubble is highlighted, the panel closes, the query stays. */
  pickResult(message: DmMessage): void {
    if (this.stopped) return;
    this.highlightId = message.id;
    this.searchOpen = false;
    this.notify();
  }

  /** The header's actions menu; its one entry blocks or unblocks the peer. */
  async openUserMenu(anchor: MurelMenuAnchor): Promise<void> {
    if (this.blockBusy || this.stopped) return;
    const chosen = await this.showUserMenu(anchor, dmUserMenuEntries(this.blocked));
    if (chosen === "block" && !this.stopped) await this.toggleBlock();
  }

  /** Blocks or unblocks the peer after asking; the state flips only once the service agrees. */
  async toggleBlock(): Promise<void> {
    if (this.blockBusy || this.stopped) return;
    const asked = this.conversation;
    const peerId = this.viewPeer.id;
    const unblock = this.blocked;
    const name = this.peer.displayName;
    const verb = unblock ? "разблокировать" : "заблокировать";
    const yes = await this.confirm(
      unblock ? "Разблокировать" : "Заблокировать",
      unblock
        ? `Снова разрешить ${name} писать и звонить вам?`
        : `${name} не сможет писать и звонить вам.`,
      unblock ? "Разблокировать" : "Заблокировать",
      !unblock,
    );
    if (!yes || !this.current(asked) || this.blockBusy) return;
    this.blockBusy = true;
    this.notify();
    try {
      if (unblock) await this.api.unblockUser(peerId);
      else await this.api.blockUser(peerId);
      if (this.stopped) return;
      if (this.current(asked)) this.blocked = !unblock;
      this.bar(`${name}: удалось ${verb}`);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    } finally {
      if (this.current(asked)) {
        this.blockBusy = false;
        this.notify();
      }
    }
  }

  /** The gallery of this conversation, page by page from the service. */
  async openGallery(): Promise<void> {
    if (this.stopped) return;
    const peerId = this.viewPeer.id;
    await this.gallery({
      api: this.api,
      title: this.peer.displayName,
      load: (kind, cursor) => this.api.dmMedia(peerId, cursor, kind),
    });
  }

  // The composer.

  /** Sends the composer's text and file, or the edit being made. */
  async send(): Promise<void> {
    const text = this.compose.text.trim();
    const editing = this.editing;
    if (editing !== null) return this.sendEdit(editing, text);
    const pending = this.pending;
    const reply = this.replyTo;
    if (text === "" && pending === null) return;
    const asked = this.conversation;
    const to = this.viewPeer;
    const peerId = to.id;
    // Taken before the first wait: a second press finds nothing to send.
    this.compose.clear();
    this.pending = null;
    this.replyTo = null;
    this.notify();
    try {
      let file: ChatUpload | null = null;
      if (pending !== null) file = await this.api.uploadChatFile(pending.name, pending.file, true);
      const sent = await this.api.sendDirect({
        myId: this.myId,
        name: this.myLogin,
        replyTo: reply?.id ?? 0,
        text,
        userId: peerId,
        fileName: file?.name ?? "",
        filePath: file?.path ?? "",
      });
      this.delivered(sent, asked, to);
    } catch (error) {
      if (this.stopped) return;
      if (this.current(asked)) this.putBack(text, pending, reply);
      this.bar(murelNetworkError(error));
    }
  }

  /** A stored message of this thread: listed while its conversation is shown, relayed live. */
  private delivered(sent: DmMessage, asked: number, to: Person): void {
    if (this.stopped) return;
    if (this.current(asked)) this.absorb(sent);
    this.onSent?.(sent, to);
    this.onSendLive?.(sent);
  }

  /**
   * A failed message returns before what was typed meanwhile; its file and answer come back
   * unless another was chosen since. An edit begun meanwhile owns the field and is left alone.
   */
  private putBack(text: string, pending: DmPendingAttach | null, reply: DmMessage | null): void {
    if (this.editing !== null) return;
    const draft = murelDraftAfterFailure(text, this.compose.text);
    if (draft !== this.compose.text) this.compose.replace(draft);
    this.pending ??= pending;
    this.replyTo ??= reply;
    this.notify();
  }

  private async sendEdit(editing: DmMessage, text: string): Promise<void> {
    if (text === "") return;
    const asked = this.conversation;
    this.compose.clear();
    this.editing = null;
    this.notify();
    try {
      const edited = await this.api.editDirect(editing.id, text, this.myId);
      if (!this.current(asked)) return;
      this.messages = dmReplaced(this.messages, edited);
      this.notify();
    } catch (error) {
      if (this.stopped) return;
      if (this.current(asked) && this.compose.text === "" && this.editing === null) {
        this.editing = editing;
        this.compose.replace(text);
        this.notify();
      }
      this.bar(murelNetworkError(error));
    }
  }

  async sendSticker(): Promise<void> {
    const asked = this.conversation;
    const slug = await this.pickSticker();
    // A sticker chosen for one conversation is not sent into another.
    if (slug === null || !this.current(asked)) return;
    const to = this.viewPeer;
    const peerId = to.id;
    const reply = this.replyTo;
    this.replyTo = null;
    this.notify();
    try {
      const sent = await this.api.sendDirect({
        myId: this.myId,
        name: this.myLogin,
        replyTo: reply?.id ?? 0,
        text: "",
        userId: peerId,
        sticker: slug,
      });
      this.delivered(sent, asked, to);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  /** One file of any type; it replaces a file already waiting. */
  async pickFile(): Promise<void> {
    const asked = this.conversation;
    const [file] = await this.files.choose({});
    if (file === undefined || !this.current(asked)) return;
    this.pending = new DmPendingAttach(file.name, file.name, file);
    this.notify();
  }

  removePending(): void {
    this.pending = null;
    this.notify();
  }

  cancelReply(): void {
    this.replyTo = null;
    this.notify();
  }

  cancelEdit(): void {
    this.editing = null;
    this.compose.clear();
    this.notify();
  }

  async startVoice(): Promise<void> {
    if (this.recording || this.voiceStarting || this.voiceStopping || this.stopped) return;
    const asked = this.conversation;
    const path = `murel-dm-${this.now()}.wav`;
    this.voiceStarting = true;
    let started: RecordingStart;
    try {
      started = await this.recorder.start();
    } catch (error) {
      if (this.current(asked)) this.bar(murelNetworkError(error));
      return;
    } finally {
      this.voiceStarting = false;
    }
    if (!this.current(asked)) {
      if (started.ok) started.recording.cancel();
      return;
    }
    if (!started.ok) {
      this.bar(
        started.failure === "refused" ? dmNoMicText : audioRecorderFailureText[started.failure],
      );
      return;
    }
    this.voice = started.recording;
    this.voicePath = path;
    this.recording = true;
    this.notify();
    this.cancelVoiceTimer = this.later(dmVoiceMaxMs, () => void this.stopVoice(true));
  }

  /**
   * Ends the recording; with `send` the note goes out with the composer's text and answer.
   * The 10-s timer and the stop button both come here: the first one is the only one.
   */
  async stopVoice(send: boolean): Promise<void> {
    this.cancelVoiceTimer?.();
    this.cancelVoiceTimer = null;
    const recording = this.voice;
    if (!this.recording || recording === null || this.voiceStopping) return;
    this.voiceStopping = true;
    const asked = this.conversation;
    const path = this.voicePath;
    let stopped: RecordingStop;
    try {
      stopped = await recording.stop();
    } catch {
      stopped = { ok: false, failure: "failed" };
    } finally {
      this.voiceStopping = false;
    }
    if (!this.current(asked) || this.voice !== recording) return;
    this.voice = null;
    this.recording = false;
    this.notify();
    if (!send) return;
    if (!stopped.ok) {
      if (stopped.failure === "failed") this.bar(audioRecorderFailureText.failed);
      return;
    }
    this.pending = new DmPendingAttach(path, MUREL_VOICE_NOTE_NAME, stopped.audio.blob);
    this.notify();
    await this.send();
  }

  /** A recording that must not become a message: the microphone is let go at once. */
  private dropVoice(): void {
    this.cancelVoiceTimer?.();
    this.cancelVoiceTimer = null;
    this.voice?.cancel();
    this.voice = null;
    this.recording = false;
  }

  // The messages' actions.

  /** Answers the message; an edit under way ends, its text stays. */
  answer(message: DmMessage): void {
    this.replyTo = message;
    this.editing = null;
    this.notify();
  }

  startEdit(message: DmMessage): void {
    this.editing = message;
    this.replyTo = null;
    this.pending = null;
    this.compose.replace(message.text);
    this.notify();
  }

  /** The service decides whether the emoji is added or taken away. */
  async react(message: DmMessage, emoji: string): Promise<void> {
    const asked = this.conversation;
    try {
      const next = await this.api.reactDirect(message.id, emoji, this.myId);
      if (!this.current(asked)) return;
      this.messages = dmReplaced(this.messages, next);
      this.notify();
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  /** Only an own message with an id; no confirmation. */
  async deleteMessage(message: DmMessage): Promise<void> {
    if (!message.mine || message.id === 0) return;
    const asked = this.conversation;
    try {
      await this.api.deleteDirect(message.id);
      if (!this.current(asked)) return;
      this.messages = this.messages.map((m) => (m.id === message.id ? dmTombstone(m) : m));
      this.notify();
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  async forward(message: DmMessage): Promise<void> {
    const asked = this.conversation;
    try {
      const target = await this.pickForward(() => this.current(asked));
      if (target === null || !this.current(asked)) return;
      const sent = await this.api.forwardDirect(message.id, target.id, this.myId);
      if (this.stopped) return;
      this.onSent?.(sent, target);
      if (!this.current(asked)) return;
      if (target.id === this.viewPeer.id) this.absorb(sent);
      this.bar(`Переслано ${target.login}`);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  /** The context menu at the pointer; a deleted message has none. */
  async openMenu(message: DmMessage, anchor: MurelMenuAnchor): Promise<void> {
    if (message.deleted || this.stopped) return;
    const rights = dmMessageRights(message);
    const entries = dmMenuEntries(message, rights, this.readLineOf(message));
    await this.apply(message, rights, await this.showMenu(anchor, entries));
  }

  /** The long-press sheet; a deleted message has none. */
  async openSheet(message: DmMessage): Promise<void> {
    if (message.deleted || this.stopped) return;
    const rights = dmMessageRights(message);
    const value = await this.showSheet({ message, rights, readLine: this.readLineOf(message) });
    await this.apply(message, rights, value);
  }

  private readLineOf(message: DmMessage): string | null {
    return dmReadLine(message, this.peerReadId, this.peerReadAt);
  }

  private listed(message: DmMessage): boolean {
    return this.messages.some((m) => m === message || (message.id !== 0 && m.id === message.id));
  }

  private async apply(
    message: DmMessage,
    rights: DmMessageRights,
    value: string | null,
  ): Promise<void> {
    if (value === null || this.stopped || !this.listed(message)) return;
    const files = (): ChatFileDeps => ({
      ...this.fileTools,
      api: this.api,
      bar: this.bar,
      shown: () => !this.stopped,
    });
    await murelRunMsgAction(value, {
      onCopy: () => murelCopyChatContent(message.asChat(), files()),
      onDownload: message.hasFile ? () => murelSaveChatFile(message.asChat(), files()) : undefined,
      onReply: rights.reply ? () => this.answer(message) : undefined,
      onForward: rights.forward ? () => this.forward(message) : undefined,
      onEdit: rights.edit ? () => this.startEdit(message) : undefined,
      onDelete: rights.delete ? () => this.deleteMessage(message) : undefined,
      onReact: rights.react ? (emoji) => this.react(message, emoji) : undefined,
    });
  }
}
