import { parseUserLogin } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef, type RoomRef } from "../../api/roomRef";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import { murelMinimalRoom } from "../roomsHome/roomsHomeShown";
import { HomeOpening, type HomeOpenOptions, type HomeOpenRules } from "../shared/homeOpening";
import type { MessengerHomeDeps } from "./messengerHomeDeps";

const messengerRules: HomeOpenRules = {
  ownersSkipPassword: false,
  meetingRefusalAsks: true,
  prejoinByDefault: false,
};

/**
 * The messenger home's side of the opening road: its rules (a locked room asks everybody for
 * its password, every refusal with 403 asks once, a room is entered without the pre-join page
 * unless a link led there) and the links that lead to rooms and people.
 */
export abstract class MessengerHomeOpening extends HomeOpening<MessengerHomeDeps> {
  protected readonly openRules = messengerRules;

  private readonly onLink = () => this.onDeepLink();

  get api() {
    return this.deps.session.api;
  }

  get user(): MurelUser | null {
    return this.deps.session.user;
  }

  /** A direct chat with somebody a link named. */
  abstract openDm(person: Person): Promise<void>;

  /** Shows the own profile. */
  protected abstract showProfile(): void;

  protected listenLinks(): void {
    this.deps.links.listen(this.onLink);
    this.onDeepLink();
  }

  override dispose(): void {
    super.dispose();
    this.deps.links.unlisten(this.onLink);
  }

  /** A room by its reference: this home has no room list, so by its id with the link's key. */
  openRef(ref: RoomRef, options: HomeOpenOptions = {}): Promise<void> {
    return this.open(murelMinimalRoom(ref.id, ref.id), options);
  }

  /**
   * Takes the waiting link: a room or meeting opens through the pre-join page, with the link's
   * key as its password; anything else may be a profile link.
   */
  onDeepLink(): void {
    const links = this.deps.links;
    const text = links.value;
    if (text === null || text === "") return;
    links.value = null;
    const ref = parseRoomRef(text);
    if (ref === null) {
      void this.openUserLink(text);
      return;
    }
    void this.openRef(ref, { password: ref.key === "" ? null : ref.key, prejoin: true });
  }

  /** A profile link: the own one shows the profile, anyone else's opens the chat with them. */
  async openUserLink(text: string): Promise<void> {
    const login = parseUserLogin(text);
    if (login === null || login === "") return;
    try {
      const person = await this.api.getUser(login);
      if (this.stopped) return;
      if (person.id <= 0) {
        this.deps.asks.messageBar("Такого пользователя нет");
        return;
      }
      if (person.id === this.myId) this.showProfile();
      else await this.openDm(person);
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    }
  }
}
