import { murelPrettyUrl } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import type { GroupInfo } from "../../models/groupInfo";
import type { Person } from "../../models/person";
import { ObservableValue } from "../../native/observableValue";
import type { MessengerMenuChoice } from "../../widgets/messenger";
import type { PeoplePresence, PeopleTab } from "../../widgets/people";
import { murelShareUrl } from "../../widgets/settings";
import type { HomeAlert } from "../roomsHome/homeAlert";
import { HomeSocial } from "../roomsHome/homeSocial";
import { murelFlushText } from "../roomsHome/roomsScreenState";
import { homeSocialPollMs } from "../shared/homeSocialPoll";
import { type MessengerBadges, messengerBadges } from "./messengerBadges";
import { MessengerHomeOpening } from "./messengerHomeOpening";

export type MessengerTab = "chats" | "contacts" | "settings" | "profile";

/** The phone's bottom bar in its order. */
export const messengerTabs: readonly MessengerTab[] = ["chats", "contacts", "settings", "profile"];

/**
 * The messenger home: four tabs over one banner, the social poll, the social handlers it
 * shares with the rooms home, and its own menus, profile, groups and saved messages.
 */
export class MessengerHomeState extends MessengerHomeOpening {
  tab: MessengerTab = "chats";
  contactsTab: PeopleTab = "friends";
  presenceFilter: PeoplePresence = "all";
  /** The conversation the desktop's chats tab opens first. */
  preselectedPeer: Person | null = null;
  /**
   * A wish to open a conversation while the chats tab is already shown: the inbox reads its
   * first peer only when it starts.
   */
  readonly openRequest = new ObservableValue<Person | null>(null);

  /** Calls, invitations, friend actions, the people search and notification taps. */
  readonly social = new HomeSocial(this, {
    api: this.deps.session.api,
    ring: this.deps.ring,
    cancelCallNotice: () => this.deps.cancelCallNotice(),
    confirm: (title, message, confirmLabel, danger) =>
      this.deps.asks.confirm(title, message, confirmLabel, danger),
    messageBar: (text) => this.deps.asks.messageBar(text),
    chats: { openThread: (person, onCall) => this.deps.openThread(person, onCall) },
    isPhone: this.deps.isPhone,
  });

  private untap: (() => void) | null = null;
  private readonly onLook = () => {
    if (!this.stopped) this.notify();
  };

  protected override onStart(): void {
    this.deps.theme.listen(this.onLook);
    void this.loadSocial();
    this.every(homeSocialPollMs, () => void this.loadSocial());
    this.listenLinks();
    this.untap = this.deps.alerts.onTap((tap) => this.social.onAlertTap(tap));
    this.deps.askNotifications();
    // After the first frame: the message of a run that died waits for its upload.
    this.later(0, () => void this.flushLog());
  }

  override dispose(): void {
    this.untap?.();
    this.untap = null;
    this.deps.ring.dispose();
    super.dispose();
    this.deps.theme.unlisten(this.onLook);
    this.openRequest.dispose();
  }

  private async flushLog(): Promise<void> {
    const text = murelFlushText(await this.deps.log.flushIfNeeded(this.api));
    if (text !== null && !this.stopped) this.deps.asks.messageBar(text);
  }

  /** The banner's one entry, or none. */
  get alert(): HomeAlert | null {
    return this.social.alert;
  }

  get badges(): MessengerBadges {
    return messengerBadges(this.snapshot);
  }

  /** The tab as the bottom bar's index; anything unknown is the chats. */
  get tabIndex(): number {
    return Math.max(0, messengerTabs.indexOf(this.tab));
  }

  setTab(tab: MessengerTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notify();
  }

  setContactsTab(tab: PeopleTab): void {
    this.contactsTab = tab;
    this.notify();
  }

  setPresenceFilter(presence: PeoplePresence): void {
    this.presenceFilter = presence;
    this.notify();
  }

  // The social handlers' host: what the shared piece asks of this home.

  /** The desktop's chats tab with this person's conversation open. */
  showChat(person: Person): void {
    this.tab = "chats";
    this.preselectedPeer = person;
    this.notify();
    this.openRequest.value = person;
  }

  protected showProfile(): void {
    this.setTab("profile");
  }

  openDm(person: Person): Promise<void> {
    return this.social.openDm(person);
  }

  startCall(person: Person): Promise<void> {
    return this.social.startCall(person);
  }

  // Menus, the profile, groups and saved messages.

  async showBurgerMenu(): Promise<void> {
    const choice = await this.deps.asks.sideMenu(this.user);
    if (choice !== null && !this.stopped) await this.choose(choice);
  }

  async showChatsMenu(): Promise<void> {
    const choice = await this.deps.asks.chatsMenu();
    if (choice !== null && !this.stopped) await this.choose(choice);
  }

  private async choose(choice: MessengerMenuChoice): Promise<void> {
    switch (choice) {
      case "profile":
        return this.setTab("profile");
      case "group":
        return this.createGroup();
      case "channel":
        return this.soon();
      case "contacts":
        return this.setTab("contacts");
      case "calls":
        this.tab = "contacts";
        this.contactsTab = "friends";
        this.notify();
        return;
      case "saved":
        return this.openSaved();
      case "look":
        return this.pickTheme();
      case "settings":
        return this.setTab("settings");
    }
  }

  soon(): void {
    this.deps.asks.messageBar("Каналы — скоро");
  }

  /** The look picker; choosing the look already worn writes nothing. */
  async pickTheme(): Promise<void> {
    const current = this.deps.theme.id;
    const chosen = await this.deps.asks.pickLook(current);
    if (chosen === null || chosen === current) return;
    await this.deps.theme.setId(chosen);
  }

  /** The profile link as stored: the service's share address, else the web host's "/u/". */
  get profileLink(): string {
    const user = this.user;
    return user === null ? "" : murelShareUrl(user);
  }

  /** The profile link as shown and shared: on the public origin. */
  get profileLinkShown(): string {
    return murelPrettyUrl(this.profileLink);
  }

  async copyProfileLink(): Promise<void> {
    if (this.user === null) return;
    const copied = await this.deps.clipboard.writeText(this.profileLinkShown);
    if (this.stopped) return;
    this.deps.asks.messageBar(copied ? "Ссылка скопирована" : "Не удалось скопировать ссылку");
  }

  async showProfileQr(): Promise<void> {
    if (this.user === null) return;
    const link = this.profileLinkShown;
    await this.deps.asks.profileQr(link, () => this.deps.clipboard.writeText(link));
  }

  editLogin(): Promise<void> {
    return this.deps.asks.editLogin();
  }

  /** A new group with friends; the phone opens it, the desktop announces it in the chats. */
  async createGroup(): Promise<void> {
    const friends = this.snapshot.friends;
    const draft = await this.deps.asks.newGroup(friends);
    if (draft === null || this.stopped) return;
    const title = draft.title.trim();
    if (title === "") {
      this.deps.asks.messageBar("Нужно название группы");
      return;
    }
    try {
      const { group } = await this.api.createGroup(draft.memberIds, title);
      if (this.stopped) return;
      this.setTab("chats");
      if (this.deps.isPhone) await this.deps.openGroup(group, friends);
      else this.deps.asks.messageBar(`Группа «${group.title}» создана`);
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    }
  }

  /** The saved messages, as a page on phones and desktops alike. */
  async openSaved(): Promise<void> {
    let group: GroupInfo;
    try {
      group = (await this.api.savedMessages()).group;
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
      return;
    }
    if (this.stopped) return;
    this.setTab("chats");
    try {
      await this.deps.openGroup(group, this.snapshot.friends);
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    }
  }
}
