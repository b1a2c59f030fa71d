import { murelNetworkError } from "../../api/networkError";
import type { DmThreadPage } from "../../models/dmChat";
import { DmMessage } from "../../models/dmMessage";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import { murelFileChooser } from "../../platform/fileChooser";
import { MurelAlerts } from "../../state/murelAlerts";
import {
  type ChatFileDeps,
  ChatVoiceRecorder,
  murelCopyChatContent,
  murelPickForwardTarget,
  murelRunMsgAction,
  murelSaveChatFile,
  showTovinaStickerPicker,
} from "../chat";
import {
  type ConversationDraft,
  type ConversationPage,
  ConversationThreadState,
  ConversationVoiceNote,
  conversationPollMs,
  conversationReplaced,
} from "../conversation";
import { murelConfirm } from "../dialogs";
import {
  type MurelBar,
  type MurelMenuAnchor,
  showMurelMessageBar,
  showMurelPopupMenu,
} from "../kit";
import { type DmMessageRights, dmMessageRights, dmReadLine } from "./dmMenuActions";
import { dmMenuEntries, showDmActionSheet, showDmMessageMenu } from "./dmMessageMenu";
import { DmPeerBlock } from "./dmPeerBlock";
import type { DmOpenPeer, DmThreadApi, DmThreadDeps } from "./dmThreadDeps";
import { DmThreadSearch } from "./dmThreadSearch";
import { showMurelGallery } from "./gallery";
import { dmLastReadId, dmPollAnchor, mergeDmPoll } from "./mergeDmPoll";

export const dmTypingEveryMs = 2000;
/** Within this of the oldest end, the page before comes. */
export const dmOlderPagePx = 48;

/**
 * One direct conversation over the shared thread: the peer as the service describes them, their
 * reading and typing, the block state, live messages, the search, edits, reactions, forwards,
 * voice notes and the messages' menus. A change of peer starts the same state over.
 */
export class DmThreadState extends ConversationThreadState {
  peerTyping = false;
  editing: DmMessage | null = null;
  peerReadId = 0;
  /** Service time of the peer's last reading; 0 while unknown. */
  peerReadAt = 0;
  highlightId = 0;
  /** Told about every message this thread has just sent, once the service stored it. */
  onSendLive: ((message: DmMessage) => void) | null = null;
  /** Told about every message this thread stored, forwards included, and whom it went to. */
  onSent: ((message: DmMessage, to: Person) => void) | null = null;
  readonly search: DmThreadSearch;
  readonly block: DmPeerBlock;

  private viewPeer: Person;
  private shownPeer: Person;
  private live = new WeakSet<DmMessage>();
  private incoming: ObservableValue<DmMessage | null> | null = null;
  private running = false;
  private readonly voice: ConversationVoiceNote;
  private readonly api: DmThreadApi;
  private readonly myId: number;
  private readonly myLogin: string;
  private readonly alerts: DmOpenPeer;
  private readonly deps: DmThreadDeps;
  private readonly pickForward: NonNullable<DmThreadDeps["pickForward"]>;

  constructor(deps: DmThreadDeps) {
    const bar: MurelBar =
      deps.bar ?? ((text, action) => showMurelMessageBar(text, 4000, { action }));
    super({
      olderPagePx: dmOlderPagePx,
      typingEveryMs: dmTypingEveryMs,
      files: deps.files ?? murelFileChooser(),
      bar,
      now: deps.now ?? Date.now,
    });
    this.deps = deps;
    this.api = deps.api;
    this.myId = deps.myId;
    this.myLogin = deps.myLogin;
    this.viewPeer = deps.peer;
    this.shownPeer = deps.peer;
    this.alerts = deps.alerts ?? MurelAlerts.instance;
    this.pickForward =
      deps.pickForward ?? ((shown) => murelPickForwardTarget(this.api, this.myId, { bar, shown }));
    this.voice = new ConversationVoiceNote({
      thread: this.part,
      recorder: deps.recorder ?? new ChatVoiceRecorder(),
      bar,
      now: this.now,
      prefix: "murel-dm-",
      send: async (note) => {
        this.pending = note;
        this.notify();
        await this.send();
      },
    });
    this.search = new DmThreadSearch({
      thread: this.part,
      find: (query) => this.api.searchDirect(this.viewPeer.id, query, this.myId),
      picked: (message) => {
        this.highlightId = message.id;
      },
    });
    this.block = new DmPeerBlock({
      thread: this.part,
      api: this.api,
      peer: () => this.peer,
      peerId: () => this.viewPeer.id,
      bar,
      showMenu:
        deps.showUserMenu ??
        ((at, entries) => showMurelPopupMenu(at, entries, { label: "Действия с пользователем" })),
      confirm:
        deps.confirm ??
        ((title, message, yes, danger) => murelConfirm(title, message, yes, { danger })),
    });
  }

  /** The peer as the service last described them, else as the thread was given. */
  get peer(): Person {
    return this.shownPeer;
  }

  get recording(): boolean {
    return this.voice.recording;
  }

  protected override onStart(): void {
    this.running = true;
    this.alerts.openDmPeer = this.viewPeer.id;
    this.incoming?.listen(this.onIncoming);
    void this.load();
    void this.block.load();
    this.every(conversationPollMs, () => void this.pullNew());
  }

  override dispose(): void {
    if (this.stopped) return;
    // Another thread may have opened meanwhile; it keeps its peer.
    if (this.alerts.openDmPeer === this.viewPeer.id) this.alerts.openDmPeer = 0;
    this.incoming?.unlisten(this.onIncoming);
    this.voice.drop();
    this.search.drop();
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
    this.restart();
    this.viewPeer = peer;
    this.shownPeer = peer;
    this.alerts.openDmPeer = peer.id;
    this.editing = null;
    this.live = new WeakSet();
    this.peerTyping = false;
    this.highlightId = 0;
    this.search.drop();
    this.search.open = false;
    // The last peer's reading and blocking say nothing about this one.
    this.peerReadId = 0;
    this.peerReadAt = 0;
    this.block.reset();
    // A note recorded for the last peer is not sent to this one.
    this.voice.drop();
    this.notify();
    if (!this.running) return;
    void this.load();
    void this.block.load();
  }

  /** The first page; also "Повторить" and "Снова". */
  load(): Promise<void> {
    const peer = this.viewPeer;
    return this.loadFirst(
      () => this.api.directThread(peer.id, this.myId),
      (page) => {
        this.live = new WeakSet();
        this.shownPeer = page.user ?? peer;
        this.peerReadId = page.peerReadId;
        this.peerTyping = page.typing;
        if (page.peerReadAt > 0) this.peerReadAt = page.peerReadAt;
      },
    );
  }

  /** The poll: newer messages, changed ones, the peer's reading and typing. Failures are quiet. */
  async pullNew(): Promise<void> {
    if (!this.loading && this.messages.length === 0) {
      await this.load();
      if (this.stopped) return;
    }
    const peerId = this.viewPeer.id;
    await this.pollAfter(
      dmPollAnchor(this.messages, this.live),
      (after) => this.api.directThread(peerId, this.myId, null, after),
      (page: DmThreadPage) => {
        // The state is the snapshot the poll merges into.
        const merged = mergeDmPoll(this, page, this.live);
        this.messages = merged.messages;
        this.shownPeer = merged.peer;
        this.peerTyping = merged.peerTyping;
        this.peerReadId = merged.peerReadId;
        this.peerReadAt = merged.peerReadAt;
        return merged.fresh;
      },
    );
  }

  protected fetchOlder(beforeId: number): Promise<ConversationPage> {
    return this.api.directThread(this.viewPeer.id, this.myId, beforeId);
  }

  /** Only records of the service page back. */
  protected override canPageBefore(oldest: DmMessage): boolean {
    return oldest.id >= 1;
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
    const near = this.nearBottom();
    if (!this.append(message)) return;
    if (live) this.live.add(message);
    this.followNewest = near;
    this.notify();
    void this.markRead();
  }

  /** What the user typed into the composer; a typing notice goes out at most every 2 s. */
  typed(text: string): void {
    this.compose.typed(text);
    if (this.editing !== null || text.trim() === "" || !this.typingDue()) return;
    this.api.dmTyping(this.viewPeer.id).catch(() => {});
  }

  // The header.

  /** The gallery of this conversation, page by page from the service. */
  async openGallery(): Promise<void> {
    if (this.stopped) return;
    const peerId = this.viewPeer.id;
    await (this.deps.openGallery ?? showMurelGallery)({
      api: this.api,
      title: this.peer.displayName,
      load: (kind, cursor) => this.api.dmMedia(peerId, cursor, kind),
    });
  }

  // The composer.

  /** Sends the composer's text and file, or the edit being made. */
  async send(): Promise<void> {
    const draft = this.draft();
    if (this.editing !== null) return this.sendEdit(this.editing, draft.text);
    if (draft.text === "" && draft.pending === null) return;
    // Taken before the first wait: a second press finds nothing to send.
    this.compose.clear();
    this.pending = null;
    this.replyTo = null;
    this.notify();
    await this.post(draft, "");
  }

  /** A sticker goes out alone, with the answer; text and file stay. */
  async sendSticker(): Promise<void> {
    const asked = this.conversation;
    const slug = await (this.deps.pickSticker ?? showTovinaStickerPicker)();
    // A sticker chosen for one conversation is not sent into another.
    if (slug === null || !this.current(asked)) return;
    const reply = this.replyTo;
    this.replyTo = null;
    this.notify();
    await this.post({ text: "", pending: null, reply }, slug);
  }

  /** One message to the peer; a failed one without a sticker comes back into the composer. */
  private async post(draft: ConversationDraft, sticker: string): Promise<void> {
    const asked = this.conversation;
    const to = this.viewPeer;
    try {
      const file = await this.upload(draft.pending, (name, blob) =>
        this.api.uploadChatFile(name, blob, true),
      );
      const sent = await this.api.sendDirect({
        myId: this.myId,
        name: this.myLogin,
        replyTo: draft.reply?.id ?? 0,
        text: draft.text,
        userId: to.id,
        ...(sticker === ""
          ? { fileName: file?.name ?? "", filePath: file?.path ?? "" }
          : { sticker }),
      });
      this.delivered(sent, asked, to);
    } catch (error) {
      if (this.stopped) return;
      if (sticker === "" && this.current(asked)) this.putBack(draft, this.editing !== null);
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

  private async sendEdit(editing: DmMessage, text: string): Promise<void> {
    if (text === "") return;
    const asked = this.conversation;
    this.compose.clear();
    this.editing = null;
    this.notify();
    try {
      const edited = await this.api.editDirect(editing.id, text, this.myId);
      if (!this.current(asked)) return;
      this.messages = conversationReplaced(this.messages, edited);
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

  cancelEdit(): void {
    this.editing = null;
    this.compose.clear();
    this.notify();
  }

  startVoice(): Promise<void> {
    return this.voice.start();
  }

  /** Ends the recording; with `send` the note goes out with the composer's text and answer. */
  stopVoice(send: boolean): Promise<void> {
    return this.voice.stop(send);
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
      this.messages = conversationReplaced(this.messages, next);
      this.notify();
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
    }
  }

  /** Only an own message with an id. */
  canDelete(message: DmMessage): boolean {
    return message.mine && message.id !== 0;
  }

  protected deleteRemote(id: number): Promise<void> {
    return this.api.deleteDirect(id);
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
    const show = this.deps.showMenu ?? showDmMessageMenu;
    await this.apply(message, rights, await show(anchor, entries));
  }

  /** The long-press sheet; a deleted message has none. */
  async openSheet(message: DmMessage): Promise<void> {
    if (message.deleted || this.stopped) return;
    const rights = dmMessageRights(message);
    const show = this.deps.showSheet ?? showDmActionSheet;
    await this.apply(
      message,
      rights,
      await show({ message, rights, readLine: this.readLineOf(message) }),
    );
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
      ...this.deps.fileTools,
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
