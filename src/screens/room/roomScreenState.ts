import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo } from "../../models/joinInfo";
import type { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import type { RoomSummary } from "../../models/roomSummary";
import type { MurelNotifyTap } from "../../native/murelNotify";
import type { MediaParticipant } from "../../platform/mediaRoom";
import type { CallController } from "../../state/call/callController";
import { ScreenState } from "../../state/screenState";
import type { ChatTextField } from "../../widgets/chat";
import { namedPerson } from "../shared/namedPerson";
import { RoomCallChrome } from "./roomCallChrome";
import { RoomChatFollow } from "./roomChatFollow";
import { RoomComposer, roomNoComposer } from "./roomComposer";
import { RoomCopy } from "./roomCopy";
import { type RoomKeyEvent, RoomKeys, type RoomPtt } from "./roomKeys";
import { RoomLayout } from "./roomLayout";
import { RoomLeave } from "./roomLeave";
import { RoomLiveDm } from "./roomLiveDm";
import { RoomMembers } from "./roomMembers";
import { RoomMoves } from "./roomMoves";
import { RoomPanels } from "./roomPanels";
import type { RoomChatList, RoomPane, RoomScreenArgs, RoomScreenDeps } from "./roomScreenArgs";
import { roomMembersHost, roomScreenHost } from "./roomScreenHost";
import { RoomSides } from "./roomSides";
import { RoomSocial } from "./roomSocial";
import { RoomTiles } from "./roomTiles";
import { RoomToggles } from "./roomToggles";

const socialPollMs = 4_000;
const tickMs = 1_000;

/**
 * One joined room, meeting or one-to-one call. The screen owns its call controller from
 * `start` to `dispose`: it creates it, installs the hooks, connects, runs the timers, follows
 * the controller (system chrome of a direct call, the chat badge and scrolling, the live pane
 * on a new shared video), watches the life cycle for picture-in-picture, and runs the leave
 * that ends with the page closing (or, for a guest, the guest join cleared). Each concern is
 * an object of its own, reached through one host; the screen's members forward to them.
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
  /** The room chat's composer: text, attachments, voice notes, the answered message. */
  readonly composer: RoomComposer;
  /** The shortcuts and push-to-talk. */
  readonly keys: RoomKeys;
  /** The phone's panes, the desktop's columns and drawers, the conference chat and its sheet. */
  readonly layout: RoomLayout;
  /** The chat list, its badge and jumps, and the alerts of received messages. */
  readonly chatFollow: RoomChatFollow;
  readonly exit: RoomLeave;
  readonly copy: RoomCopy;
  readonly toggles: RoomToggles;
  readonly tiles: RoomTiles;
  private readonly chrome: RoomCallChrome;

  private _call: CallController | null = null;
  private lastWatchId = "";
  private lastTickLog = -1;
  private alertTapOff: (() => void) | null = null;
  private stopLife: (() => void) | null = null;
  private stopKeys: (() => void) | null = null;
  private readonly now: () => number;

  constructor(
    readonly args: RoomScreenArgs,
    private readonly deps: RoomScreenDeps,
  ) {
    super();
    this.now = deps.now ?? Date.now;
    const host = roomScreenHost(this, deps, {
      later: (ms, fn) => this.later(ms, fn),
      now: () => this.now(),
    });
    this.social = new RoomSocial(host, deps.social ?? null);
    this.moves = new RoomMoves(host, deps.moves ?? null, this.social);
    this.composer = new RoomComposer(host, deps.composer ?? roomNoComposer);
    this.keys = new RoomKeys(host);
    this.panels = new RoomPanels(host, deps.panels ?? null);
    this.liveDm = new RoomLiveDm(host, deps.liveDm ?? null);
    this.members = new RoomMembers(roomMembersHost(host, this), deps.members ?? null);
    this.sides = new RoomSides(host);
    this.layout = new RoomLayout(host, deps);
    this.chatFollow = new RoomChatFollow(host, this.layout, deps);
    this.exit = new RoomLeave(host, deps);
    this.copy = new RoomCopy(host, deps);
    this.toggles = new RoomToggles(host, deps);
    this.tiles = new RoomTiles(host);
    this.chrome = new RoomCallChrome(host, deps, args.directCall);
  }

  /** The screen's controller; there from `start` on. */
  get call(): CallController {
    if (!this._call) throw new Error("room screen not started");
    return this._call;
  }

  get join(): JoinInfo {
    return this.call.info;
  }

  protected override onStart(): void {
    const { deps, args } = this;
    this.stopLife = deps.lifecycle.observe((state) => this.chrome.onLifecycle(state));
    this.layout.start();
    const call = deps.createCall({
      api: deps.session.api,
      directCall: args.directCall,
      info: args.join,
      user: deps.session.user,
      password: args.password,
      prejoin: args.prejoin ?? deps.session.prejoinDefaults,
    });
    this._call = call;
    call.listen(this.onCall);
    call.onLive = (message, sender) => this.onLive(message, sender);
    call.onChatMessage = (message) => this.chatFollow.alert(message);
    call.onMeetExit = (reason) => this.onMeetExit(reason);
    this.alertTapOff = deps.alerts.onTap((tap) => this.onAlertTap(tap));
    this.chrome.listen();
    this.exit.holdPage();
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

  // Following the controller.

  private readonly onCall = () => {
    if (this.stopped) return;
    const call = this.call;
    this.chrome.follow();
    this.chatFollow.follow();
    const watchId = call.watch.watch?.id ?? "";
    if (watchId !== "" && watchId !== this.lastWatchId && this.phonePane !== "live") {
      void this.setPhonePane("live");
    }
    this.lastWatchId = watchId;
  };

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

  setCallChrome(direct: boolean): Promise<void> {
    return this.chrome.set(direct);
  }

  // The social layer, the moves and the direct messages.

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

  /** Ends a one-to-one call and keeps the room open. */
  hangupCall(): Promise<void> {
    return this.moves.hangupCall();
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

  // The keys and the composer.

  /** The room's keyboard shortcuts; true takes the key. */
  readonly onKey = (event: RoomKeyEvent): boolean => this.keys.key(event);

  /** The push-to-talk marker; the strip "РАЦИЯ" shows while the press opened the microphone. */
  get ptt(): RoomPtt {
    return this.keys.ptt;
  }

  readonly pttDown = (): void => this.keys.pttDown();
  readonly pttUp = (): void => this.keys.pttUp();

  get field(): ChatTextField {
    return this.composer.field;
  }

  get replyTo(): ChatMessage | null {
    return this.composer.replyTo;
  }

  readonly send = (): Promise<void> => this.composer.send();
  readonly reply = (message: ChatMessage): void => this.composer.reply(message);
  readonly cancelReply = (): void => this.composer.cancelReply();

  // The chat list.

  /** Attached by the chat pane; without one the chat counts as at its newest end. */
  get chatList(): RoomChatList | null {
    return this.chatFollow.chatList;
  }

  set chatList(list: RoomChatList | null) {
    this.chatFollow.chatList = list;
  }

  /** The chat pane hands its list in; the answer detaches that list only. */
  readonly attachChatList = (list: RoomChatList): (() => void) => this.chatFollow.attach(list);

  /** The room chat is on the screen (the conference's panel, the phone's pane, the desktop). */
  get chatShown(): boolean {
    return this.chatFollow.shown;
  }

  /** The chat list is within 120 px of its newest end, or not drawn at all. */
  get chatNearBottom(): boolean {
    return this.chatFollow.nearBottom;
  }

  // The layout.

  get phonePane(): RoomPane {
    return this.layout.phonePane;
  }

  get videoShown(): boolean {
    return this.layout.videoShown;
  }

  /** The unread mark of the phone "Чат" segment. */
  get chatBadge(): number {
    return this.layout.chatBadge;
  }

  /** A phone pane hand-off is running; requests meanwhile are dropped. */
  get paneBusy(): boolean {
    return this.layout.paneBusy;
  }

  get leftW(): number {
    return this.layout.leftW;
  }

  get rightW(): number {
    return this.layout.rightW;
  }

  /** A drawer holding a column that does not fit the window. */
  get drawer(): "start" | "end" | null {
    return this.layout.drawer;
  }

  get confChatOpen(): boolean {
    return this.layout.confChatOpen;
  }

  get chatSheetOpen(): boolean {
    return this.layout.chatSheetOpen;
  }

  /** The phone's panes: the chat after the video went (300 ms), the video after the pane (160 ms). */
  setPhonePane(pane: RoomPane): Promise<void> {
    return this.layout.setPhonePane(pane);
  }

  openDrawer(side: "start" | "end"): void {
    this.layout.openDrawer(side);
  }

  readonly closeDrawer = (): void => this.layout.closeDrawer();

  dragRoomLeft(dx: number, peopleShown: boolean, right: number, available: number): void {
    this.layout.dragRoomLeft(dx, peopleShown, right, available);
  }

  dragRoomRight(dx: number, roomsShown: boolean, left: number, available: number): void {
    this.layout.dragRoomRight(dx, roomsShown, left, available);
  }

  endRoomDrag(side: "left" | "right"): void {
    this.layout.endRoomDrag(side);
  }

  /** Desktops flip the chat band; phones open the chat sheet, and only its closing ends it. */
  toggleConfChat(phone: boolean): Promise<void> {
    return this.layout.toggleConfChat(phone);
  }

  /** The phone's chat sheet; resolves once it is closed. */
  openChatSheet(): Promise<void> {
    return this.layout.openChatSheet();
  }

  readonly closeChatSheet = (): void => this.layout.closeChatSheet();

  // The toggles, the copies and the conference tiles.

  toggleScreen(): Promise<void> {
    return this.toggles.toggleScreen();
  }

  toggleCamera(): Promise<void> {
    return this.toggles.toggleCamera();
  }

  editNick(): Promise<void> {
    return this.toggles.editNick();
  }

  /** Every copy-link button of the room. */
  copyLink(): Promise<void> {
    return this.copy.copyLink();
  }

  copyDiagnosticCode(): Promise<void> {
    return this.copy.copyDiagnosticCode();
  }

  reconnect(): void {
    void this.call.connection.reconnect();
  }

  canTileChat(identity: string, participant: MediaParticipant): boolean {
    return this.tiles.canTileChat(identity, participant);
  }

  tileChat(identity: string, name: string, phone: boolean): void {
    this.tiles.tileChat(identity, name, phone);
  }

  tileUnread(identity: string): number {
    return this.tiles.tileUnread(identity);
  }

  // Leaving.

  /** Set once the leave has begun; never cleared. */
  get leaving(): boolean {
    return this.exit.leaving;
  }

  /** With `ask`, the questions first; then the meeting is told and the page closes. */
  leave(options: { ask?: boolean } = {}): Promise<void> {
    return this.exit.leave(options);
  }

  /** The meeting sent the user out. */
  onMeetExit(reason: string): void {
    this.exit.onMeetExit(reason);
  }

  /** The system's back: a direct call hangs up; elsewhere the plain question. */
  back(): Promise<void> {
    return this.exit.back();
  }

  override dispose(): void {
    if (this.stopped) return;
    const { deps } = this;
    this.alertTapOff?.();
    this.alertTapOff = null;
    this.exit.releasePage();
    this.stopLife?.();
    this.stopLife = null;
    this.chrome.detach();
    this.stopKeys?.();
    this.stopKeys = null;
    this.composer.dispose();
    // The timers stop here, and from now on the screen shows nothing.
    super.dispose();
    this.layout.dispose();
    this.sides.closeSheet();
    this.liveDm.dispose();
    deps.ring.dispose();
    const call = this._call;
    if (!call) return;
    this.chrome.restore();
    call.onLive = null;
    call.onChatMessage = null;
    call.onMeetExit = null;
    call.unlisten(this.onCall);
    deps.log.add("room", `dispose ${this.args.join.room}`);
    call.dispose();
  }
}
