import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { JoinInfo } from "../../models/joinInfo";
import type { RoomSummary } from "../../models/roomSummary";
import type { SiteNotice } from "../../models/siteNotice";
import type { KeyValueStore } from "../../platform/keyValueStore";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { MurelAlerts } from "../../state/murelAlerts";
import type { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { ScreenState } from "../kit/screenState";

const hiddenKey = "murel.noticesHidden";
const noticePollMs = 20_000;
const socialPollMs = 4_000;

/** The service operations the home calls. */
export type RoomsHomeApi = Pick<
  MurelApi,
  | "notices"
  | "friends"
  | "rooms"
  | "join"
  | "dmChats"
  | "createRoom"
  | "getUser"
  | "friendAction"
  | "sendDirect"
>;

/** What the home needs of the session. */
export interface RoomsHomeSession {
  readonly user: Session["user"];
  readonly api: RoomsHomeApi;
}

/** How the home enters a room: the questions on the way and the room's page. */
export interface RoomOpening {
  /** A locked room's password as typed; null when cancelled. */
  askPassword(): Promise<string | null>;
  /** The pre-join page's choices; null when the user went back. */
  prejoin(title: string): Promise<MurelPrejoinDefaults | null>;
  /** Shows the room's page; resolves once it has closed. */
  openRoom(join: JoinInfo, password: string, prejoin: MurelPrejoinDefaults): Promise<void>;
  messageBar(text: string): void;
}

/**
 * The signed-in home's data: notices, the first steps and the rooms, polled while the home is
 * shown. Until the rooms home lands, a room opens from the plain list here.
 */
export class RoomsHomeState extends ScreenState {
  notices: readonly SiteNotice[] = [];
  hidden: string[] = [];
  roomDone = false;
  friendDone = false;
  chatDone = false;
  rooms: readonly RoomSummary[] = [];
  /** A room is being entered or its page is open; other openings wait for it to close. */
  opening = false;

  constructor(
    readonly session: RoomsHomeSession,
    private readonly store: KeyValueStore,
    readonly prefs: Pick<MurelPrefs, "firstStepsHidden" | "hideFirstSteps">,
    private readonly page: {
      alerts?: Pick<MurelAlerts, "ingestSocial">;
      /** Asks once for notifications when the home first shows. */
      askNotifications?: () => void;
      rooms?: RoomOpening;
    } = {},
  ) {
    super();
  }

  get shownNotices(): readonly SiteNotice[] {
    return this.notices.filter((notice) => !this.hidden.includes(notice.id));
  }

  get showFirstSteps(): boolean {
    return !this.prefs.firstStepsHidden && !(this.roomDone && this.friendDone && this.chatDone);
  }

  protected override onStart(): void {
    this.page.askNotifications?.();
    void this.loadHidden();
    void this.loadNotices();
    void this.loadSteps();
    void this.loadRooms();
    this.every(noticePollMs, () => void this.loadNotices());
    void this.pollSocial();
    this.every(socialPollMs, () => void this.pollSocial());
  }

  /** The friends snapshot feeds the alerts: invitations, calls and direct messages. */
  async pollSocial(): Promise<void> {
    const me = this.session.user;
    if (!me) return;
    try {
      const snapshot = await this.session.api.friends();
      if (this.stopped) return;
      (this.page.alerts ?? MurelAlerts.instance).ingestSocial(snapshot, me.id);
    } catch {
      // A background poll: the next one tries again.
    }
  }

  private async loadHidden(): Promise<void> {
    try {
      this.hidden = (await this.store.getStringList(hiddenKey)) ?? [];
    } catch {
      this.hidden = [];
    }
    this.notify();
  }

  async loadNotices(): Promise<void> {
    try {
      const notices = await this.session.api.notices();
      if (this.stopped) return;
      this.notices = notices;
      this.notify();
    } catch {
      // A background poll: the next one tries again.
    }
  }

  private async loadSteps(): Promise<void> {
    const me = this.session.user;
    if (!me) return;
    const [rooms, social, chats] = await Promise.allSettled([
      this.session.api.rooms(),
      this.session.api.friends(),
      this.session.api.dmChats(me.id),
    ]);
    if (this.stopped) return;
    if (rooms.status === "fulfilled")
      this.roomDone = rooms.value.some((room) => room.creatorId === me.id);
    if (social.status === "fulfilled") this.friendDone = social.value.friends.length > 0;
    if (chats.status === "fulfilled") this.chatDone = chats.value.length > 0;
    this.notify();
  }

  /** The rooms in the service's order; a failure keeps the list shown. */
  async loadRooms(): Promise<void> {
    try {
      const rooms = await this.session.api.rooms();
      if (this.stopped) return;
      this.rooms = rooms;
      this.notify();
    } catch {
      // The next opening or reload tries again.
    }
  }

  /**
   * Enters a room: its password when locked, the join, the pre-join page, then the room's
   * page. Cancelling any question, or a refused join, leaves the home as it was. The password
   * stays in memory and goes only to the service and the room's page.
   */
  openRoom(room: RoomSummary): Promise<void> {
    const opening = this.page.rooms;
    if (!opening) return Promise.resolve();
    return this.busy("opening", async () => {
      let password = "";
      if (room.locked) {
        const typed = await opening.askPassword();
        if (typed === null || this.stopped) return;
        password = typed;
      }
      let join: JoinInfo;
      try {
        join = await this.session.api.join(room.id, password);
      } catch (error) {
        if (!this.stopped) opening.messageBar(murelNetworkError(error));
        return;
      }
      if (this.stopped) return;
      const prejoin = await opening.prejoin(join.title || room.title);
      if (prejoin === null || this.stopped) return;
      await opening.openRoom(join, password, prejoin);
      if (this.stopped) return;
      await this.loadRooms();
    }).then(() => {});
  }

  /** Hides the notice at once, then remembers the last 30 hidden ones. */
  async dismissNotice(notice: SiteNotice): Promise<void> {
    this.hidden = [...this.hidden.filter((id) => id !== notice.id), notice.id].slice(-30);
    this.notify();
    await this.store.setStringList(hiddenKey, this.hidden).catch(() => {});
  }

  /** The home's last action's outcome, for its message line. */
  info: string | null = null;

  private say(text: string): void {
    this.info = text;
    this.notify();
  }

  async createRoom(title: string, password: string): Promise<void> {
    try {
      const created = await this.session.api.createRoom(password, title);
      this.say(`Комната «${created.title || title}» создана`);
      await this.loadSteps();
    } catch (error) {
      this.say(murelNetworkError(error));
    }
  }

  async requestFriend(login: string): Promise<void> {
    try {
      const person = await this.session.api.getUser(login);
      if (person.id === 0) {
        this.say("Такого пользователя нет");
        return;
      }
      await this.session.api.friendAction("request", person.id);
      this.say(`Заявка отправлена: ${person.login}`);
      await this.loadSteps();
    } catch (error) {
      this.say(murelNetworkError(error));
    }
  }

  async writeTo(login: string, text: string): Promise<void> {
    const me = this.session.user;
    if (!me) return;
    try {
      const person = await this.session.api.getUser(login);
      if (person.id === 0) {
        this.say("Такого пользователя нет");
        return;
      }
      await this.session.api.sendDirect({
        userId: person.id,
        text,
        name: me.displayName,
        replyTo: 0,
        myId: me.id,
      });
      this.say(`Сообщение отправлено: ${person.login}`);
      await this.loadSteps();
    } catch (error) {
      this.say(murelNetworkError(error));
    }
  }

  async hideFirstSteps(): Promise<void> {
    await this.prefs.hideFirstSteps();
    this.notify();
  }
}
