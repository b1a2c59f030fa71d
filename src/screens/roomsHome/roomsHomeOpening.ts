import { ApiException } from "../../api/apiException";
import { murelMeetUrl, murelPrettyUrl, parseUserLogin } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef } from "../../api/roomRef";
import type { JoinInfo } from "../../models/joinInfo";
import type { MeetSummary } from "../../models/meetSummary";
import type { RoomSummary } from "../../models/roomSummary";
import { murelCallPrejoin } from "../../state/call/prejoinDefaults";
import { type OpenOptions, RoomsHomeLoads } from "./roomsHomeLoads";
import { murelMinimalRoom } from "./roomsHomeShown";

/** After an opening ends, the next one waits this long. */
export const openGuardMs = 2_000;

/** A join and the password that let it in. */
export interface EnteredRoom {
  readonly join: JoinInfo;
  readonly password: string;
}

/** What the meeting buttons show and do; null when the service offers no meetings. */
export interface MeetEntryModel {
  readonly returnTitle: string | null;
  readonly returnTo: MeetSummary | null;
  readonly busy: boolean;
}

/** Every road into a room, meeting or call: the password, the join, the pre-join page, the page. */
export abstract class RoomsHomeOpening extends RoomsHomeLoads {
  /** Waits of openings that sit out the guard; the home's end lets them go. */
  private readonly pauses = new Set<() => void>();

  /**
   * Opens a room. A tap while another opening runs (the whole stay in the room included) or
   * within 2 s after it ended is dropped; a call or an invitation, already answered at the
   * service, waits that guard out instead. The room screen gets the password that the service
   * took, the retry prompt's one included. An invitation lets the join in without asking for
   * the password.
   */
  async open(
    room: RoomSummary,
    { password = null, directCall = false, invite = null }: OpenOptions = {},
  ): Promise<void> {
    if (this.opening || this.stopped) return;
    // A call or an invitation was answered at the service already: dropping it here would lose
    // it, so it waits the guard out.
    const answered = directCall || Boolean(invite);
    const wait = this.openGuard - Date.now();
    if (wait > 0 && !answered) return;
    this.opening = true;
    this.notify();
    let working = password ?? "";
    try {
      if (wait > 0) {
        await this.pause(wait);
        if (this.stopped) return;
      }
      this.deps.log.add("room", `tap ${room.id} locked=${room.locked} call=${directCall}`);
      const me = this.deps.session.user;
      const maySkip =
        (me !== null && (room.creatorId === me.id || me.isModerator)) || Boolean(invite);
      if (room.locked && password === null && !maySkip) {
        const typed = await this.deps.asks.roomPassword();
        if (typed === null) return;
        working = typed;
      }
      if (this.stopped) return;
      const entered = await this.enter(room.id, working, invite ?? "");
      working = entered.password;
      if (this.stopped) return;
      const { join } = entered;
      this.deps.log.add("room", `join ok ${join.room}`);
      let chosen = null;
      if (!directCall) {
        this.deps.log.add("room", "prejoin show");
        chosen = await this.deps.asks.prejoin(join.title);
      }
      if (this.stopped || (!directCall && chosen === null)) return;
      await this.deps.openRoomPage({
        join,
        password: working,
        directCall,
        prejoin: directCall ? murelCallPrejoin(this.deps.session.prejoinDefaults) : chosen,
      });
      await this.reload();
      await this.loadSocial();
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    } finally {
      this.openGuard = Date.now() + openGuardMs;
      this.opening = false;
      this.notify();
    }
  }

  /** Resolves after `ms`, or at once when the home goes meanwhile. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pauses.add(resolve);
      this.later(ms, () => {
        this.pauses.delete(resolve);
        resolve();
      });
    });
  }

  override dispose(): void {
    super.dispose();
    for (const resolve of this.pauses) resolve();
    this.pauses.clear();
  }

  /**
   * Joins; a refusal with 403 (other than a meeting's own, "meet_…") asks for the password
   * once and tries again with it. Answers the join with the password that succeeded.
   */
  async enter(roomId: string, password: string, invite = ""): Promise<EnteredRoom> {
    const name = this.deps.session.user?.login ?? "";
    try {
      return { join: await this.api.join(roomId, password, name, invite), password };
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 403 || this.stopped) throw error;
      if (String(error.body.code ?? "").startsWith("meet_")) throw error;
      const typed = await this.deps.asks.roomPassword();
      if (typed === null || this.stopped) throw error;
      return { join: await this.api.join(roomId, typed, name, invite), password: typed };
    }
  }

  /** Opens what the join field holds: a profile link, a room or meeting link, or a code. */
  async joinPasted(): Promise<void> {
    const text = this.joinText;
    if (parseUserLogin(text) !== null) return this.openUserLink(text);
    const ref = parseRoomRef(text);
    if (ref !== null) return this.openRef(ref);
    this.deps.asks.messageBar("Вставьте ссылку на комнату, человека или код");
  }

  /** The meeting buttons: a return to the first active meeting, and a new meeting. */
  get meetEntry(): MeetEntryModel | null {
    if (!this.meetingsEnabled) return null;
    const first = this.meetings[0] ?? null;
    return { returnTitle: first?.title ?? null, returnTo: first, busy: this.creatingMeeting };
  }

  /** A new meeting: its link goes to the clipboard quietly, then its pre-join page shows. */
  async createMeet(): Promise<void> {
    if (this.creatingMeeting) return;
    this.creatingMeeting = true;
    this.notify();
    try {
      const created = await this.api.createMeeting();
      if (this.stopped) return;
      const link = created.url === "" ? murelMeetUrl(created.id) : created.url;
      const copied = await this.copyLink(link, { toast: false });
      if (this.stopped) return;
      this.deps.asks.messageBar(
        copied
          ? "Встреча создана, ссылка скопирована — отправьте её участникам"
          : `Встреча создана, но ссылку скопировать не удалось: ${murelPrettyUrl(link)}`,
      );
      this.creatingMeeting = false;
      this.notify();
      await this.open(murelMinimalRoom(created.id, created.title));
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    } finally {
      if (!this.stopped && this.creatingMeeting) {
        this.creatingMeeting = false;
        this.notify();
      }
    }
  }

  returnMeet(meeting: MeetSummary): Promise<void> {
    return this.open(murelMinimalRoom(meeting.id, meeting.title));
  }

  /**
   * Puts the public form of the link on the clipboard; answers whether it got there. A
   * refused clipboard is said as such rather than as a copied link.
   */
  async copyLink(link: string, { toast = true }: { toast?: boolean } = {}): Promise<boolean> {
    const copied = await this.deps.clipboard.writeText(murelPrettyUrl(link));
    if (toast && !this.stopped)
      this.deps.asks.messageBar(
        copied ? "Ссылка на комнату скопирована" : "Не удалось скопировать ссылку",
      );
    return copied;
  }
}
