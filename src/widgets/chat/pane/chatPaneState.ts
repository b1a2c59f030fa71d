import { murelNetworkError } from "../../../api/networkError";
import { MurelLog } from "../../../debug/murelLog";
import type { ChatMessage } from "../../../models/chatMessage";
import { MurelPrefs } from "../../../state/murelPrefs";
import { ScreenState } from "../../../state/screenState";
import {
  type MurelEnterKey,
  type MurelMenuAnchor,
  murelEnterSends,
  showMurelMessageBar,
} from "../../kit";
import type { ChatMenuPoint } from "../attach";
import { murelRoomMessageRights, type RoomMessageMenuDeps, showRoomMessageMenu } from "../menu";
import { showTovinaStickerPicker } from "../stickers";
import { chatInsertAt, chatInsertMention, chatMentionSuggestions } from "./chatComposerText";
import type { ChatPaneCall } from "./chatPaneCall";
import { type ChatPaneRow, chatPaneRows } from "./chatPaneRows";
import { ChatPaneShown } from "./chatPaneShown";
import type { ChatTextField } from "./chatTextField";

/** Older pages a jump may load while it looks for its message. */
export const chatJumpPages = 6;
/** How long a message that was jumped to stays highlighted. */
export const chatHighlightMs = 1400;
/** Further than this from the newest end, the jump-down button shows. */
export const chatJumpDownPx = 320;
export const chatNotFoundText = "Исходное сообщение не найдено";
/** A jump gives up waiting for a running page after this long; the request has its own limit. */
export const chatLoadWaitMs = 40_000;
/** The list's index of its first row when the pane opens; older pages count down from it. */
export const chatFirstIndex = 10_000_000;

/** The list as the state moves it. */
export interface ChatPaneScroller {
  /** Brings the row at this index of `rows` into view. */
  reveal(index: number): void;
  /** Pixels above the newest end; 0 there. */
  readonly offset: number;
  jumpToNewest(): void;
}

/**
 * The message list as the pane's owner follows it: how far the reader is from the newest
 * message, and the jump there. Without a drawn list it stands at the newest end.
 */
export interface ChatListHandle {
  /** Pixels above the newest end; 0 there. */
  readonly offset: number;
  jumpToNewest(): void;
}

/** The latest values the pane's owner handed in; read when an action runs. */
export interface ChatPaneOwner {
  readonly login: string;
  readonly replyTo: ChatMessage | null;
  onSend(): void;
  onCancelReply(): void;
  onShowAuthor(message: ChatMessage): void;
  /** Makes the message the one being answered. */
  onReply(message: ChatMessage): void;
}

/** What a bubble calls; made once per message object, so a memoised bubble stays as it is. */
export interface MsgBubbleActions {
  readonly onReact: (emoji: string) => void;
  readonly onJumpToReply: () => void;
  /** None for the user's own messages. */
  readonly onAuthor: (() => void) | null;
  /** None for a message that cannot have a reply branch. */
  readonly onThread: (() => void) | null;
  /** Opens the message's menu at a secondary press or a long press. */
  readonly onMenu: (point: ChatMenuPoint) => void;
}

export interface ChatPaneDeps {
  /** The message bar; the kit's four-second bar unless a test gives its own. */
  bar?: (text: string) => void;
  pickSticker?: () => Promise<string | null>;
  pickEmoji?: () => Promise<string | null>;
  /** Opens a message's reply branch; answers when its sheet has closed. */
  openBranch?: (call: ChatPaneCall, login: string, root: ChatMessage) => Promise<void>;
  prefs?: Pick<MurelPrefs, "sendOnEnter">;
  log?: Pick<MurelLog, "add">;
  /** The message's menu; the menu widget's unless a test gives its own. */
  showMenu?: (
    anchor: MurelMenuAnchor,
    message: ChatMessage,
    deps: RoomMessageMenuDeps,
  ) => Promise<void>;
}

/** A message that can open a reply branch: a public, live message with an id, not a reply. */
export function chatCanBranch(message: ChatMessage): boolean {
  return (
    message.id !== 0 &&
    !message.deleted &&
    !message.isPrivate &&
    !message.isWarning &&
    message.threadRoot < 1
  );
}

/**
 * The room chat pane's state: which messages and rows it shows and when it redraws, paging
 * back through the history, jumps to a message with their highlight, the jump-down button,
 * the composer's mention suggestions and Enter rule, stickers, emoji, reactions and pins.
 * It redraws only when the chat's revision, its loading flag or the signature of what else
 * it draws changed, so speaking levels and media changes never reach the list.
 */
export class ChatPaneState extends ScreenState {
  highlightId = 0;
  suggestions: readonly string[] = [];
  showJumpDown = false;
  /** The names offered after "@"; the owner's list, used unchanged. */
  mentionNames: readonly string[] = [];
  owner: ChatPaneOwner | null = null;

  private seenRevision = -1;
  private seenLoading = false;
  private seenSignature = "";
  private readonly shownCache = new ChatPaneShown();
  private rowsOf: readonly ChatMessage[] | null = null;
  private rowsUnread = -1;
  private rowsPeer = "";
  private cachedRows: readonly ChatPaneRow[] = [];
  private anchorKey: string | null = null;
  private anchorIndex = chatFirstIndex;
  private _firstItemIndex = chatFirstIndex;
  private list: ChatPaneScroller | null = null;
  private handle: ChatListHandle | null = null;
  private jumpRun = 0;
  private stopHighlight: (() => void) | null = null;
  private readonly actions = new WeakMap<ChatMessage, MsgBubbleActions>();
  private readonly bar: (text: string) => void;
  private readonly prefs: Pick<MurelPrefs, "sendOnEnter">;
  /** A message's menu or the action it chose is running; a second press opens nothing. */
  private menuOpen = false;

  constructor(
    readonly call: ChatPaneCall,
    readonly field: ChatTextField,
    private readonly deps: ChatPaneDeps = {},
  ) {
    super();
    this.bar = deps.bar ?? ((text) => showMurelMessageBar(text));
    this.prefs = deps.prefs ?? MurelPrefs.instance;
  }

  protected override onStart(): void {
    const { chat, connection, meeting, view } = this.call;
    for (const face of [chat, connection, meeting, view]) face.listen(this.onCall);
    this.field.listen(this.onText);
    this.seenRevision = chat.chatRevision;
    this.seenLoading = chat.loadingOlder;
    this.seenSignature = this.signature();
    (this.deps.log ?? MurelLog.instance).add(
      "chat",
      `open shown=${this.shown.length} total=${chat.messages.length}`,
    );
  }

  override dispose(): void {
    const { chat, connection, meeting, view } = this.call;
    for (const face of [chat, connection, meeting, view]) face.unlisten(this.onCall);
    this.field.unlisten(this.onText);
    this.list = null;
    super.dispose();
  }

  /** Everything besides the messages that the pane draws from the call. */
  signature(): string {
    const { chat, connection, meeting, view } = this.call;
    return [
      view.chatBg,
      connection.connecting,
      chat.pinnedId,
      meeting.canMeetChat,
      chat.openThreadPeer,
      meeting.isMeet,
      meeting.isMeetHost,
    ].join("|");
  }

  private readonly onCall = () => {
    const chat = this.call.chat;
    const signature = this.signature();
    if (
      chat.chatRevision === this.seenRevision &&
      chat.loadingOlder === this.seenLoading &&
      signature === this.seenSignature
    ) {
      return;
    }
    this.seenRevision = chat.chatRevision;
    this.seenLoading = chat.loadingOlder;
    this.seenSignature = signature;
    this.notify();
  };

  // What the list shows.

  /** The room's messages, or the meeting's open conversation; oldest first. */
  get shown(): readonly ChatMessage[] {
    return this.shownCache.of(this.call.chat, this.call.meeting.isMeet);
  }

  get rows(): readonly ChatPaneRow[] {
    const shown = this.shown;
    const { unreadFromId, openThreadPeer } = this.call.chat;
    if (shown === this.rowsOf && unreadFromId === this.rowsUnread) return this.cachedRows;
    const rows = chatPaneRows(shown, { unreadFromId });
    if (openThreadPeer !== this.rowsPeer) {
      // Another conversation is another list.
      this.anchorKey = null;
      this.anchorIndex = chatFirstIndex;
      this._firstItemIndex = chatFirstIndex;
      this.rowsPeer = openThreadPeer;
    }
    this.anchor(rows);
    this.rowsOf = shown;
    this.rowsUnread = unreadFromId;
    this.cachedRows = rows;
    return rows;
  }

  /**
   * The list's index of the first row. A row keeps its index while older pages come in above
   * it, which keeps the list where it was; rows added below change nothing.
   */
  get firstItemIndex(): number {
    void this.rows;
    return this._firstItemIndex;
  }

  private anchor(rows: readonly ChatPaneRow[]): void {
    const first = rows[0];
    if (first === undefined) {
      this.anchorKey = null;
      return;
    }
    const at = this.anchorKey === null ? -1 : rows.findIndex((r) => r.key === this.anchorKey);
    if (at >= 0) {
      this._firstItemIndex = this.anchorIndex - at;
      return;
    }
    // The anchor went (or there was none): the top row takes the index the top had.
    this.anchorKey = first.key;
    this.anchorIndex = this._firstItemIndex;
  }

  /** The list's top came into view: the page before it, unless one loads or none is left. */
  loadOlder(): void {
    const chat = this.call.chat;
    if (!chat.hasMoreHistory || chat.loadingOlder) return;
    void chat.loadOlderMessages();
  }

  attachList(list: ChatPaneScroller | null): void {
    this.list = list;
  }

  /** The handle the owner follows the list by; it reads whichever list is drawn. */
  get listHandle(): ChatListHandle {
    this.handle ??= this.makeHandle();
    return this.handle;
  }

  private makeHandle(): ChatListHandle {
    const pane = this;
    return {
      get offset() {
        return pane.list?.offset ?? 0;
      },
      jumpToNewest: () => pane.list?.jumpToNewest(),
    };
  }

  /** The list's distance from its newest end, after every scroll. */
  noteScroll(fromBottom: number): void {
    const show = fromBottom > chatJumpDownPx;
    if (show === this.showJumpDown) return;
    this.showJumpDown = show;
    this.notify();
  }

  private indexOf(id: number): number {
    return this.rows.findIndex((row) => row.message.id === id);
  }

  /**
   * Scrolls to a message and highlights it for 1.4 s, loading up to six older pages while it
   * is not loaded. A later jump takes over from one that still waits.
   */
  async jumpTo(id: number): Promise<void> {
    if (id <= 0 || this.stopped) return;
    const run = ++this.jumpRun;
    for (let tries = 0; tries < chatJumpPages; tries++) {
      if (this.indexOf(id) >= 0 || !this.call.chat.hasMoreHistory) break;
      await this.olderPage();
      if (this.stopped || run !== this.jumpRun) return;
    }
    const index = this.indexOf(id);
    if (index < 0) {
      this.bar(chatNotFoundText);
      return;
    }
    this.list?.reveal(index);
    this.stopHighlight?.();
    this.highlightId = id;
    this.notify();
    this.stopHighlight = this.later(chatHighlightMs, () => {
      this.stopHighlight = null;
      if (this.highlightId !== id) return;
      this.highlightId = 0;
      this.notify();
    });
  }

  /** The next older page; a page already on its way is waited for rather than asked again. */
  private olderPage(): Promise<void> {
    const chat = this.call.chat;
    if (!chat.loadingOlder) return chat.loadOlderMessages();
    return new Promise((resolve) => {
      let stopTimer = () => {};
      const check = () => {
        if (chat.loadingOlder && !this.stopped) return;
        chat.unlisten(check);
        stopTimer();
        resolve();
      };
      chat.listen(check);
      stopTimer = this.later(chatLoadWaitMs, () => {
        chat.unlisten(check);
        resolve();
      });
      check();
    });
  }

  // The bubbles' actions.

  actionsFor(message: ChatMessage): MsgBubbleActions {
    const known = this.actions.get(message);
    if (known) return known;
    const made: MsgBubbleActions = {
      onReact: (emoji) => this.react(message, emoji),
      onJumpToReply: () => void this.jumpTo(message.replyTo),
      onAuthor: message.mine ? null : () => this.owner?.onShowAuthor(message),
      onThread: chatCanBranch(message) ? () => this.openBranch(message) : null,
      onMenu: (point) => void this.openMenu(point, message),
    };
    this.actions.set(message, made);
    return made;
  }

  /** A refused reaction says why, once. */
  react(message: ChatMessage, emoji: string): void {
    this.call.chat.react(message.id, emoji).catch((error: unknown) => this.fail(error));
  }

  /**
   * The message's menu and its chosen action. The rights are read as it opens, so a pin or a
   * change of the meeting's host since the bubble was drawn counts. A file's own menu press
   * reaches the message as well: one press opens one menu.
   */
  async openMenu(anchor: MurelMenuAnchor, message: ChatMessage): Promise<void> {
    if (this.menuOpen || this.stopped) return;
    const { chat, api, info, user, meeting } = this.call;
    const myUserId = user?.id ?? 0;
    const branches = this.deps.openBranch !== undefined && chatCanBranch(message);
    const deps: RoomMessageMenuDeps = {
      chat,
      api,
      room: info.room,
      myUserId,
      shown: () => !this.stopped,
      rights: murelRoomMessageRights(message, {
        myUserId,
        isAdmin: info.isAdmin,
        isMeetHost: meeting.isMeetHost,
        pinnedId: chat.pinnedId,
        branches,
      }),
      onReply: (answered) => this.owner?.onReply(answered),
      onThread: branches ? (root) => this.openBranch(root) : undefined,
    };
    if (this.deps.bar) deps.bar = this.deps.bar;
    this.menuOpen = true;
    try {
      await (this.deps.showMenu ?? showRoomMessageMenu)(anchor, message, deps);
    } catch (error) {
      console.error("message menu: ", error);
    } finally {
      this.menuOpen = false;
    }
  }

  private fail(error: unknown): void {
    if (!this.stopped) this.bar(murelNetworkError(error));
  }

  private openBranch(root: ChatMessage): void {
    const open = this.deps.openBranch;
    if (!open || this.stopped) return;
    // A branch that cannot load keeps what the sheet has; the failure goes to the log.
    open(this.call, this.owner?.login ?? "", root).catch((error: unknown) => {
      console.error("branch: ", error);
    });
  }

  // The composer.

  private readonly onText = () => {
    const field = this.field;
    const next = chatMentionSuggestions(field.text, field.base, this.mentionNames);
    if (next.join("") === this.suggestions.join("")) return;
    this.suggestions = next;
    this.notify();
  };

  insertMention(name: string): void {
    const { text, caret } = chatInsertMention(this.field.text, this.field.base, name);
    this.suggestions = [];
    this.notify();
    this.field.replace(text, caret);
  }

  /** Escape or the back over the list: it goes until the text changes again. */
  dismissSuggestions(): void {
    if (this.suggestions.length === 0) return;
    this.suggestions = [];
    this.notify();
  }

  /** The keyboard's Enter: true when it sent, so the field must not take the key. */
  keyDown(event: MurelEnterKey): boolean {
    if (!murelEnterSends(event, this.prefs.sendOnEnter)) return false;
    this.owner?.onSend();
    return true;
  }

  async chooseEmoji(): Promise<void> {
    const pick = this.deps.pickEmoji;
    if (!pick) return;
    const glyph = await pick();
    if (glyph === null || this.stopped) return;
    const { text, caret } = chatInsertAt(this.field.text, this.field.base, glyph);
    this.field.replace(text, caret);
  }

  /**
   * Sends a sticker from the picker as the answer to the message being answered, which stops
   * being answered; the typed text, the queued files and a recording stay.
   */
  async sendSticker(): Promise<void> {
    const slug = await (this.deps.pickSticker ?? (() => showTovinaStickerPicker()))();
    if (slug === null || this.stopped) return;
    const replyTo = this.owner?.replyTo?.id ?? 0;
    this.owner?.onCancelReply();
    try {
      await this.call.chat.sendChat("", { sticker: slug, replyTo });
    } catch (error) {
      this.fail(error);
    }
  }
}
