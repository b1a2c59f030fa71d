import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { RoomRef } from "../../api/roomRef";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { RoomSummary } from "../../models/roomSummary";
import type { CallInfo, RoomInvite, SocialSnapshot } from "../../models/socialSnapshot";
import type { MurelNotifyTap } from "../../native/murelNotify";
import type { CallRing } from "../../state/callRing";
import { murelDmPayload } from "../../state/murelAlerts";
import { murelAlertCall, murelCallOverText, murelCallTapAnswer } from "../shared/alertCall";
import type { HomeOpenOptions } from "../shared/homeOpening";
import { namedPerson } from "../shared/namedPerson";
import { PeopleSearch } from "../shared/peopleSearch";
import { type HomeAlert, murelHomeAlert } from "./homeAlert";
import type { DirectChats } from "./roomsHomeDeps";
import { murelMinimalRoom } from "./roomsHomeShown";

/** The service operations of calls, invitations, friend actions and the people search. */
export type HomeSocialApi = Pick<
  MurelApi,
  | "startCall"
  | "acceptCall"
  | "declineCall"
  | "cancelCall"
  | "acceptInvite"
  | "declineInvite"
  | "friendAction"
  | "blockUser"
  | "unblockUser"
  | "searchFriends"
>;

export interface HomeSocialDeps {
  readonly api: HomeSocialApi;
  readonly ring: Pick<CallRing, "silence">;
  /** Takes the incoming call's notification away; never fails. */
  cancelCallNotice(): Promise<void>;
  /** A yes/no question; true only for the confirm button. */
  confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
  messageBar(text: string): void;
  readonly chats: Pick<DirectChats, "openThread">;
  readonly isPhone: boolean;
}

/** What the social handlers need of their home. */
export interface HomeSocialHost {
  readonly stopped: boolean;
  readonly user: MurelUser | null;
  readonly snapshot: SocialSnapshot;
  /** The friend request the strip announces; the poll sets it, an answer clears it. */
  freshRequest: Person | null;
  readonly socialError: string | null;
  notify(): void;
  /** One social poll. */
  loadSocial(): Promise<void>;
  open(room: RoomSummary, options: HomeOpenOptions): Promise<void>;
  openRef(ref: RoomRef, options: HomeOpenOptions): Promise<void>;
  /** Desktop: the chats section with this person's conversation. */
  showChat(person: Person): void;
}

export type FriendActionWord =
  "request" | "accept" | "decline" | "cancel" | "remove" | "block" | "unblock";

interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly danger: boolean;
}

/** What is asked before a friend is removed, blocked or unblocked; none for the other actions. */
export function murelFriendConfirmation(
  action: FriendActionWord,
  person: Person,
): Confirmation | null {
  const name = person.displayName;
  switch (action) {
    case "block":
      return {
        title: "Заблокировать пользователя",
        message: `${name} не сможет писать и звонить вам. Заблокировать?`,
        confirm: "Заблокировать",
        danger: true,
      };
    case "unblock":
      return {
        title: "Разблокировать пользователя",
        message: `Снова разрешить ${name} писать и звонить вам?`,
        confirm: "Разблокировать",
        danger: false,
      };
    case "remove":
      return {
        title: "Удалить из друзей",
        message: `Убрать ${person.login} из друзей?`,
        confirm: "Удалить",
        danger: true,
      };
    default:
      return null;
  }
}

/**
 * Everything social a home answers while no room is open: one-to-one calls in and out,
 * invitations, the fresh friend request, the people pane's actions and search, direct chats and
 * notification taps. Each user action's failure shows one message bar while the home is shown.
 */
export class HomeSocial {
  /** The people search field's text. */
  query = "";
  private readonly search: PeopleSearch;

  constructor(
    private readonly host: HomeSocialHost,
    private readonly deps: HomeSocialDeps,
  ) {
    this.search = new PeopleSearch({
      get stopped() {
        return host.stopped;
      },
      notify: () => host.notify(),
      messageBar: (text) => deps.messageBar(text),
    });
  }

  /** The last search's hits; empty means no search. */
  get results(): readonly Person[] {
    return this.search.hits;
  }

  get searching(): boolean {
    return this.search.searching;
  }

  /** The strip's entry for what the home holds now. */
  get alert(): HomeAlert | null {
    const { host } = this;
    return murelHomeAlert(host.snapshot, host.freshRequest, host.socialError);
  }

  setQuery(text: string): void {
    this.query = text;
    this.host.notify();
  }

  async startCall(person: Person): Promise<void> {
    await this.act(async (api) => {
      const call = await api.startCall(person.id);
      if (!this.host.stopped) await this.enterCall(call);
    });
  }

  /** A call's own locked room: its password, no prompt and no pre-join page. */
  enterCall(call: CallInfo): Promise<void> {
    const room = murelMinimalRoom(call.roomId, call.roomId, { locked: true });
    return this.host.open(room, { password: call.password, directCall: true });
  }

  async acceptCall(call: CallInfo): Promise<void> {
    await this.act(async (api) => {
      this.deps.ring.silence(call.id);
      await this.deps.cancelCallNotice();
      const accepted = await api.acceptCall(call.id);
      if (!this.host.stopped) await this.enterCall(accepted);
    });
  }

  async declineCall(call: CallInfo): Promise<void> {
    await this.act(async (api) => {
      this.deps.ring.silence(call.id);
      await this.deps.cancelCallNotice();
      await api.declineCall(call.id);
      await this.host.loadSocial();
    });
  }

  async cancelOutgoing(call: CallInfo): Promise<void> {
    await this.act(async (api) => {
      await api.cancelCall(call.id);
      await this.host.loadSocial();
    });
  }

  /** A call notification's button; a call not known is looked up once more. */
  async answerCallFromAlert(callId: string, accept: boolean): Promise<void> {
    const { host } = this;
    const call = await murelAlertCall(
      callId,
      () => host.snapshot.incomingCall,
      () => host.loadSocial(),
    );
    if (host.stopped) return;
    if (call === null) this.deps.messageBar(murelCallOverText);
    else if (accept) await this.acceptCall(call);
    else await this.declineCall(call);
  }

  /**
   * Notification taps while the home is shown: call actions and direct messages are answered,
   * every other kind is taken and dropped. A home that is gone leaves the tap to others.
   */
  onAlertTap(tap: MurelNotifyTap): boolean {
    if (this.host.stopped) return false;
    switch (tap.kind) {
      case "call": {
        const answer = murelCallTapAnswer(tap);
        if (answer !== null) void this.answerCallFromAlert(answer.callId, answer.accept);
        return true;
      }
      case "dm": {
        const dm = murelDmPayload(tap.payload);
        if (dm === null || dm.peerId <= 0) return true;
        const friend = this.host.snapshot.friends.find((person) => person.id === dm.peerId);
        void this.openDm(friend ?? namedPerson(dm.peerId, dm.name));
        return true;
      }
      default:
        return true;
    }
  }

  /** The invitation's room, joined with the invitation so no password is asked for. */
  async acceptInvite(invite: RoomInvite): Promise<void> {
    await this.act(async (api) => {
      await api.acceptInvite(invite.id);
      if (this.host.stopped) return;
      const ref = new RoomRef({ id: invite.roomId, key: "", isMeet: false });
      await this.host.openRef(ref, { invite: invite.id });
    });
  }

  async declineInvite(invite: RoomInvite): Promise<void> {
    await this.act(async (api) => {
      await api.declineInvite(invite.id);
      await this.host.loadSocial();
    });
  }

  /** Answers the announced request; the strip lets go of it before the answer is sent. */
  async answerFriend(accept: boolean): Promise<void> {
    const person = this.host.freshRequest;
    this.host.freshRequest = null;
    this.host.notify();
    if (person === null) return;
    await this.act(async (api) => {
      await api.friendAction(accept ? "accept" : "decline", person.id);
      await this.host.loadSocial();
    });
  }

  /** The people pane's actions; removing, blocking and unblocking ask first. */
  async friendAction(action: FriendActionWord, person: Person): Promise<void> {
    const asked = murelFriendConfirmation(action, person);
    if (asked !== null) {
      const sure = await this.deps.confirm(asked.title, asked.message, asked.confirm, asked.danger);
      if (!sure || this.host.stopped) return;
    }
    await this.act(async (api) => {
      if (action === "block") await api.blockUser(person.id);
      else if (action === "unblock") await api.unblockUser(person.id);
      else await api.friendAction(action, person.id);
      await this.host.loadSocial();
      // Hits shown keep their relation current.
      if (this.results.length > 0 && !this.host.stopped) await this.searchPeople();
      if (this.host.stopped) return;
      if (action === "block") this.deps.messageBar(`${person.displayName} заблокирован`);
      if (action === "unblock") this.deps.messageBar(`${person.displayName} разблокирован`);
    });
  }

  /** Searches by the field's text; only the newest search's answer is shown. */
  searchPeople(): Promise<void> {
    return this.search.run(this.query, (query) => this.deps.api.searchFriends(query));
  }

  /** A person's conversation: a thread page on phones, the chats section on the desktop. */
  async openDm(person: Person): Promise<void> {
    if (this.host.user === null || this.host.stopped) return;
    if (!this.deps.isPhone) {
      this.host.showChat(person);
      return;
    }
    await this.deps.chats.openThread(person, () => void this.startCall(person));
  }

  // The strip's buttons act on what the snapshot holds when they are pressed.

  acceptIncoming(): void {
    const call = this.host.snapshot.incomingCall;
    if (call !== null) void this.acceptCall(call);
  }

  declineIncoming(): void {
    const call = this.host.snapshot.incomingCall;
    if (call !== null) void this.declineCall(call);
  }

  cancelMine(): void {
    const call = this.host.snapshot.outgoingCall;
    if (call !== null) void this.cancelOutgoing(call);
  }

  acceptInvitation(): void {
    const invite = this.host.snapshot.incomingInvite;
    if (invite !== null) void this.acceptInvite(invite);
  }

  declineInvitation(): void {
    const invite = this.host.snapshot.incomingInvite;
    if (invite !== null) void this.declineInvite(invite);
  }

  private async act(work: (api: HomeSocialApi) => Promise<void>): Promise<void> {
    if (this.host.stopped) return;
    try {
      await work(this.deps.api);
    } catch (error) {
      if (!this.host.stopped) this.deps.messageBar(murelNetworkError(error));
    }
  }
}
