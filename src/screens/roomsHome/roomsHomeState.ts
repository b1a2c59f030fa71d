import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { SiteNotice } from "../../models/siteNotice";
import type { KeyValueStore } from "../../platform/keyValueStore";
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

/** The signed-in home's data: notices and the first steps, polled while the home is shown. */
export class RoomsHomeState extends ScreenState {
  notices: readonly SiteNotice[] = [];
  hidden: string[] = [];
  roomDone = false;
  friendDone = false;
  chatDone = false;

  constructor(
    readonly session: RoomsHomeSession,
    private readonly store: KeyValueStore,
    readonly prefs: Pick<MurelPrefs, "firstStepsHidden" | "hideFirstSteps">,
    private readonly page: {
      alerts?: Pick<MurelAlerts, "ingestSocial">;
      /** Asks once for notifications when the home first shows. */
      askNotifications?: () => void;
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
