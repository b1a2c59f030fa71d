import { murelNetworkError } from "../../api/networkError";
import type { ChatUpload } from "../../api/transferApi";
import type { DmMessage } from "../../models/dmMessage";
import { murelDraftAfterFailure } from "../../models/draftAfterFailure";
import type { FileChooser } from "../../platform/fileChooser";
import { ScreenState } from "../../state/screenState";
import { DmComposeInput } from "../dm/dmComposeInput";
import { DmPendingAttach } from "../dm/dmPendingAttach";
import type { MurelBar } from "../kit";
import { conversationTombstone } from "./conversationMessages";

/** Every poll of an open conversation. */
export const conversationPollMs = 3000;
/** Within this of the newest end, new messages bring the list along. */
export const conversationNearBottomPx = 80;
/** The list's index of its first row; older pages count down from it. */
export const conversationFirstItemIndex = 10_000_000;

export interface ConversationScrollPlace {
  readonly fromTop: number;
  readonly fromBottom: number;
}

/** A page of the conversation as both kinds of thread get it. */
export interface ConversationPage {
  /** Oldest first. */
  readonly messages: readonly DmMessage[];
  readonly hasMore: boolean;
}

/** What the composer held when a send took it. */
export interface ConversationDraft {
  readonly text: string;
  readonly pending: DmPendingAttach | null;
  readonly reply: DmMessage | null;
}

/** What a composed part of a thread (voice notes, search) may ask of it. */
export interface ConversationPart {
  /** The conversation shown now; an answer noted for another one changes nothing. */
  conversation(): number;
  current(asked: number): boolean;
  later(ms: number, run: () => void): () => void;
  changed(): void;
}

export interface ConversationThreadSetup {
  /** Within this of the oldest end, the page before comes. */
  readonly olderPagePx: number;
  /** A typing notice goes out at most this often. */
  readonly typingEveryMs: number;
  readonly files: FileChooser;
  readonly bar: MurelBar;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

/**
 * What a direct and a group conversation share: the list with its first page, older pages and
 * where it is scrolled; the composer's text, file and answer; uploads, deletions, reading and
 * the pace of typing notices. Every request notes the conversation it was made for: its answer
 * changes nothing once another one is shown or the state is gone.
 */
export abstract class ConversationThreadState extends ScreenState {
  messages: readonly DmMessage[] = [];
  loading = true;
  error: string | null = null;
  loadingOlder = false;
  hasMore = false;
  replyTo: DmMessage | null = null;
  pending: DmPendingAttach | null = null;
  /** The list's index of `messages[0]`. */
  firstItemIndex = conversationFirstItemIndex;
  /** Grows with every first page, so that the list starts over at its newest end. */
  listKey = 0;
  /** The list was at its newest end when the last message came, so it follows. */
  followNewest = true;
  readonly compose = new DmComposeInput();

  protected conversation = 0;
  protected readonly files: FileChooser;
  protected readonly bar: MurelBar;
  protected readonly now: () => number;
  private readonly olderPagePx: number;
  private readonly typingEveryMs: number;
  private scroll: ConversationScrollPlace | null = null;
  private lastTypingAt: number | null = null;

  /** What the composed parts see of this thread. */
  protected readonly part: ConversationPart = {
    conversation: () => this.conversation,
    current: (asked) => this.current(asked),
    later: (ms, run) => this.later(ms, run),
    changed: () => this.notify(),
  };

  constructor(setup: ConversationThreadSetup) {
    super();
    this.olderPagePx = setup.olderPagePx;
    this.typingEveryMs = setup.typingEveryMs;
    this.files = setup.files;
    this.bar = setup.bar;
    this.now = setup.now;
  }

  /** The page before `beforeId`. */
  protected abstract fetchOlder(beforeId: number): Promise<ConversationPage>;
  protected abstract deleteRemote(id: number): Promise<void>;
  /** Tells the service how far the user has read; failures are quiet. */
  abstract markRead(): Promise<void>;
  abstract canDelete(message: DmMessage): boolean;

  /** Whether the answer of a request made for `asked` may still change anything. */
  protected current(asked: number): boolean {
    return !this.stopped && asked === this.conversation;
  }

  override dispose(): void {
    if (this.stopped) return;
    this.compose.dispose();
    super.dispose();
  }

  /** Another conversation starts: everything of the last one goes. */
  protected restart(): void {
    this.conversation++;
    this.compose.clear();
    this.pending = null;
    this.replyTo = null;
    this.messages = [];
    this.loading = true;
    this.error = null;
    this.loadingOlder = false;
    this.hasMore = false;
    this.lastTypingAt = null;
    this.firstItemIndex = conversationFirstItemIndex;
    this.followNewest = true;
  }

  /**
   * The first page: `show` takes what else the page brings, the list starts over at its newest
   * end and reading is reported. A failure shows its text.
   */
  protected async loadFirst<P extends ConversationPage>(
    fetch: () => Promise<P>,
    show: (page: P) => void,
  ): Promise<void> {
    const asked = this.conversation;
    let page: P;
    try {
      page = await fetch();
    } catch (error) {
      if (!this.current(asked)) return;
      this.loading = false;
      this.error = murelNetworkError(error);
      this.notify();
      return;
    }
    if (!this.current(asked)) return;
    this.messages = [...page.messages];
    this.hasMore = page.hasMore;
    show(page);
    this.error = null;
    this.loading = false;
    this.firstItemIndex = conversationFirstItemIndex;
    this.listKey++;
    this.followNewest = true;
    this.notify();
    await this.markRead();
  }

  /**
   * A poll after `anchor` (none for 0): `merge` takes the page and answers whether a message
   * came that the list did not hold; the list then follows if it was near its newest end, and
   * reading is reported. Failures are quiet. Answers whether anything fresh came.
   */
  protected async pollAfter<P>(
    anchor: number,
    fetch: (after: number | null) => Promise<P>,
    merge: (page: P) => boolean,
  ): Promise<boolean> {
    const asked = this.conversation;
    let page: P;
    try {
      page = await fetch(anchor > 0 ? anchor : null);
    } catch {
      return false;
    }
    if (!this.current(asked)) return false;
    const near = this.nearBottom();
    const fresh = merge(page);
    if (fresh) this.followNewest = near;
    this.notify();
    if (fresh) await this.markRead();
    return fresh;
  }

  /** Whether a page may be asked before `oldest`. */
  protected canPageBefore(_oldest: DmMessage): boolean {
    return true;
  }

  /** The page before the oldest message; a page of known messages ends the paging. */
  async loadOlder(): Promise<void> {
    const oldest = this.messages[0];
    if (oldest === undefined || !this.canPageBefore(oldest) || this.loadingOlder || this.stopped) {
      return;
    }
    const asked = this.conversation;
    this.loadingOlder = true;
    this.notify();
    try {
      const page = await this.fetchOlder(oldest.id);
      if (!this.current(asked)) return;
      const known = new Set(this.messages.map((m) => m.id));
      const fresh = page.messages.filter((m) => !known.has(m.id));
      this.messages = [...fresh, ...this.messages];
      this.firstItemIndex -= fresh.length;
      this.hasMore = page.hasMore && fresh.length > 0;
    } catch {
      if (!this.current(asked)) return;
      // The paging stays on, so that the next scroll to the top asks again.
    }
    this.loadingOlder = false;
    this.notify();
  }

  /** Where the list is, from the view's scroll events; null once the list is gone. */
  noteScroll(place: ConversationScrollPlace | null): void {
    this.scroll = place;
    if (place === null || this.loadingOlder || !this.hasMore) return;
    if (place.fromTop <= this.olderPagePx) void this.loadOlder();
  }

  /** Near the newest end, or not scrolled anywhere yet. */
  nearBottom(): boolean {
    return this.scroll === null || this.scroll.fromBottom <= conversationNearBottomPx;
  }

  /** Adds a message at the newest end unless its id is listed already; answers whether it did. */
  protected append(message: DmMessage): boolean {
    if (message.id !== 0 && this.messages.some((m) => m.id === message.id)) return false;
    this.messages = [...this.messages, message];
    return true;
  }

  /** Whether a typing notice may go out now; it counts as sent. */
  protected typingDue(): boolean {
    const now = this.now();
    if (this.lastTypingAt !== null && now - this.lastTypingAt < this.typingEveryMs) return false;
    this.lastTypingAt = now;
    return true;
  }

  // The composer.

  /** The composer's trimmed text, file and answer. */
  protected draft(): ConversationDraft {
    return { text: this.compose.text.trim(), pending: this.pending, reply: this.replyTo };
  }

  /** The draft's file, uploaded; null without one. */
  protected upload(
    pending: DmPendingAttach | null,
    send: (name: string, file: Blob) => Promise<ChatUpload>,
  ): Promise<ChatUpload | null> {
    return pending === null ? Promise.resolve(null) : send(pending.name, pending.file);
  }

  /**
   * A failed message returns before what was typed meanwhile; its file and answer come back
   * unless another was chosen since. An edit begun meanwhile owns the field and is left alone.
   */
  protected putBack(draft: ConversationDraft, editing: boolean): void {
    if (editing) return;
    const text = murelDraftAfterFailure(draft.text, this.compose.text);
    if (text !== this.compose.text) this.compose.replace(text);
    this.pending ??= draft.pending;
    this.replyTo ??= draft.reply;
    this.notify();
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

  // The messages' actions.

  /** Only a message this user may delete; no confirmation. */
  async deleteMessage(message: DmMessage): Promise<void> {
    if (!this.canDelete(message)) return;
    const asked = this.conversation;
    try {
      await this.deleteRemote(message.id);
    } catch (error) {
      if (!this.stopped) this.bar(murelNetworkError(error));
      return;
    }
    if (!this.current(asked)) return;
    this.messages = this.messages.map((m) => (m.id === message.id ? conversationTombstone(m) : m));
    this.notify();
  }
}
