import type { LogFlush } from "../../debug/murelLog";
import type { RoomSummary } from "../../models/roomSummary";
import type { SiteNotice } from "../../models/siteNotice";
import type { MurelNotifyTap } from "../../native/murelNotify";
import { homeSocialPollMs } from "../shared/homeSocialPoll";
import { HomeSocial } from "./homeSocial";
import { RoomsHomeRooms } from "./roomsHomeRooms";
import {
  murelShownRooms,
  murelVisibleNotices,
  type PhoneSection,
  type RoomFilter,
  type WideSection,
} from "./roomsHomeShown";

const meetingsPollMs = 20_000;

/** What the first-steps card shows; null when it is not shown. */
export interface FirstStepsModel {
  readonly roomDone: boolean;
  readonly friendDone: boolean;
  readonly chatDone: boolean;
}

/** The message after a run that died, by what became of its log; none when it did not die. */
export function murelFlushText(outcome: LogFlush): string | null {
  if (outcome === "sent") return "Прошлый сеанс оборвался, журнал отправлен";
  if (outcome === "failed") return "Прошлый сеанс оборвался, журнал отправить не удалось";
  return null;
}

/**
 * The rooms home: the rooms, meetings, notices and the social snapshot, kept fresh while it is
 * shown (also beneath an open room), and the roads into rooms from it.
 */
export class RoomsScreenState extends RoomsHomeRooms {
  /** Calls, invitations, friend actions, the people search, direct chats and taps. */
  readonly social = new HomeSocial(this, {
    api: this.deps.session.api,
    ring: this.deps.ring,
    cancelCallNotice: this.deps.cancelCallNotice,
    confirm: this.deps.asks.confirm,
    messageBar: this.deps.asks.messageBar,
    chats: this.deps.chats,
    isPhone: this.deps.isPhone,
  });
  private untap: (() => void) | null = null;
  private readonly onLink = () => this.takeDeepLink();

  protected override onStart(): void {
    void this.reload();
    void this.loadSocial();
    this.every(homeSocialPollMs, () => void this.loadSocial());
    this.every(meetingsPollMs, () => {
      void this.loadMeets();
      void this.loadNotices();
    });
    void this.loadNotices();
    this.deps.links.listen(this.onLink);
    this.takeDeepLink();
    this.untap = this.deps.alerts.onTap((tap) => this.onAlertTap(tap));
    this.deps.askNotifications();
    // After the first frame: the message of a run that died waits for its upload.
    this.later(0, () => void this.flushLog());
  }

  override dispose(): void {
    this.untap?.();
    this.untap = null;
    this.deps.ring.dispose();
    super.dispose();
    this.deps.links.unlisten(this.onLink);
  }

  /** Notification taps the home answers while no newer screen took them. */
  onAlertTap(tap: MurelNotifyTap): boolean {
    return this.social.onAlertTap(tap);
  }

  private async flushLog(): Promise<void> {
    const text = murelFlushText(await this.deps.log.flushIfNeeded(this.api));
    if (text !== null && !this.stopped) this.deps.asks.messageBar(text);
  }

  /** The rooms after the filter and the search. */
  get shown(): readonly RoomSummary[] {
    return murelShownRooms(this.rooms, this.roomFilter, this.roomSearch, this.myId);
  }

  get user() {
    return this.deps.session.user;
  }

  /** The pane of direct conversations. */
  get chatsPane() {
    return this.deps.chats.Pane;
  }

  get visibleNotices(): readonly SiteNotice[] {
    return murelVisibleNotices(this.notices, this.hiddenNoticeIds);
  }

  /** How many rooms have somebody on air. */
  get liveCount(): number {
    return this.rooms.filter((room) => room.online >= 1).length;
  }

  /** The card waits for the first rooms load and the first social poll; gone once all is done. */
  get firstSteps(): FirstStepsModel | null {
    if (this.deps.prefs.firstStepsHidden || this.loading || !this.seenIdsPrimed) return null;
    const steps = this.stepsDone();
    if (steps.roomDone && steps.friendDone && steps.chatDone) return null;
    return steps;
  }

  private stepsDone(): FirstStepsModel {
    const me = this.myId;
    return {
      roomDone: me !== null && this.rooms.some((room) => room.creatorId === me),
      friendDone: this.snapshot.friends.length > 0 || this.snapshot.outgoing.length > 0,
      chatDone: this.directChats.length > 0,
    };
  }

  /** Once every step is done the card is hidden for good, without a tap. */
  protected afterApply(): void {
    if (this.deps.prefs.firstStepsHidden || this.loading || !this.seenIdsPrimed) return;
    const steps = this.stepsDone();
    if (steps.roomDone && steps.friendDone && steps.chatDone) void this.hideFirstSteps();
  }

  async hideFirstSteps(): Promise<void> {
    await this.deps.prefs.hideFirstSteps();
    this.notify();
  }

  setRoomFilter(filter: RoomFilter): void {
    this.roomFilter = filter;
    this.notify();
  }

  setRoomSearch(text: string): void {
    this.roomSearch = text;
    this.notify();
  }

  setJoinText(text: string): void {
    this.joinText = text;
    this.notify();
  }

  setPhoneSection(section: PhoneSection): void {
    this.phoneSection = section;
    this.notify();
  }

  setWideSection(section: WideSection): void {
    this.wideSection = section;
    this.notify();
  }

  /** The refresh button: the rooms and the social snapshot at once. */
  refresh(): void {
    void this.reload();
    void this.loadSocial();
  }

  setPeopleTab(tab: string): void {
    this.peopleTab = tab;
    this.notify();
  }

  setPresenceFilter(filter: string): void {
    this.presenceFilter = filter;
    this.notify();
  }

  /** The first steps' "Найти": the people section's friends. */
  findPeople(): void {
    if (this.deps.isPhone) this.phoneSection = "people";
    else this.wideSection = "people";
    this.peopleTab = "friends";
    this.notify();
  }

  /** The first steps' "Открыть": the chats. */
  openChats(): void {
    if (this.deps.isPhone) this.phoneSection = "messages";
    else this.wideSection = "chats";
    this.notify();
  }

  /** The "Люди" badge of the desktop: requests waiting, and a call ringing. */
  get peopleCount(): number {
    return this.snapshot.incoming.length + (this.snapshot.incomingCall !== null ? 1 : 0);
  }
}
