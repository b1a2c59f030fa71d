import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { DmChat } from "../../models/dmChat";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import { murelSocialFingerprint } from "../../models/socialFingerprint";
import { type RoomInvite, SocialSnapshot } from "../../models/socialSnapshot";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import { FriendRequestWatch } from "../shared/friendRequestWatch";
import { PeopleSearch } from "../shared/peopleSearch";
import { RunOrder } from "../shared/runOrder";

/** A fresh friend request stays in the banner this long. */
export const friendRequestMs = 10_000;
/** So does the sender of a live direct message. */
export const dmBannerMs = 10_000;

/** The service operations of the social layer. */
export type RoomSocialApi = Pick<
  MurelApi,
  | "friends"
  | "dmChats"
  | "friendAction"
  | "blockUser"
  | "unblockUser"
  | "searchFriends"
  | "inviteFriend"
  | "declineInvite"
>;

export interface RoomSocialDeps {
  readonly api: RoomSocialApi;
  readonly alerts: Pick<MurelAlerts, "ingestSocial" | "openDmPeer">;
  readonly ring: Pick<CallRing, "setRinging" | "silence">;
  /** A yes/no question; true only for the confirm button. */
  confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
}

/** What the social layer needs of its room screen. */
export interface RoomSocialHost {
  readonly stopped: boolean;
  readonly user: MurelUser | null;
  readonly isGuest: boolean;
  readonly roomId: string;
  /** The room's password as it stands now: a room edit may have changed it since the join. */
  readonly roomPassword: string;
  /** The peer of the open chats window, if any. */
  readonly openDmPeer: number | null;
  notify(): void;
  later(ms: number, fn: () => void): void;
  messageBar(text: string): void;
}

/**
 * The shared fingerprint, plus what only the room shows: my call's status ("Звоним" becomes
 * "Подключаемся") and my invitations (the rooms column marks the invited friends).
 */
function roomSocialKey(snapshot: SocialSnapshot, chats: readonly DmChat[]): string {
  return [
    murelSocialFingerprint(snapshot, chats),
    snapshot.outgoingCall?.status ?? "",
    snapshot.outgoingInvites.map((invite) => `${invite.id}:${invite.toId}`).join(","),
  ].join("|");
}

function hasId(people: readonly Person[], id: number | null | undefined): boolean {
  if (id === null || id === undefined || id <= 0) return false;
  return people.some((person) => person.id === id);
}

/**
 * The room screen's copy of the user's social state, polled every 4 s for signed-in joins:
 * friends, requests, blocks, invitations, calls and the direct conversations. It rings for
 * incoming calls, feeds the alerts, raises a fresh friend request for 10 s, and runs the
 * friend, block, search and invitation actions.
 */
export class RoomSocial {
  snapshot: SocialSnapshot = SocialSnapshot.fromJson({});
  fingerprint = "";
  dmChats: readonly DmChat[] = [];
  /** The fresh incoming friend request shown in the banner. */
  friendReqBanner: Person | null = null;
  /** The sender of the last live direct message. */
  dmBanner: Person | null = null;
  /** The people search field's text. */
  peopleSearch = "";
  readonly requests = new FriendRequestWatch();

  /** Polls have no busy flag: an answer older than one applied is dropped. */
  private readonly polls = new RunOrder();
  private readonly search: PeopleSearch;
  /** Counts raised requests, so a banner's expiry never clears a later raise. */
  private raised = 0;
  private dmRaised = 0;
  private loginsOf: SocialSnapshot | null = null;
  private logins: readonly string[] = [];

  constructor(
    private readonly host: RoomSocialHost,
    private readonly deps: RoomSocialDeps | null,
  ) {
    this.search = new PeopleSearch(host);
  }

  /** The last search's hits; empty means no search. */
  get searchHits(): readonly Person[] {
    return this.search.hits;
  }

  get searching(): boolean {
    return this.search.searching;
  }

  /** Friends' logins, the same list while the snapshot stays. */
  get friendLogins(): readonly string[] {
    if (this.loginsOf !== this.snapshot) {
      this.loginsOf = this.snapshot;
      this.logins = this.snapshot.friends.map((friend) => friend.login);
    }
    return this.logins;
  }

  isFriend = (id: number | null | undefined): boolean => hasId(this.snapshot.friends, id);
  isOutgoing = (id: number | null | undefined): boolean => hasId(this.snapshot.outgoing, id);
  isBlocked = (id: number | null | undefined): boolean => hasId(this.snapshot.blocked, id);

  /** One run of the poll. Failures keep what was there and show nothing. */
  async load(): Promise<void> {
    const { host, deps } = this;
    if (deps === null || host.isGuest || host.stopped) return;
    const run = this.polls.begin();
    try {
      const snapshot = await deps.api.friends();
      let chats = this.dmChats;
      try {
        chats = await deps.api.dmChats(host.user?.id ?? 0);
      } catch {
        // The previous conversations stay; the poll goes on.
      }
      if (host.stopped || !this.polls.take(run)) return;
      const previous = this.friendReqBanner;
      const fresh = this.requests.take(snapshot.incoming);
      const banner = fresh ?? previous;
      deps.ring.setRinging(snapshot.incomingCall !== null, snapshot.incomingCall?.id ?? "");
      deps.alerts.openDmPeer = host.openDmPeer ?? 0;
      deps.alerts.ingestSocial(snapshot, host.user?.id ?? 0);
      const fingerprint = roomSocialKey(snapshot, chats);
      if (fingerprint !== this.fingerprint || banner?.id !== previous?.id) {
        this.snapshot = snapshot;
        this.dmChats = chats;
        this.fingerprint = fingerprint;
        this.friendReqBanner = banner;
        host.notify();
      }
      if (fresh !== null && fresh.id !== previous?.id) this.expireRequest(fresh.id);
    } catch {
      // The next tick asks again.
    }
  }

  /** A friend request heard live from a participant: shown unless it was seen already. */
  raiseFriendRequest(person: Person): void {
    if (this.host.stopped || !this.requests.see(person.id)) return;
    this.friendReqBanner = person;
    this.host.notify();
    this.expireRequest(person.id);
  }

  private expireRequest(id: number): void {
    this.raised += 1;
    const raise = this.raised;
    this.host.later(friendRequestMs, () => {
      if (this.raised !== raise || this.friendReqBanner?.id !== id) return;
      this.friendReqBanner = null;
      this.host.notify();
    });
  }

  /** Stops the ring on every screen, before a call is answered or declined. */
  silence(callId: string): void {
    this.deps?.ring.silence(callId);
  }

  /** The sender of a live direct message, for 10 s unless a newer message replaces it. */
  raiseDmBanner(person: Person): void {
    if (this.host.stopped) return;
    this.dmBanner = person;
    this.host.notify();
    this.dmRaised += 1;
    const raise = this.dmRaised;
    this.host.later(dmBannerMs, () => {
      if (this.dmRaised !== raise || this.dmBanner !== person) return;
      this.dmBanner = null;
      this.host.notify();
    });
  }

  hideDmBanner(): void {
    if (this.dmBanner === null) return;
    this.dmBanner = null;
    this.host.notify();
  }

  async addFriend(userId: number): Promise<void> {
    await this.act(async (api) => {
      await api.friendAction("request", userId);
      await this.load();
      if (!this.host.stopped) this.host.messageBar("Заявка отправлена");
    });
  }

  /** Asks first; only blocking is drawn as dangerous. A failed block reloads nothing. */
  async toggleBlock(userId: number, name: string): Promise<void> {
    const deps = this.deps;
    if (deps === null) return;
    const blocked = this.isBlocked(userId);
    const title = blocked ? "Разблокировать" : "Заблокировать";
    const sure = await deps.confirm(
      title,
      blocked
        ? `Снова разрешить ${name} писать и звонить вам?`
        : `${name} не сможет писать и звонить вам.`,
      title,
      !blocked,
    );
    if (!sure || this.host.stopped) return;
    await this.act(async (api) => {
      if (blocked) await api.unblockUser(userId);
      else await api.blockUser(userId);
      await this.load();
      if (!this.host.stopped)
        this.host.messageBar(`${name} ${blocked ? "разблокирован" : "заблокирован"}`);
    });
  }

  /** Answers the request in the banner; the banner goes first, so a second tap finds nothing. */
  async answerFriend(accept: boolean): Promise<void> {
    const person = this.friendReqBanner;
    this.friendReqBanner = null;
    this.host.notify();
    if (person === null) return;
    await this.act(async (api) => {
      await api.friendAction(accept ? "accept" : "decline", person.id);
      await this.load();
      if (accept && !this.host.stopped) this.host.messageBar("Теперь вы друзья");
    });
  }

  /** A friend action on a search hit; the search runs again so the hit shows its new relation. */
  async friendFromSearch(action: string, person: Person): Promise<void> {
    await this.act(async (api) => {
      await api.friendAction(action, person.id);
      await this.load();
      if (!this.host.stopped && this.peopleSearch.trim() !== "") await this.searchPeople();
    });
  }

  setPeopleSearch(text: string): void {
    this.peopleSearch = text;
    this.host.notify();
  }

  /** Only the newest search's answer is shown. */
  async searchPeople(): Promise<void> {
    const { deps } = this;
    if (deps === null) return;
    await this.search.run(this.peopleSearch, (query) => deps.api.searchFriends(query));
  }

  /** Invites with the room's current password, so an invitation after a password change works. */
  async inviteFriend(person: Person): Promise<void> {
    await this.act(async (api) => {
      await api.inviteFriend(this.host.roomPassword, this.host.roomId, person.id);
      await this.load();
      if (!this.host.stopped) this.host.messageBar("Приглашение отправлено");
    });
  }

  /** The invitation banner's "Отклонить"; a failure is not shown. */
  async declineInvite(invite: RoomInvite): Promise<void> {
    const deps = this.deps;
    if (deps === null) return;
    try {
      await deps.api.declineInvite(invite.id);
      await this.load();
    } catch {
      // The invitation stays until the service lets it go.
    }
  }

  /** Runs a user's action; a failure shows one message bar while the screen is shown. */
  private async act(work: (api: RoomSocialApi) => Promise<void>): Promise<void> {
    const deps = this.deps;
    if (deps === null || this.host.stopped) return;
    try {
      await work(deps.api);
    } catch (error) {
      if (!this.host.stopped) this.host.messageBar(murelNetworkError(error));
    }
  }
}
