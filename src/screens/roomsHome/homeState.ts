/*
 * Keeps the state behind the signed-in home and notifies observers when it changes. `start` loads
 * everything once and sets two timers: one refreshes the notices, the other passes the friends
 * snapshot to the alerts without storing it here. The first steps have no timer; they are read at
 * start and again after a room, friend request or message has gone through. Background loads check
 * `_mounted` before they notify, so an answer that arrives after `dispose` redraws nothing.
 */
import { murelNetworkError } from "../../api/networkError";
import type { SiteNotice } from "../../models/siteNotice";
import type { KeyValueStore } from "../../platform/keyValueStore";
import { MurelAlerts } from "../../state/murelAlerts";
import { Observable } from "../../state/observable";
import type { MurelPrefs } from "../../state/prefs";
import type { Session } from "../../state/session";

const hiddenKey = "murel.noticesHidden";
const noticePollMs = 20_000;
const socialPollMs = 4_000;

/** The signed-in home's data: notices and the first steps, polled while the home is shown. */
export class HomeState extends Observable {
  notices: readonly SiteNotice[] = [];
  /**
   * Notice ids ordered from the oldest dismissal to the newest; `dismissNotice` relies on that
   * order when it trims.
   */
  hidden: string[] = [];
  roomDone = false;
  friendDone = false;
  chatDone = false;

  private _mounted = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _socialTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly session: Session,
    private readonly _store: KeyValueStore,
    readonly prefs: MurelPrefs,
    private readonly _alerts: Pick<MurelAlerts, "ingestSocial"> = MurelAlerts.instance,
  ) {
    super();
  }

  get shownNotices(): readonly SiteNotice[] {
    return this.notices.filter((notice) => !this.hidden.includes(notice.id));
  }

  /**
   * With a room and a friend but no chat the steps still show; all three, or the stored preference
   * alone, hides them.
   */
  get showFirstSteps(): boolean {
    return !this.prefs.firstStepsHidden && !(this.roomDone && this.friendDone && this.chatDone);
  }

  /**
   * Call once per instance: the handles hold one pair of timers, and `dispose` clears only that
   * pair. `setInterval` first fires after a full period, hence the direct calls beside it.
   */
  start(): void {
    this._mounted = true;
    void this._loadHidden();
    void this.loadNotices();
    void this._loadSteps();
    this._timer = setInterval(() => void this.loadNotices(), noticePollMs);
    void this.pollSocial();
    this._socialTimer = setInterval(() => void this.pollSocial(), socialPollMs);
  }

  /** The friends snapshot feeds the alerts: invitations, calls and direct messages. */
  async pollSocial(): Promise<void> {
    // Read on each tick, so a poll without a user sends no request and a later one can still
    // succeed.
    const me = this.session.user;
    if (!me) return;
    try {
      const snapshot = await this.session.api.friends();
      if (!this._mounted) return;
      this._alerts.ingestSocial(snapshot, me.id);
    } catch {
      // A background poll: the next one tries again.
    }
  }

  override dispose(): void {
    this._mounted = false;
    if (this._timer) clearInterval(this._timer);
    if (this._socialTimer) clearInterval(this._socialTimer);
    super.dispose();
  }

  private async _loadHidden(): Promise<void> {
    try {
      // Nothing stored yet reads as an empty list.
      this.hidden = (await this._store.getStringList(hiddenKey)) ?? [];
    } catch {
      this.hidden = [];
    }
    if (this._mounted) this.notify();
  }

  async loadNotices(): Promise<void> {
    try {
      const notices = await this.session.api.notices();
      if (!this._mounted) return;
      this.notices = notices;
      this.notify();
    } catch {
      // A background poll: the next one tries again.
    }
  }

  private async _loadSteps(): Promise<void> {
    const me = this.session.user;
    if (!me) return;
    // `allSettled` lets each answer count by itself: if the rooms request fails, `roomDone` keeps
    // its earlier value while the other two flags still update.
    const [rooms, social, chats] = await Promise.allSettled([
      this.session.api.rooms(),
      this.session.api.friends(),
      this.session.api.dmChats(me.id),
    ]);
    if (!this._mounted) return;
    if (rooms.status === "fulfilled")
      this.roomDone = rooms.value.some((room) => room.creatorId === me.id);
    if (social.status === "fulfilled") this.friendDone = social.value.friends.length > 0;
    if (chats.status === "fulfilled") this.chatDone = chats.value.length > 0;
    this.notify();
  }

  /** Hides the notice at once, then remembers the last 30 hidden ones. */
  async dismissNotice(notice: SiteNotice): Promise<void> {
    // Removing the id before appending it avoids duplicates and makes it the newest. With 30 ids
    // stored, a new one makes 31 and `slice(-30)` drops the first.
    this.hidden = [...this.hidden.filter((id) => id !== notice.id), notice.id].slice(-30);
    this.notify();
    // A failed write is swallowed: the notice stays hidden here, but the dismissal is not stored.
    await this._store.setStringList(hiddenKey, this.hidden).catch(() => {});
  }

  /** The home's last action's outcome, for its message line. */
  info: string | null = null;

  private _say(text: string): void {
    this.info = text;
    if (this._mounted) this.notify();
  }

  async createRoom(title: string, password: string): Promise<void> {
    try {
      // The API takes the password first, the reverse of this method; both are strings, so the
      // compiler would not catch a swap.
      const created = await this.session.api.createRoom(password, title);
      this._say(`Комната «${created.title || title}» создана`);
      await this._loadSteps();
    } catch (error) {
      this._say(murelNetworkError(error));
    }
  }

  async requestFriend(login: string): Promise<void> {
    try {
      const person = await this.session.api.getUser(login);
      // An id of 0 is treated as no such user, so the request stops before anything is sent.
      if (person.id === 0) {
        this._say("Такого пользователя нет");
        return;
      }
      await this.session.api.friendAction("request", person.id);
      this._say(`Заявка отправлена: ${person.login}`);
      await this._loadSteps();
    } catch (error) {
      this._say(murelNetworkError(error));
    }
  }

  async writeTo(login: string, text: string): Promise<void> {
    const me = this.session.user;
    if (!me) return;
    try {
      const person = await this.session.api.getUser(login);
      if (person.id === 0) {
        this._say("Такого пользователя нет");
        return;
      }
      await this.session.api.sendDirect({
        userId: person.id,
        text,
        name: me.displayName,
        replyTo: 0,
        myId: me.id,
      });
      this._say(`Сообщение отправлено: ${person.login}`);
      await this._loadSteps();
    } catch (error) {
      this._say(murelNetworkError(error));
    }
  }

  async hideFirstSteps(): Promise<void> {
    // `showFirstSteps` reads the preference, so observers are told only after it has been changed.
    await this.prefs.hideFirstSteps();
    this.notify();
  }
}
