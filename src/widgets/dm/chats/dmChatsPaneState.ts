import { murelNetworkError } from "../../../api/networkError";
import type { DmChat } from "../../../models/dmChat";
import type { DmMessage } from "../../../models/dmMessage";
import type { Person } from "../../../models/person";
import type { ObservableValue } from "../../../native/observableValue";
import { MurelPrefs } from "../../../state/murelPrefs";
import { ScreenState } from "../../../state/screenState";
import { showNewChatPicker } from "../../chatList";
import { murelClampDmList, showMurelMessageBar } from "../../kit";
import type { DmBubbleApi } from "../DmBubble";
import type { DmThreadApi } from "../dmThreadDeps";
import { type OpenDmThreadOptions, openDmThread } from "../openDmThread";
import { dmChatsWithSent } from "./dmChatsWithSent";
import { type DmPaneLayout, dmPaneLayout } from "./dmPaneLayout";
import { dmShownChats, dmWarmSearch } from "./dmShownChats";

/** What of the service client the pane and its threads use. */
export interface DmChatsPaneApi extends DmThreadApi, DmBubbleApi {
  dmChats(myId: number): Promise<readonly DmChat[]>;
}

/** What the host hands the pane on every build. */
export interface DmChatsConfig {
  /** Offered by the new-chat picker, in the host's order. */
  readonly friends: readonly Person[];
  /** The list and the thread side by side when there is room. */
  readonly split: boolean;
  /** The pane fills a page: an open conversation takes the list's place. */
  readonly fullPage: boolean;
  readonly initialPeer: Person | null;
  /** A host's request to open a conversation while the pane is shown. */
  readonly peerSignal: ObservableValue<Person | null> | null;
  readonly onCall: ((person: Person) => void) | null;
  readonly incoming: ObservableValue<DmMessage | null> | null;
  readonly onSendLive: ((message: DmMessage) => void) | null;
  /** Told whenever the open conversation changes. */
  readonly onOpen: ((person: Person | null) => void) | null;
}

export const dmChatsConfigDefaults: DmChatsConfig = {
  friends: [],
  split: false,
  fullPage: false,
  initialPeer: null,
  peerSignal: null,
  onCall: null,
  incoming: null,
  onSendLive: null,
  onOpen: null,
};

export interface DmChatsPaneDeps {
  api: DmChatsPaneApi;
  myId: number;
  myLogin: string;
  /** The saved width of the list. */
  prefs?: Pick<MurelPrefs, "dmList" | "setDmList">;
  /** The kit's four-second bar unless a test gives its own. */
  bar?: (text: string) => void;
  /** The friend a new chat is with; null when the picker was dismissed. */
  pickFriend?: (friends: readonly Person[]) => Promise<Person | null>;
  /** A conversation on its own page or dialog, for a pane without a thread side. */
  openThread?: (options: OpenDmThreadOptions) => Promise<void>;
}

export const dmChatsPollMs = 4000;
/** After a list landed and was drawn, its search texts are prepared. */
export const dmSearchWarmMs = 300;
export const dmNoFriendsText = "Сначала добавьте друга во вкладке «Люди».";

/** The conversation the host wants open: the signal's person, else the initial one. */
function wantedOf(config: DmChatsConfig): Person | null {
  return config.peerSignal?.value ?? config.initialPeer;
}

/**
 * The list of direct conversations and the one open beside it (or in its place): a reload at
 * start and a quiet one every 4 s, the search field, the new-chat picker, the list's width and
 * the host's requests to open somebody. Only answers newer than the last applied one land.
 */
export class DmChatsPaneState extends ScreenState {
  chats: readonly DmChat[] = [];
  loading = true;
  error: string | null = null;
  openPeer: Person | null = null;
  query = "";
  /** The list's wanted width beside the thread. */
  listW = 340;

  private config: DmChatsConfig;
  private shownCache: {
    chats: readonly DmChat[];
    query: string;
    shown: readonly DmChat[];
  } | null = null;
  /** Whom the host last asked for; a rebuild asking for the same person again opens nothing. */
  private wantedId: number | null;
  private running = false;
  private runs = 0;
  /** The run whose list is shown. */
  private applied = 0;
  /**
   * Messages sent from here, by peer, with the number of reloads begun before each: an answer
   * of those reloads may not hold it yet, so it is laid over them.
   */
  private sent = new Map<number, { to: Person; message: DmMessage; before: number }>();
  private readonly prefs: Pick<MurelPrefs, "dmList" | "setDmList">;
  private readonly bar: (text: string) => void;
  private readonly pickFriend: NonNullable<DmChatsPaneDeps["pickFriend"]>;
  private readonly openThread: NonNullable<DmChatsPaneDeps["openThread"]>;

  constructor(
    private readonly deps: DmChatsPaneDeps,
    config: Partial<DmChatsConfig> = {},
  ) {
    super();
    this.config = { ...dmChatsConfigDefaults, ...config };
    this.wantedId = wantedOf(this.config)?.id ?? null;
    this.prefs = deps.prefs ?? MurelPrefs.instance;
    this.bar = deps.bar ?? ((text) => showMurelMessageBar(text));
    this.pickFriend = deps.pickFriend ?? ((friends) => showNewChatPicker(friends));
    this.openThread = deps.openThread ?? openDmThread;
  }

  protected override onStart(): void {
    this.running = true;
    this.listW = this.prefs.dmList;
    const { split, fullPage, peerSignal } = this.config;
    if (split || fullPage) this.openPeer = wantedOf(this.config);
    peerSignal?.listen(this.onSignal);
    if (this.openPeer !== null) this.config.onOpen?.(this.openPeer);
    void this.reload();
    this.every(dmChatsPollMs, () => void this.reload(true));
  }

  override dispose(): void {
    if (this.stopped) return;
    this.config.peerSignal?.unlisten(this.onSignal);
    super.dispose();
  }

  get split(): boolean {
    return this.config.split;
  }

  get fullPage(): boolean {
    return this.config.fullPage;
  }

  /** Whether threads offer a call. */
  get canCall(): boolean {
    return this.config.onCall !== null;
  }

  get incoming(): ObservableValue<DmMessage | null> | null {
    return this.config.incoming;
  }

  get onSendLive(): ((message: DmMessage) => void) | undefined {
    return this.config.onSendLive ?? undefined;
  }

  /** The conversations the search lets through; worked out once per list and query. */
  get shown(): readonly DmChat[] {
    const cached = this.shownCache;
    if (cached !== null && cached.chats === this.chats && cached.query === this.query) {
      return cached.shown;
    }
    const shown = dmShownChats(this.chats, this.query);
    this.shownCache = { chats: this.chats, query: this.query, shown };
    return shown;
  }

  layout(width: number): DmPaneLayout {
    return dmPaneLayout(width, this.listW, this.split, this.fullPage, this.openPeer !== null);
  }

  /**
   * The host built the pane again. It opens the person it wants only when that is a new wish
   * (another initial peer or signal value), so a host that rebuilds on its polls does not
   * reopen a conversation the user closed.
   */
  configure(next: Partial<DmChatsConfig>): void {
    if (this.stopped) return;
    const previous = this.config;
    this.config = { ...dmChatsConfigDefaults, ...next };
    if (previous.peerSignal !== this.config.peerSignal) {
      previous.peerSignal?.unlisten(this.onSignal);
      if (this.running) this.config.peerSignal?.listen(this.onSignal);
    }
    const wanted = wantedOf(this.config);
    const wish = wanted?.id ?? null;
    if (wish === this.wantedId) return;
    this.wantedId = wish;
    if (wanted !== null && (this.split || this.fullPage)) this.setOpen(wanted);
  }

  private readonly onSignal = (): void => {
    const person = this.config.peerSignal?.value ?? null;
    if (person === null || this.stopped) return;
    this.wantedId = person.id;
    this.setOpen(person);
  };

  /** Opens `person` (none: back to the list); the same person again changes nothing. */
  setOpen(person: Person | null): void {
    if (this.stopped || (person?.id ?? null) === (this.openPeer?.id ?? null)) return;
    this.openPeer = person;
    this.notify();
    this.config.onOpen?.(person);
  }

  /** A row or the picker: beside or in place of the list, else on a page or dialog of its own. */
  async openChat(person: Person): Promise<void> {
    if (this.stopped) return;
    if (this.split || this.fullPage) {
      this.setOpen(person);
      return;
    }
    const { onCall } = this.config;
    await this.openThread({
      api: this.deps.api,
      myId: this.deps.myId,
      myLogin: this.deps.myLogin,
      peer: person,
      incoming: this.config.incoming,
      onSendLive: this.config.onSendLive ?? undefined,
      onSent: this.noteSent,
      onCall: onCall === null ? undefined : () => onCall(person),
    });
    // Read marks and new messages show at once.
    if (!this.stopped) await this.reload();
  }

  /** A thread of the pane stored a message: its row shows it now, not at the next poll. */
  readonly noteSent = (message: DmMessage, to: Person): void => {
    if (this.stopped) return;
    // Laid over stale answers in the order sent, so the newest row ends on top.
    this.sent.delete(to.id);
    this.sent.set(to.id, { to, message, before: this.runs });
    this.chats = dmChatsWithSent(this.chats, to, message);
    this.notify();
  };

  /** The pencil and "Написать": a friend from the picker, or a word that there is none. */
  async newChat(): Promise<void> {
    if (this.stopped) return;
    const { friends } = this.config;
    if (friends.length === 0) {
      this.bar(dmNoFriendsText);
      return;
    }
    const picked = await this.pickFriend(friends);
    if (picked === null || this.stopped) return;
    await this.openChat(picked);
  }

  /** A call from a thread of the pane, with that thread's peer. */
  call(person: Person): void {
    this.config.onCall?.(person);
  }

  setQuery(text: string): void {
    if (this.stopped) return;
    this.query = text;
    this.notify();
  }

  /** One step of the split bar, within the limits of the pane's `width`. */
  dragList(dx: number, width: number): void {
    if (this.stopped) return;
    this.listW = murelClampDmList(this.listW + dx, width);
    this.notify();
  }

  /** The drag has ended: the width is saved once, not on every step. */
  endDrag(): void {
    void this.prefs.setDmList(this.listW).catch(() => {});
  }

  /**
   * The service's list. A quiet reload (the poll) that fails changes nothing; another one shows
   * why. An answer older than one already applied is dropped.
   */
  async reload(quiet = false): Promise<void> {
    if (this.stopped) return;
    const run = ++this.runs;
    let chats: readonly DmChat[];
    try {
      chats = await this.deps.api.dmChats(this.deps.myId);
    } catch (error) {
      // An older failure says nothing once a newer list has landed.
      if (this.stopped || run < this.applied) return;
      this.loading = false;
      if (!quiet) this.error = murelNetworkError(error);
      this.notify();
      return;
    }
    if (this.stopped || run < this.applied) return;
    this.applied = run;
    this.chats = this.withSent(chats, run);
    this.loading = false;
    this.error = null;
    const open = this.openPeer;
    // The open conversation gets the peer's fresh name, picture and presence.
    const fresh = open === null ? undefined : chats.find((chat) => chat.peer.id === open.id);
    if (fresh !== undefined) this.openPeer = fresh.peer;
    this.notify();
    this.later(dmSearchWarmMs, () => dmWarmSearch(this.chats));
  }

  /** The answer of reload `run`, with what was sent after that reload began laid over it. */
  private withSent(chats: readonly DmChat[], run: number): readonly DmChat[] {
    let list = chats;
    for (const [peerId, { to, message, before }] of this.sent) {
      if (run > before) this.sent.delete(peerId);
      else list = dmChatsWithSent(list, to, message);
    }
    return list;
  }
}
