import { ApiException } from "../../api/apiException";
import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { JoinInfo } from "../../models/joinInfo";
import type { RoomSummary } from "../../models/roomSummary";
import { type MurelPrejoinDefaults, murelCallPrejoin } from "../../state/call/prejoinDefaults";
import { HomeSocialPoll, type HomeSocialPollDeps } from "./homeSocialPoll";

/** After an opening ends, the next one waits this long. */
export const openGuardMs = 2_000;

/** How a room is opened from a home. */
export interface HomeOpenOptions {
  /** Given: no password prompt before the join. */
  password?: string | null;
  /** A one-to-one call: no pre-join page, the microphone on and the camera off. */
  directCall?: boolean;
  /** An invitation's id: it lets the join in without the password, so none is asked first. */
  invite?: string | null;
  /** Whether the pre-join page comes first; each home has its own default. */
  prejoin?: boolean;
}

/** What a room page is opened with; the session is the adapter's. */
export interface HomeRoomPage {
  readonly join: JoinInfo;
  /** The password that let this join in: the room screen reconnects and copies links with it. */
  readonly password: string;
  readonly directCall: boolean;
  readonly prejoin: MurelPrejoinDefaults | null;
}

/** A join and the password that let it in. */
export interface EnteredRoom {
  readonly join: JoinInfo;
  readonly password: string;
}

/** Where the two homes' roads differ. */
export interface HomeOpenRules {
  /** A locked room's creator and a moderator join without being asked for the password first. */
  readonly ownersSkipPassword: boolean;
  /** A meeting's own refusal ("meet_…") asks for a password like any other 403. */
  readonly meetingRefusalAsks: boolean;
  /** The pre-join page comes before a room unless the opening says otherwise. */
  readonly prejoinByDefault: boolean;
}

/** What an opening needs of a home's deps. */
export interface HomeOpeningDeps extends HomeSocialPollDeps {
  readonly session: HomeSocialPollDeps["session"] & {
    readonly api: Pick<MurelApi, "friends" | "dmChats" | "join">;
    readonly prejoinDefaults: MurelPrejoinDefaults;
  };
  readonly asks: {
    /** A locked room's password as typed; null when cancelled. */
    roomPassword(): Promise<string | null>;
    /** The pre-join page's choices; null when the user went back. */
    prejoin(title: string): Promise<MurelPrejoinDefaults | null>;
    messageBar(text: string): void;
  };
  /** Shows the room screen as a page; resolves once that page has closed. */
  readonly openRoomPage: (page: HomeRoomPage) => Promise<void>;
}

/**
 * The one road from a home into a room, a meeting or a call: the password, the join, the
 * pre-join page and the room page, then a fresh poll. One opening at a time (the whole stay in
 * the room included), and none within 2 s after one ended, so a double tap or a tap on the
 * home coming back opens nothing.
 */
export abstract class HomeOpening<D extends HomeOpeningDeps> extends HomeSocialPoll<D> {
  opening = false;
  /** No opening starts before this moment (epoch milliseconds). */
  openGuard = 0;

  protected abstract readonly openRules: HomeOpenRules;

  /** Waits of openings that sit out the guard; the home's end lets them go. */
  private readonly pauses = new Set<() => void>();

  /** A line for the debug log; a home that keeps none writes nothing. */
  protected logRoom(_line: string): void {}

  /** What the home does once the room page has closed. */
  protected async afterRoom(): Promise<void> {
    await this.loadSocial();
  }

  /**
   * Opens a room. A tap while another opening runs or within the guard is dropped; a call or
   * an invitation was answered at the service already, so dropping it would lose it: it waits
   * the guard out instead. The room screen gets the password that the service took, the retry
   * prompt's one included.
   */
  async open(
    room: RoomSummary,
    { password = null, directCall = false, invite = null, prejoin }: HomeOpenOptions = {},
  ): Promise<void> {
    if (this.opening || this.stopped) return;
    const answered = directCall || Boolean(invite);
    const wait = this.openGuard - Date.now();
    if (wait > 0 && !answered) return;
    this.opening = true;
    this.notify();
    const rules = this.openRules;
    let working = password ?? "";
    try {
      if (wait > 0) {
        await this.pause(wait);
        if (this.stopped) return;
      }
      this.logRoom(`tap ${room.id} locked=${room.locked} call=${directCall}`);
      const me = this.deps.session.user;
      const owner = me !== null && (room.creatorId === me.id || me.isModerator);
      const maySkip = (rules.ownersSkipPassword && owner) || Boolean(invite);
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
      this.logRoom(`join ok ${join.room}`);
      let chosen: MurelPrejoinDefaults | null = null;
      if (!directCall && (prejoin ?? rules.prejoinByDefault)) {
        this.logRoom("prejoin show");
        chosen = await this.deps.asks.prejoin(join.title);
        if (chosen === null) return;
      }
      if (this.stopped) return;
      await this.deps.openRoomPage({
        join,
        password: working,
        directCall,
        prejoin: directCall ? murelCallPrejoin(this.deps.session.prejoinDefaults) : chosen,
      });
      await this.afterRoom();
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    } finally {
      this.openGuard = Date.now() + openGuardMs;
      this.opening = false;
      this.notify();
    }
  }

  /**
   * Joins; a refusal with 403 asks for the password once and tries again with it (a meeting's
   * own refusal only where the home's rules say so). Answers the join with the password that
   * let it in.
   */
  async enter(roomId: string, password: string, invite = ""): Promise<EnteredRoom> {
    const api = this.deps.session.api;
    const name = this.deps.session.user?.login ?? "";
    try {
      return { join: await api.join(roomId, password, name, invite), password };
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 403 || this.stopped) throw error;
      const meeting = String(error.body.code ?? "").startsWith("meet_");
      if (meeting && !this.openRules.meetingRefusalAsks) throw error;
      const typed = await this.deps.asks.roomPassword();
      if (typed === null || this.stopped) throw error;
      return { join: await api.join(roomId, typed, name, invite), password: typed };
    }
  }

  override dispose(): void {
    super.dispose();
    for (const resolve of this.pauses) resolve();
    this.pauses.clear();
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
