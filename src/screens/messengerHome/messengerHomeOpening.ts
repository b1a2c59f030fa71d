import { ApiException } from "../../api/apiException";
import { parseUserLogin } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { parseRoomRef, type RoomRef } from "../../api/roomRef";
import type { Person } from "../../models/person";
import type { RoomSummary } from "../../models/roomSummary";
import { murelCallPrejoin } from "../../state/call/prejoinDefaults";
import type { HomeOpenOptions } from "../roomsHome/homeSocial";
import { type EnteredRoom, openGuardMs } from "../roomsHome/roomsHomeOpening";
import { murelMinimalRoom } from "../roomsHome/roomsHomeShown";
import { MessengerHomeSocial } from "./messengerHomeSocial";

export interface MessengerOpenOptions extends HomeOpenOptions {
  /** The pre-join page comes before the room: a link from elsewhere must not put anyone live. */
  prejoin?: boolean;
}

/**
 * The messenger home's roads into rooms and calls: the password (asked for a locked room and
 * after every refusal with 403), the join, the room screen as a page, and the links that lead
 * there. One opening at a time, and none within 2 s after the previous one ended.
 */
export abstract class MessengerHomeOpening extends MessengerHomeSocial {
  opening = false;
  /** No opening starts before this moment (epoch milliseconds). */
  openGuard = 0;

  private readonly pauses = new Set<() => void>();
  private readonly onLink = () => this.onDeepLink();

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
    for (const resolve of this.pauses) resolve();
    this.pauses.clear();
  }

  /**
   * Opens a room and keeps the home underneath until its page closes, then polls. A tap while
   * an opening runs, or within 2 s after one ended, is dropped; a call (already answered at the
   * service) waits that guard out instead. The room screen gets the password the service
   * took, the retry prompt's one included.
   */
  async open(
    room: RoomSummary,
    {
      password = null,
      directCall = false,
      invite = null,
      prejoin = false,
    }: MessengerOpenOptions = {},
  ): Promise<void> {
    if (this.opening) return;
    const wait = this.openGuard - Date.now();
    if (wait > 0 && !directCall) return;
    this.opening = true;
    this.notify();
    try {
      if (wait > 0) {
        await this.pause(wait);
        if (this.stopped) return;
      }
      let working = password ?? "";
      if (room.locked && password === null && !invite) {
        const typed = await this.deps.asks.roomPassword();
        if (typed === null || this.stopped) return;
        working = typed;
      }
      const entered = await this.enter(room.id, working, invite ?? "");
      if (this.stopped) return;
      let chosen = null;
      if (prejoin && !directCall) {
        chosen = await this.deps.asks.prejoin(entered.join.title);
        if (chosen === null || this.stopped) return;
      }
      await this.deps.openRoomPage({
        join: entered.join,
        password: entered.password,
        directCall,
        prejoin: directCall ? murelCallPrejoin(this.deps.session.prejoinDefaults) : chosen,
      });
      await this.loadSocial();
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    } finally {
      this.openGuard = Date.now() + openGuardMs;
      this.opening = false;
      this.notify();
    }
  }

  /**
   * Joins; any refusal with 403 asks for the password once and tries again with it. Answers
   * the join with the password that let it in.
   */
  async enter(roomId: string, password: string, invite = ""): Promise<EnteredRoom> {
    const name = this.user?.login ?? "";
    try {
      return { join: await this.api.join(roomId, password, name, invite), password };
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 403 || this.stopped) throw error;
      const typed = await this.deps.asks.roomPassword();
      if (typed === null || this.stopped) throw error;
      return { join: await this.api.join(roomId, typed, name, invite), password: typed };
    }
  }

  /** A room by its reference: this home has no room list, so by its id with the link's key. */
  openRef(ref: RoomRef, options: MessengerOpenOptions = {}): Promise<void> {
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
}
