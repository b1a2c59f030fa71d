import { parseUserLogin } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef, type RoomRef } from "../../api/roomRef";
import type { MeetSummary } from "../../models/meetSummary";
import type { Person } from "../../models/person";
import type { CreateRoomDraft, RoomSummary } from "../../models/roomSummary";
import type { SiteNotice } from "../../models/siteNotice";
import { HomeOpening, type HomeOpenOptions } from "../shared/homeOpening";
import { RunOrder } from "../shared/runOrder";
import type { RoomsHomeDeps } from "./roomsHomeDeps";
import {
  murelMinimalRoom,
  type PhoneSection,
  type RoomFilter,
  type WideSection,
} from "./roomsHomeShown";

export const hiddenNoticesKey = "murel.noticesHidden";
/** At most this many hidden notice ids are kept on the device. */
export const hiddenNoticesKept = 30;

/**
 * The rooms home's data and what keeps it fresh: the rooms (on demand), the meetings and
 * notices (every 20 s), hidden notices, deep links and profile links; the social poll and the
 * opening road are the homes' shared ones. Every load numbers its runs and applies only answers newer than the last
 * applied one.
 */
export abstract class RoomsHomeLoads extends HomeOpening<RoomsHomeDeps> {
  rooms: readonly RoomSummary[] = [];
  loading = true;
  creating = false;
  roomFilter: RoomFilter = "all";
  peopleTab = "friends";
  presenceFilter = "all";
  phoneSection: PhoneSection = "rooms";
  wideSection: WideSection = "rooms";
  roomsError: string | null = null;
  pendingDraft: CreateRoomDraft | null = null;
  /** The conversation the desktop's chats section opens first. */
  preselectedPeer: Person | null = null;
  /** Counts the requests to open `preselectedPeer`, so the same person can be asked for again. */
  chatWish = 0;
  joinText = "";
  roomSearch = "";
  meetingsEnabled = false;
  creatingMeeting = false;
  meetings: readonly MeetSummary[] = [];
  notices: readonly SiteNotice[] = [];
  /** In the order they were hidden. */
  hiddenNoticeIds: ReadonlySet<string> = new Set();

  private readonly roomRuns = new RunOrder();
  private readonly meetRuns = new RunOrder();
  private readonly noticeRuns = new RunOrder();

  get api() {
    return this.deps.session.api;
  }

  /** Called after every applied rooms or social answer. */
  protected abstract afterApply(): void;

  protected override afterSocialApplied(): void {
    this.afterApply();
  }

  /** Reloads the rooms list and, beside it, the meetings. */
  async reload(): Promise<void> {
    const run = this.roomRuns.begin();
    this.loading = true;
    this.roomsError = null;
    this.notify();
    void this.loadMeets();
    try {
      const rooms = await this.api.rooms();
      if (this.stopped || !this.roomRuns.take(run)) return;
      this.rooms = rooms;
    } catch (error) {
      if (this.stopped || !this.roomRuns.take(run)) return;
      this.roomsError = murelNetworkError(error);
    }
    this.loading = !this.roomRuns.settled;
    this.notify();
    this.afterApply();
  }

  async loadMeets(): Promise<void> {
    const run = this.meetRuns.begin();
    try {
      const enabled = await this.api.meetingsEnabled();
      const meetings = enabled ? await this.api.activeMeetings() : [];
      if (this.stopped || !this.meetRuns.take(run)) return;
      this.meetingsEnabled = enabled;
      this.meetings = meetings;
      this.notify();
    } catch (error) {
      console.error("meetings: ", error);
    }
  }

  async loadNotices(): Promise<void> {
    const run = this.noticeRuns.begin();
    try {
      const hidden = new Set((await this.deps.store.getStringList(hiddenNoticesKey)) ?? []);
      const notices = await this.api.notices();
      if (this.stopped || !this.noticeRuns.take(run)) return;
      this.hiddenNoticeIds = hidden;
      this.notices = notices;
      this.notify();
    } catch {
      // The notices stay as they were; the next poll asks again.
    }
  }

  /**
   * Hides the notice at once and keeps the 30 most recently hidden ids. The set in memory is
   * not cut: what was hidden in this run stays hidden until the next notices load.
   */
  async dismissNotice(notice: SiteNotice): Promise<void> {
    const hidden = new Set(this.hiddenNoticeIds);
    hidden.add(notice.id);
    this.hiddenNoticeIds = hidden;
    this.notify();
    await this.deps.store.setStringList(hiddenNoticesKey, [...hidden].slice(-hiddenNoticesKept));
  }

  /** Takes the waiting deep link: a room or meeting opens, a profile link opens its chat. */
  takeDeepLink(): void {
    const links = this.deps.links;
    const text = links.value;
    if (text === null || text === "") return;
    links.value = null;
    const ref = parseRoomRef(text);
    if (ref !== null) void this.openRef(ref);
    else void this.openUserLink(text);
  }

  /** Opens the direct chat with the user a profile link (or a login) names. */
  async openUserLink(text: string): Promise<void> {
    const login = parseUserLogin(text);
    if (login === null || login === "") return;
    try {
      const person = await this.api.getUser(login);
      if (this.stopped || person.id === this.myId) return;
      if (!this.deps.isPhone) {
        this.showChat(person);
        return;
      }
      await this.deps.chats.openThread(person, null);
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    }
  }

  /** The desktop's chats section with this person's conversation open. */
  showChat(person: Person): void {
    this.wideSection = "chats";
    this.preselectedPeer = person;
    this.chatWish += 1;
    this.notify();
  }

  /**
   * Opens the room a link names. A known locked room asks for its password unless the link
   * carries one; an unknown room opens by its id with the link's key, and the join's retry
   * asks when that key does not fit. An invitation's id goes along to the join.
   */
  async openRef(
    ref: RoomRef,
    { invite = null }: Pick<HomeOpenOptions, "invite"> = {},
  ): Promise<void> {
    const known = this.rooms.find((room) => room.id === ref.id);
    if (known) await this.open(known, { password: ref.key === "" ? null : ref.key, invite });
    else await this.open(murelMinimalRoom(ref.id, ref.id), { password: ref.key, invite });
  }
}
