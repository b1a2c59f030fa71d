import { murelMeetUrl, murelRoomUrl } from "../../api/links";
import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { murelActorKeyOf, murelUserId } from "../../models/actor";
import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import type { RoomSummary } from "../../models/roomSummary";
import type { MurelNotifyTap } from "../../native/murelNotify";
import type { LifecycleState } from "../../platform/appLifecycle";
import type { ClipboardPort } from "../../platform/clipboard";
import type { MediaParticipant } from "../../platform/mediaRoom";
import type { SystemChrome } from "../../platform/systemChrome";
import type { CallController } from "../../state/call/callController";
import type { CallJoin, CallService } from "../../state/call/callCore";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { MurelSharePreset } from "../../state/call/sharePreset";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import { ScreenState } from "../../state/screenState";
import type { ChatTextField } from "../../widgets/chat";
import { murelClampRoomLeft, murelClampRoomRight } from "../../widgets/kit";
import { namedPerson } from "../shared/namedPerson";
import {
  RoomComposer,
  type RoomComposerDeps,
  type RoomComposerHost,
  roomChatNearBottom,
  roomNoComposer,
} from "./roomComposer";
import {
  type RoomKeyboard,
  type RoomKeyEvent,
  RoomKeys,
  type RoomKeysHost,
  type RoomPtt,
} from "./roomKeys";
import { RoomLiveDm, type RoomLiveDmDeps, type RoomLiveDmHost } from "./roomLiveDm";
import { type RoomMemberDialogs, RoomMembers } from "./roomMembers";
import { RoomMoves, type RoomMovesDeps, type RoomMovesHost } from "./roomMoves";
import { type RoomPanelDialogs, RoomPanels, type RoomPanelsHost } from "./roomPanels";
import { RoomSides } from "./roomSides";
import { RoomSocial, type RoomSocialDeps, type RoomSocialHost } from "./roomSocial";

export type RoomPane = "live" | "chat";

/** What the room screen was opened with. */
export interface RoomScreenArgs {
  readonly join: JoinInfo;
  /** The password of the join; empty for none. Held in memory only. */
  readonly password: string;
  readonly directCall: boolean;
  /** None: the session's own choices. */
  readonly prejoin: MurelPrejoinDefaults | null;
}

/** The page the screen is shown in; the guest root has none to close. */
export interface RoomPageNav {
  /** Closes the page; the call goes with the screen. */
  close(): void;
  /** Escape and the browser's back run `handler` instead of closing, until released. */
  holdBack(handler: () => void): () => void;
  /** Shows a screen for another join on the same page; none where the page holds one only. */
  replaceRoom?(args: RoomScreenArgs): void;
}

/** The room chat list, attached by the chat pane while it is drawn. */
export interface RoomChatList {
  /** Pixels above the newest end; 0 there. */
  readonly offset: number;
  jumpToNewest(): void;
}

/** What the screen needs of the session: the service, who is signed in, the guest join. */
export interface RoomScreenSession {
  readonly api: CallService & Pick<MurelApi, "leaveMeeting">;
  readonly user: MurelUser | null;
  readonly prejoinDefaults: MurelPrejoinDefaults;
  forgetGuestMeet(): Promise<void>;
  leaveGuest(): void;
}

/** Picture-in-picture of a one-to-one call (`MurelPip` in the page). */
export interface RoomPip {
  enter(): Promise<boolean>;
  exit(): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  listen(callback: ((on: boolean) => void) | null): void;
}

export interface RoomScreenDeps {
  session: RoomScreenSession;
  /** The one controller of this screen; the page builds it over the real media room. */
  createCall(join: CallJoin): CallController;
  alerts: Pick<MurelAlerts, "onTap" | "roomMessage">;
  pip: RoomPip;
  chrome: SystemChrome;
  lifecycle: { observe(observer: (state: LifecycleState) => void): () => void };
  prefs: {
    readonly roomLeft: number;
    readonly roomRight: number;
    /** The push-to-talk key's id (0: none); V when not given. */
    readonly pttKey?: number;
    setRoomPanes(left?: number, right?: number): Promise<void>;
  };
  log: { add(tag: string, message: string): void; markClean(): Promise<void> };
  page: RoomPageNav;
  dialogs: {
    askLeaveRoom(): Promise<boolean>;
    askMeetHostLeave(): Promise<"leave" | "end" | null>;
    askNick(current: string): Promise<string | null>;
    /** The share quality, asked before every share; null when cancelled. */
    sharePreset(current: MurelSharePreset): Promise<MurelSharePreset | null>;
  };
  /** The transient bar (4 s). */
  messageBar(text: string): void;
  clipboard: Pick<ClipboardPort, "writeText">;
  ring: Pick<CallRing, "dispose">;
  /** The window's keyboard for the shortcuts; without it no key is taken. */
  keyboard?: RoomKeyboard;
  /** Uploads, the file chooser, the recorder, the paste and the focus; without them nothing is attached. */
  composer?: RoomComposerDeps;
  /** For the opening log line. */
  android: boolean;
  /** The social poll and its actions; without it nothing is polled. */
  social?: RoomSocialDeps;
  /** Calls, invitations, room switches and the room edit; without it none is taken. */
  moves?: RoomMovesDeps;
  /** The sound pad, settings, atmosphere, watch prompt and room information; without them none opens. */
  panels?: RoomPanelDialogs;
  /** The chats window and the alerts of live direct messages; without them no window opens. */
  liveDm?: RoomLiveDmDeps;
  /** The member and author cards; without them none opens. */
  members?: RoomMemberDialogs;
  now?: () => number;
}

const socialPollMs = 4_000;
const tickMs = 1_000;
/** The stage lets its video go before the page closes. */
const videoOffMs = 100;

const meetExitTexts: Readonly<Record<string, string>> = {
  kicked: "Ведущий удалил вас со встречи",
  blocked: "Ведущий заблокировал вас на этой встрече",
  ended: "Встреча завершена",
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * One joined room, meeting or one-to-one call. The screen owns its call controller from
 * `start` to `dispose`: it creates it, installs the hooks, connects, runs the timers, follows
 * the controller (system chrome of a direct call, the chat badge and scrolling, the live pane
 * on a new shared video), watches the life cycle for picture-in-picture, and runs the leave
 * that ends with the page closing (or, for a guest, the guest join cleared).
 */
export class RoomScreenState extends ScreenState {
  readonly social: RoomSocial;
  readonly moves: RoomMoves;
  /** The room's panels, opened from the dock, the sheets, the headers and the conference menu. */
  readonly panels: RoomPanels;
  /** Direct messages inside the room: the chats window and the live relay. */
  readonly liveDm: RoomLiveDm;
  /** The member cards and the rights given in them. */
  readonly members: RoomMembers;
  /** The rooms column's and the people list's filters and sheets. */
  readonly sides: RoomSides;
  phonePane: RoomPane = "live";
  videoShown = true;
  /** The unread mark of the phone "Чат" segment. */
  chatBadge = 0;
  /** Set once the leave has begun; never cleared. */
  leaving = false;
  leftW = 400;
  rightW = 320;
  /** Attached by the chat pane; without one the chat counts as at its newest end. */
  chatList: RoomChatList | null = null;
  /** The room chat's composer: text, attachments, voice notes, the answered message. */
  readonly composer: RoomComposer;
  /** The shortcuts and push-to-talk. */
  readonly keys: RoomKeys;
  /** A phone pane hand-off is running; requests meanwhile are dropped. */
  paneBusy = false;
  confChatOpen = false;
  chatSheetOpen = false;
  private sheetClosed: (() => void) | null = null;
  private sheetDone: Promise<void> = Promise.resolve();
  get rooms(): readonly RoomSummary[] {
    return this.moves.rooms;
  }
  /** Friends' logins. */
  get friends(): readonly string[] {
    return this.social.friendLogins;
  }
  /** Unread direct messages by user id, filled by the live direct messages. */
  get dmUnread(): ReadonlyMap<number, number> {
    return this.liveDm.dmUnread;
  }

  private _call: CallController | null = null;
  private callChrome: boolean;
  private seenChatCount = 0;
  private seenChatLastId = 0;
  private lastWatchId = "";
  private lastTickLog = -1;
  /** A leave question is open; another one would only stack on it. */
  private asking = false;
  private alertTapOff: (() => void) | null = null;
  private stopLife: (() => void) | null = null;
  private releaseBack: (() => void) | null = null;
  private readonly pauses = new Set<() => void>();
  private readonly now: () => number;

  constructor(
    readonly args: RoomScreenArgs,
    private readonly deps: RoomScreenDeps,
  ) {
    super();
    this.callChrome = args.directCall;
    this.now = deps.now ?? Date.now;
    const host = this.layerHost();
    this.social = new RoomSocial(host, deps.social ?? null);
    this.moves = new RoomMoves(host, deps.moves ?? null, this.social);
    this.composer = new RoomComposer(this.composerHost(), deps.composer ?? roomNoComposer);
    this.keys = new RoomKeys(this.keysHost());
    this.panels = new RoomPanels(this.panelsHost(), deps.panels ?? null);
    this.liveDm = new RoomLiveDm(this.liveDmHost(), deps.liveDm ?? null);
    this.members = new RoomMembers(this.membersHost(), deps.members ?? null);
    this.sides = new RoomSides(this.sidesHost());
  }

  private liveDmHost(): RoomLiveDmHost {
    const screen = this;
    return {
      get stopped() {
        return screen.stopped;
      },
      get user() {
        return screen.deps.session.user;
      },
      get isGuest() {
        return screen.args.join.isGuest;
      },
      get call() {
        return screen.call;
      },
      social: this.social,
      notify: () => this.notify(),
      holdBack: (onBack) => this.holdPageBack(onBack),
    };
  }

  /** The page's back for a page over the room (the phone's chats); the room's own back after. */
  private holdPageBack(onBack: () => void): () => void {
    const page = this.deps.page;
    this.releaseBack?.();
    this.releaseBack = page.holdBack(onBack);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.releaseBack?.();
      this.releaseBack = this.stopped ? null : page.holdBack(() => void this.back());
    };
  }

  private membersHost(): ConstructorParameters<typeof RoomMembers>[0] {
    const screen = this;
    const social = this.social;
    return {
      get stopped() {
        return screen.stopped;
      },
      get call() {
        return screen.call;
      },
      social: {
        isFriend: (id) => social.isFriend(id),
        isOutgoing: (id) => social.isOutgoing(id),
        isBlocked: (id) => social.isBlocked(id),
        addFriend: (id) => void social.addFriend(id),
        toggleBlock: (id, name) => void social.toggleBlock(id, name),
        openDm: (id, name) => this.openDm(id, name),
        unreadOf: (id) => this.dmUnread.get(id) ?? 0,
      },
      changes: this,
    };
  }

  private sidesHost(): ConstructorParameters<typeof RoomSides>[0] {
    const screen = this;
    return {
      get stopped() {
        return screen.stopped;
      },
      notify: () => this.notify(),
    };
  }

  private panelsHost(): RoomPanelsHost {
    const screen = this;
    return {
      get stopped() {
        return screen.stopped;
      },
      get call() {
        return screen.call;
      },
      get userId() {
        return screen.deps.session.user?.id ?? 0;
      },
      messageBar: (text) => this.deps.messageBar(text),
      editRoom: () => void this.moves.editRoom(),
    };
  }

  /** What the composer and the shortcuts reach of the screen. */
  private composerHost(): RoomComposerHost {
    const screen = this;
    return {
      get stopped() {
        return screen.stopped;
      },
      get call() {
        return screen.call;
      },
      notify: () => this.notify(),
      later: (ms, fn) => this.later(ms, fn),
      messageBar: (text) => this.deps.messageBar(text),
      now: () => this.now(),
      releasePtt: () => this.keys.pttUp(),
    };
  }

  private keysHost(): RoomKeysHost {
    const screen = this;
    const { prefs } = this.deps;
    return {
      get stopped() {
        return screen.stopped;
      },
      get call() {
        return screen.call;
      },
      get pttKey() {
        return prefs.pttKey ?? 118;
      },
      composer: this.composer,
      notify: () => this.notify(),
    };
  }

  /** What the social layer and the moves reach of the screen. */
  private layerHost(): RoomSocialHost & RoomMovesHost {
    const screen = this;
    const { deps } = this;
    const page = deps.page;
    return {
      get stopped() {
        return screen.stopped;
      },
      get call() {
        return screen.call;
      },
      get user() {
        return deps.session.user;
      },
      get isGuest() {
        return screen.args.join.isGuest;
      },
      get roomId() {
        return screen.call.info.room;
      },
      get roomPassword() {
        return screen.call.password;
      },
      get openDmPeer() {
        return screen.openDmPeer;
      },
      get prejoinDefaults() {
        return deps.session.prejoinDefaults;
      },
      notify: () => this.notify(),
      later: (ms, fn) => void this.later(ms, fn),
      messageBar: (text) => deps.messageBar(text),
      log: (message) => deps.log.add("room", message),
      replaceRoom: page.replaceRoom ? (args) => page.replaceRoom?.(args) : null,
      closeRoom: () => this.leave({ ask: false }),
      showChatPane: () => void this.setPhonePane("chat"),
      openChats: (peer) => void this.openChats(peer),
    };
  }

  /** The screen's controller; there from `start` on. */
  get call(): CallController {
    if (!this._call) throw new Error("room screen not started");
    return this._call;
  }

  get join(): JoinInfo {
    return this.call.info;
  }

  /** The chat pane hands its list in; the answer detaches that list only. */
  readonly attachChatList = (list: RoomChatList): (() => void) => {
    this.chatList = list;
    return () => {
      if (this.chatList === list) this.chatList = null;
    };
  };

  /**
   * The room chat is on the screen: the conference's chat panel when the conference shows, the
   * phone's chat pane on a phone, and always in the desktop's centre column.
   */
  get chatShown(): boolean {
    if (this._call?.view.conference) return this.confChatOpen;
    return !this.deps.android || this.phonePane === "chat";
  }

  /** The chat list is within 120 px of its newest end, or not drawn at all. */
  get chatNearBottom(): boolean {
    return roomChatNearBottom(this.chatList);
  }

  protected override onStart(): void {
    const { deps, args } = this;
    this.stopLife = deps.lifecycle.observe((state) => this.onLifecycle(state));
    this.leftW = deps.prefs.roomLeft;
    this.rightW = deps.prefs.roomRight;
    const call = deps.createCall({
      api: deps.session.api,
      directCall: args.directCall,
      info: args.join,
      user: deps.session.user,
      password: args.password,
      prejoin: args.prejoin ?? deps.session.prejoinDefaults,
    });
    this._call = call;
    this.callChrome = args.directCall;
    call.listen(this.onCall);
    call.onLive = (message, sender) => this.onLive(message, sender);
    call.onChatMessage = (message) => this.roomChatAlert(message);
    call.onMeetExit = (reason) => this.onMeetExit(reason);
    this.alertTapOff = deps.alerts.onTap((tap) => this.onAlertTap(tap));
    deps.pip.listen((on) => {
      if (!this.stopped) call.view.setPipActive(on);
    });
    this.releaseBack = deps.page.holdBack(() => void this.back());
    // The room id only: the password of a locked room never reaches the log.
    deps.log.add("room", `open ${args.join.room} android=${deps.android}`);
    void call.connect();
    if (!args.join.isGuest) {
      void this.loadRooms();
      void this.loadSocial();
      this.every(socialPollMs, () => void this.loadSocial());
    }
    this.every(tickMs, () => this.tick());
    this.stopKeys = deps.keyboard?.listen(this.keys) ?? null;
    if (args.directCall) this.later(0, () => void this.setCallChrome(true));
  }

  // Seams that later work completes; each does nothing yet.

  /** The rooms column's list, loaded once. */
  loadRooms(): Promise<void> {
    return this.moves.loadRooms();
  }

  /** One run of the social poll (signed-in joins only). */
  loadSocial(): Promise<void> {
    return this.social.load();
  }

  /** Notification taps while the room is shown. */
  onAlertTap(tap: MurelNotifyTap): boolean {
    return this.moves.onAlertTap(tap);
  }

  /** The peer of the open in-room chats window. */
  get openDmPeer(): number | null {
    return this.liveDm.openDmPeer;
  }

  /** Opens the in-room chats window, or switches the open one to `peer`. */
  openChats(peer?: Person): Promise<void> {
    return this.liveDm.openChats(peer);
  }

  /** The chats window on one person, known by id and name. */
  openDm(userId: number, name: string): void {
    void this.openChats(namedPerson(userId, name));
  }

  /** The count of the chats entry. */
  get dmBadge(): number {
    return this.liveDm.dmBadge;
  }

  /** Live direct messages, friend requests and profiles from the media connection. */
  onLive(message: JsonObject, sender: MediaParticipant | null): void {
    this.liveDm.onLive(message, sender);
  }

  /** A tile or a row of the people list: that participant's card. */
  readonly openMember = (participant: MediaParticipant): void =>
    this.members.openMember(participant);

  /** The author of a room chat message: his card, or the card of one who is not here. */
  readonly showAuthor = (message: ChatMessage): void => this.members.showAuthor(message);

  /** The room's keyboard shortcuts; true takes the key. */
  readonly onKey = (event: RoomKeyEvent): boolean => this.keys.key(event);
  private stopKeys: (() => void) | null = null;

  /** The push-to-talk marker; the strip "РАЦИЯ" shows while the press opened the microphone. */
  get ptt(): RoomPtt {
    return this.keys.ptt;
  }

  readonly pttDown = (): void => this.keys.pttDown();
  readonly pttUp = (): void => this.keys.pttUp();

  /**
   * Switches the phone pane. Going to the chat lets the video go first (300 ms), going live
   * shows the pane before its video (160 ms); a request during a hand-off is dropped.
   */
  async setPhonePane(pane: RoomPane): Promise<void> {
    if (this.stopped) return;
    if (pane === "chat" && this.phonePane === "chat") {
      if (this.chatBadge !== 0) {
        this.chatBadge = 0;
        this.notify();
      }
      return;
    }
    if (pane === "live" && this.phonePane === "live" && this.videoShown) return;
    if (this.paneBusy) return;
    this.paneBusy = true;
    const { log } = this.deps;
    log.add("pane", `to ${pane} from ${this.phonePane} video=${this.videoShown}`);
    try {
      if (pane === "chat") {
        if (this.videoShown) {
          this.videoShown = false;
          this.notify();
          await this.pause(300);
          if (this.stopped) return;
        }
        this.phonePane = "chat";
        this.chatBadge = 0;
        this.notify();
      } else {
        this.phonePane = "live";
        this.videoShown = false;
        this.notify();
        await this.pause(160);
        if (this.stopped) return;
        this.videoShown = true;
        this.notify();
      }
      log.add("pane", `done ${this.phonePane} video=${this.videoShown}`);
    } finally {
      this.paneBusy = false;
    }
  }

  // The desktop's side columns.

  /** A drawer holding a column that does not fit the window. */
  drawer: "start" | "end" | null = null;

  openDrawer(side: "start" | "end"): void {
    this.drawer = side;
    this.notify();
  }

  readonly closeDrawer = (): void => {
    if (this.drawer === null) return;
    this.drawer = null;
    this.notify();
  };

  /** Widths follow the drag; the settings only learn them when it ends. */
  dragRoomLeft(dx: number, peopleShown: boolean, right: number, available: number): void {
    this.leftW = murelClampRoomLeft(peopleShown, this.leftW + dx, right, available);
    this.notify();
  }

  dragRoomRight(dx: number, roomsShown: boolean, left: number, available: number): void {
    this.rightW = murelClampRoomRight(roomsShown, this.rightW - dx, left, available);
    this.notify();
  }

  endRoomDrag(side: "left" | "right"): void {
    if (side === "left") void this.deps.prefs.setRoomPanes(this.leftW);
    else void this.deps.prefs.setRoomPanes(undefined, this.rightW);
  }

  // The conference chat and the toggles.

  /** Desktops flip the chat band; phones open the chat sheet, and only its closing ends it. */
  async toggleConfChat(phone: boolean): Promise<void> {
    if (this.stopped) return;
    const chat = this.call.chat;
    if (!phone) {
      this.confChatOpen = !this.confChatOpen;
      this.notify();
      chat.setChatVisible(this.confChatOpen);
      return;
    }
    if (this.confChatOpen) return;
    this.confChatOpen = true;
    this.notify();
    chat.setChatVisible(true);
    try {
      await this.openChatSheet();
    } finally {
      chat.setChatVisible(false);
      if (!this.stopped) {
        this.confChatOpen = false;
        this.notify();
      }
    }
  }

  /** The phone's chat sheet, drawn by the screen while open; resolves once it is closed. */
  openChatSheet(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.sheetClosed === null) {
      this.chatSheetOpen = true;
      this.sheetDone = new Promise<void>((resolve) => {
        this.sheetClosed = resolve;
      });
      this.notify();
    }
    return this.sheetDone;
  }

  readonly closeChatSheet = (): void => {
    const done = this.sheetClosed;
    if (done === null) return;
    this.sheetClosed = null;
    this.chatSheetOpen = false;
    if (!this.stopped) this.notify();
    done();
  };

  async toggleScreen(): Promise<void> {
    const share = this.call.share;
    try {
      if (share.screenSharing) {
        await share.stopScreenShare();
        return;
      }
      const preset = await this.deps.dialogs.sharePreset(share.sharePreset);
      if (preset === null) return;
      await share.setSharePreset(preset);
      await share.startScreenShare();
    } catch (error) {
      if (!this.stopped) this.deps.messageBar(murelNetworkError(error));
    }
  }

  async toggleCamera(): Promise<void> {
    try {
      await this.call.media.toggleCamera();
    } catch (error) {
      if (!this.stopped) this.deps.messageBar(murelNetworkError(error));
    }
  }

  /** Every copy-link button of the room; a refused clipboard is said as such. */
  async copyLink(): Promise<void> {
    const info = this.call.info;
    const meet = info.meet !== null;
    const link = meet ? murelMeetUrl(info.room) : murelRoomUrl(info.room, this.call.password);
    const copied = await this.deps.clipboard.writeText(link);
    if (this.stopped) return;
    let text = "Не удалось скопировать ссылку";
    if (copied && meet) text = "Ссылка на встречу скопирована — гостям не нужен аккаунт";
    else if (copied) text = "Ссылка на комнату скопирована";
    this.deps.messageBar(text);
  }

  async editNick(): Promise<void> {
    const call = this.call;
    const name = await this.deps.dialogs.askNick(call.info.name);
    if (name === null || name.trim() === "" || this.stopped) return;
    try {
      await call.participants.setNick(name.trim());
    } catch (error) {
      if (!this.stopped) this.deps.messageBar(murelNetworkError(error));
    }
  }

  // The composer (its own class); these are what the views and the seams call.

  get field(): ChatTextField {
    return this.composer.field;
  }

  get replyTo(): ChatMessage | null {
    return this.composer.replyTo;
  }

  readonly send = (): Promise<void> => this.composer.send();
  readonly reply = (message: ChatMessage): void => this.composer.reply(message);
  readonly cancelReply = (): void => this.composer.cancelReply();

  // Hooks of the conference tiles.

  private get inMeeting(): boolean {
    return this.call.info.meet !== null;
  }

  canTileChat(identity: string, participant: MediaParticipant): boolean {
    if (this.inMeeting) return true;
    if (this.call.info.isGuest) return false;
    return (
      murelUserId(identity) !== null && !this.call.participants.participantIsGuest(participant)
    );
  }

  tileChat(identity: string, name: string, phone: boolean): void {
    if (!this.inMeeting) {
      const id = murelUserId(identity);
      if (id !== null) this.openDm(id, name);
      return;
    }
    this.call.chat.openThread(murelActorKeyOf(identity));
    if (!this.confChatOpen) void this.toggleConfChat(phone);
  }

  tileUnread(identity: string): number {
    if (this.inMeeting) return this.call.chat.privateUnreadOf(murelActorKeyOf(identity));
    const id = murelUserId(identity);
    return id === null ? 0 : (this.dmUnread.get(id) ?? 0);
  }

  /** Ends a one-to-one call and keeps the room open. */
  hangupCall(): Promise<void> {
    return this.moves.hangupCall();
  }

  // Following the controller.

  private readonly onCall = () => {
    if (this.stopped) return;
    const call = this.call;
    if (call.directCall !== this.callChrome) {
      this.callChrome = call.directCall;
      void this.setCallChrome(call.directCall);
    }
    this.followChat();
    const watchId = call.watch.watch?.id ?? "";
    if (watchId !== "" && watchId !== this.lastWatchId && this.phonePane !== "live") {
      void this.setPhonePane("live");
    }
    this.lastWatchId = watchId;
  };

  /** The chat badge and the jump to the newest message. */
  private followChat(): void {
    const messages = this.call.chat.messages;
    const count = messages.length;
    const newest = messages.at(-1) ?? null;
    const newestId = newest?.id ?? 0;
    const first = this.seenChatCount === 0 && count > 0;
    const grown = count > this.seenChatCount && (first || newestId !== this.seenChatLastId);
    const mine = grown && newest?.mine === true;
    if (grown && !first && !mine && this.phonePane !== "chat") {
      this.chatBadge += 1;
      this.notify();
    }
    this.seenChatCount = count;
    this.seenChatLastId = newestId;
    if (grown && (first || mine || this.chatNearBottom)) {
      // After the list has drawn the new rows.
      this.later(0, () => this.chatList?.jumpToNewest());
    }
  }

  async setCallChrome(direct: boolean): Promise<void> {
    const { pip, chrome } = this.deps;
    if (direct) {
      await pip.setEnabled(true);
      // A screen that went meanwhile must not leave the bars hidden behind it.
      if (this.stopped) return;
      await chrome.setMode("immersiveSticky");
      return;
    }
    await pip.setEnabled(false);
    if (this.call.view.pipActive) await pip.exit();
    await chrome.setMode("edgeToEdge");
  }

  private onLifecycle(state: LifecycleState): void {
    if (this.stopped || state !== "paused") return;
    const call = this.call;
    if (call.directCall && !call.view.pipActive) void this.deps.pip.enter();
  }

  private tick(): void {
    const { participants } = this.call;
    // Away countdowns advance on the stage.
    if (participants.participants.some((p) => participants.afkLabel(p.identity) !== "")) {
      this.notify();
    }
    const now = this.now();
    const second = Math.floor(now / 1000);
    if (new Date(now).getSeconds() % 10 !== 0 || second === this.lastTickLog) return;
    this.lastTickLog = second;
    this.deps.log.add(
      "room",
      `tick pane=${this.phonePane} video=${this.videoShown} people=${participants.participants.length} conn=${this.call.connection.connecting}`,
    );
  }

  /** A received room chat message, for the alerts. */
  private roomChatAlert(message: ChatMessage): void {
    if (this.stopped) return;
    const info = this.call.info;
    const text = message.text.trim();
    const body = text !== "" ? text : message.hasFile ? message.fileName : "сообщение";
    const myName = info.name;
    const myLogin = this.deps.session.user?.login ?? myName;
    const mentionsMe =
      message.mentions(myLogin) || (myName !== myLogin && message.mentions(myName));
    this.deps.alerts.roomMessage(
      `${message.name}: ${body}`,
      mentionsMe,
      this.chatShown && this.chatNearBottom,
      info.room,
      info.title,
    );
  }

  // Leaving.

  /**
   * The leave: with `ask`, the host of a meeting chooses between leaving and ending it for
   * everybody, anyone else confirms; then the meeting is told, and the page closes (a guest's
   * join is cleared instead). One leave at a time; once begun it never stops.
   */
  async leave({ ask = true }: { ask?: boolean } = {}): Promise<void> {
    if (this.leaving || this.stopped) return;
    const call = this.call;
    let end = false;
    if (ask) {
      if (this.asking) return;
      this.asking = true;
      try {
        if (call.info.meet && call.meeting.isMeetHost) {
          const answer = await this.deps.dialogs.askMeetHostLeave();
          if (answer === null || this.stopped) return;
          end = answer === "end";
        } else if (!(await this.deps.dialogs.askLeaveRoom()) || this.stopped) {
          return;
        }
      } finally {
        this.asking = false;
      }
      // The meeting may have sent the user out while the question was open.
      if (this.leaving) return;
    }
    this.leaving = true;
    this.notify();
    const { deps } = this;
    const info = call.info;
    deps.log.add("room", `leave ${info.room}`);
    void deps.log.markClean();
    if (info.meet === null || call.meeting.meetExitReason !== "") {
      if (call.meeting.isMeet && info.isGuest) await deps.session.forgetGuestMeet();
    } else {
      try {
        const ended = await deps.session.api.leaveMeeting(info.room, end);
        if (ended && info.isGuest) await deps.session.forgetGuestMeet();
      } catch (error) {
        deps.log.add("room", `meet leave failed: ${failureText(error)}`);
      }
    }
    if (this.stopped) return;
    if (info.isGuest) {
      deps.session.leaveGuest();
      return;
    }
    if (this.videoShown) {
      this.videoShown = false;
      this.notify();
      await this.pause(videoOffMs);
    }
    if (!this.stopped) deps.page.close();
  }

  /** The meeting sent the user out: say why, then leave without asking or telling it again. */
  onMeetExit(reason: string): void {
    if (this.stopped) return;
    this.deps.messageBar(meetExitTexts[reason] ?? "Вы покинули встречу");
    void this.leave({ ask: false });
  }

  /**
   * The system's back (Escape, the browser's back): a direct call hangs up and stays in the
   * room; elsewhere the plain question, and a host leaving this way never ends the meeting.
   */
  async back(): Promise<void> {
    if (this.leaving || this.stopped) return;
    if (this.call.directCall) {
      await this.hangupCall();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let sure = false;
    try {
      sure = await this.deps.dialogs.askLeaveRoom();
    } finally {
      this.asking = false;
    }
    if (sure && !this.stopped) await this.leave({ ask: false });
  }

  // The error strip.

  reconnect(): void {
    void this.call.connection.reconnect();
  }

  async copyDiagnosticCode(): Promise<void> {
    const code = this.call.connection.diagnosticCode;
    if (code === "") return;
    const copied = await this.deps.clipboard.writeText(code);
    if (this.stopped) return;
    this.deps.messageBar(copied ? "Код диагностики скопирован" : "Не удалось скопировать код");
  }

  /** Waits `ms`, or less when the screen goes first. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.pauses.delete(done);
        resolve();
      };
      this.pauses.add(done);
      this.later(ms, done);
    });
  }

  override dispose(): void {
    if (this.stopped) return;
    const { deps } = this;
    this.alertTapOff?.();
    this.alertTapOff = null;
    this.releaseBack?.();
    this.releaseBack = null;
    this.stopLife?.();
    this.stopLife = null;
    deps.pip.listen(null);
    void deps.pip.setEnabled(false);
    this.stopKeys?.();
    this.stopKeys = null;
    this.composer.dispose();
    // The timers stop here, and from now on the screen shows nothing.
    super.dispose();
    this.closeChatSheet();
    this.sides.closeSheet();
    this.liveDm.dispose();
    for (const done of [...this.pauses]) done();
    deps.ring.dispose();
    const call = this._call;
    if (!call) return;
    // Hidden bars would otherwise outlive a call whose page closed before it was hung up.
    if (this.callChrome) void deps.chrome.setMode("edgeToEdge");
    call.onLive = null;
    call.onChatMessage = null;
    call.onMeetExit = null;
    call.unlisten(this.onCall);
    deps.log.add("room", `dispose ${this.args.join.room}`);
    call.dispose();
  }
}
