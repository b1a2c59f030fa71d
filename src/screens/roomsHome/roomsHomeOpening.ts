import { murelMeetUrl, murelPrettyUrl, parseUserLogin } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef } from "../../api/roomRef";
import type { MeetSummary } from "../../models/meetSummary";
import type { HomeOpenRules } from "../shared/homeOpening";
import { RoomsHomeLoads } from "./roomsHomeLoads";
import { murelMinimalRoom } from "./roomsHomeShown";

/** What the meeting buttons show and do; null when the service offers no meetings. */
export interface MeetEntryModel {
  readonly returnTitle: string | null;
  readonly returnTo: MeetSummary | null;
  readonly busy: boolean;
}

const roomsHomeRules: HomeOpenRules = {
  ownersSkipPassword: true,
  meetingRefusalAsks: false,
  prejoinByDefault: true,
};

/**
 * The rooms home's side of the opening road: its rules (a room's creator and a moderator are
 * not asked for the password, a meeting's own refusal is shown as it is, every room but a call
 * passes the pre-join page), the pasted links and the meetings.
 */
export abstract class RoomsHomeOpening extends RoomsHomeLoads {
  protected readonly openRules = roomsHomeRules;

  protected override logRoom(line: string): void {
    this.deps.log.add("room", line);
  }

  /** Back from a room: the rooms and then the social snapshot. */
  protected override async afterRoom(): Promise<void> {
    await this.reload();
    await this.loadSocial();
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
