import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { UploadFile } from "../../api/transferApi";
import { murelUserId } from "../../models/actor";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import type { RoomSettingsDraft, RoomSummary } from "../../models/roomSummary";
import type { CallInfo, RoomInvite } from "../../models/socialSnapshot";
import type { MurelNotifyTap } from "../../native/murelNotify";
import type { CallConnectionFace, CallViewFace } from "../../state/call/callFaces";
import { roomMessage } from "../../state/call/dataMessages";
import { type MurelPrejoinDefaults, murelCallPrejoin } from "../../state/call/prejoinDefaults";
import { murelDmPayload } from "../../state/murelAlerts";
import { murelAlertCall, murelCallOverText, murelCallTapAnswer } from "../shared/alertCall";
import { namedPerson } from "../shared/namedPerson";
import { type RoomBannerHandlers, type RoomBannerModel, roomBanner } from "./roomBanner";
import type { RoomScreenArgs } from "./roomScreenArgs";
import type { RoomSocial } from "./roomSocial";

/** The service operations of calls, invitations, switching and the room edit. */
export type RoomMovesApi = Pick<
  MurelApi,
  | "acceptCall"
  | "declineCall"
  | "cancelCall"
  | "startCall"
  | "join"
  | "acceptInvite"
  | "rooms"
  | "updateRoom"
  | "uploadRoomAvatar"
>;

export interface RoomMovesDeps {
  readonly api: RoomMovesApi;
  /** Takes the incoming call's notification away. */
  cancelCallNotice(): Promise<void>;
  /** A locked room's password as typed; null when cancelled. */
  roomPassword(): Promise<string | null>;
  /** The pre-join page's choices; null when the user went back. */
  prejoin(title: string): Promise<MurelPrejoinDefaults | null>;
  roomSettings(title: string): Promise<RoomSettingsDraft | null>;
  /** The file behind a picked room picture's address, and letting go of that address. */
  roomPicture(path: string): Promise<UploadFile>;
  releaseRoomPicture(path: string): void;
}

/** What the moves need of the screen's call controller. */
export interface RoomMovesCall {
  readonly info: JoinInfo;
  password: string;
  leave(): Promise<void>;
  publish(message: JsonObject, options?: { reliable?: boolean }): Promise<void>;
  readonly connection: Pick<CallConnectionFace, "endDirectCall">;
  readonly participants: { readonly participants: readonly { readonly identity: string }[] };
  readonly view: Pick<CallViewFace, "applyRoom">;
}

/** What the moves need of their room screen. */
export interface RoomMovesHost {
  readonly stopped: boolean;
  readonly call: RoomMovesCall;
  readonly user: MurelUser | null;
  readonly isGuest: boolean;
  readonly prejoinDefaults: MurelPrejoinDefaults;
  notify(): void;
  messageBar(text: string): void;
  /** A debug line under the room tag. */
  log(message: string): void;
  /** Puts a screen for another join on this page; none where the page holds only this one. */
  readonly replaceRoom: ((args: RoomScreenArgs) => void) | null;
  /** Leaves without asking, and the page closes. */
  closeRoom(): Promise<void>;
  showChatPane(): void;
  openChats(peer: Person): void;
}

/**
 * Calls, invitations and switching rooms from inside a room, the notification taps, and the
 * room edit. Every entry into another room joins it first (and passes the pre-join page for
 * rooms and invitations), then leaves this call and puts the new screen on the page; a failure
 * or a step back before the leave keeps this room. One entry runs at a time.
 */
export class RoomMoves {
  rooms: readonly RoomSummary[] = [];
  /** An entry into another room is under way; another request meanwhile is dropped. */
  entering = false;

  constructor(
    private readonly host: RoomMovesHost,
    private readonly deps: RoomMovesDeps | null,
    private readonly social: RoomSocial,
  ) {}

  /** The banner slot's message. */
  get banner(): RoomBannerModel | null {
    const { social } = this;
    return roomBanner({
      snapshot: social.snapshot,
      guest: this.host.isGuest,
      friendRequest: social.friendReqBanner,
      dm: social.dmBanner,
      outgoingText: (call) => this.outgoingCallText(call),
      outgoingPeerHere: (call) => this.outgoingPeerHere(call),
    });
  }

  readonly bannerHandlers: RoomBannerHandlers = {
    acceptCall: (call) => void this.acceptCall(call),
    declineCall: (call) => void this.declineCall(call),
    acceptInvite: (invite) => void this.acceptInvite(invite),
    declineInvite: (invite) => void this.social.declineInvite(invite),
    answerFriend: (accept) => void this.social.answerFriend(accept),
    cancelOutgoing: (call) => void this.cancelOutgoing(call),
    openDm: (person) => {
      this.social.hideDmBanner();
      this.host.openChats(person);
    },
    hideDm: () => this.social.hideDmBanner(),
  };

  /** Answers a call: joined first, so a refused join keeps the current call. */
  acceptCall(call: CallInfo): Promise<void> {
    return this.entry(async (deps) => {
      this.social.silence(call.id);
      await deps.cancelCallNotice();
      const accepted = await deps.api.acceptCall(call.id);
      if (this.host.stopped) return;
      await this.enterCall(deps, accepted);
    });
  }

  async declineCall(call: CallInfo): Promise<void> {
    const deps = this.deps;
    if (deps === null) return;
    this.social.silence(call.id);
    try {
      await deps.cancelCallNotice();
      await deps.api.declineCall(call.id);
      await this.social.load();
    } catch (error) {
      if (!this.host.stopped) this.host.messageBar(murelNetworkError(error));
    }
  }

  /** Calls a friend: the call's room is joined before this one is left. */
  callFriend(person: Person): Promise<void> {
    return this.entry(async (deps) => {
      const call = await deps.api.startCall(person.id);
      if (this.host.stopped) return;
      await this.enterCall(deps, call);
    });
  }

  private async enterCall(deps: RoomMovesDeps, call: CallInfo): Promise<void> {
    const join = await deps.api.join(call.roomId, call.password);
    if (this.host.stopped) return;
    await this.replaceRoom({
      join,
      password: call.password,
      directCall: true,
      prejoin: murelCallPrejoin(this.host.prejoinDefaults),
    });
  }

  /** Waiting in the call's own room, cancelling also leaves it; elsewhere the room stays. */
  async cancelOutgoing(call: CallInfo): Promise<void> {
    const { host, deps } = this;
    if (deps === null) return;
    try {
      await deps.api.cancelCall(call.id);
      await this.social.load();
      if (host.stopped || call.roomId !== host.call.info.room) return;
      await host.call.leave();
      if (!host.stopped) await host.closeRoom();
    } catch (error) {
      if (!host.stopped) host.messageBar(murelNetworkError(error));
    }
  }

  /** Ends a one-to-one call; the room stays open. */
  async hangupCall(): Promise<void> {
    try {
      await this.host.call.connection.endDirectCall();
    } catch (error) {
      if (!this.host.stopped) this.host.messageBar(murelNetworkError(error));
    }
  }

  /** A call notification's button; the call is looked up again when it is not the one known. */
  async answerCallFromAlert(callId: string, accept: boolean): Promise<void> {
    const { social } = this;
    const call = await murelAlertCall(
      callId,
      () => social.snapshot.incomingCall,
      () => social.load(),
    );
    if (this.host.stopped) return;
    if (call === null) this.host.messageBar(murelCallOverText);
    else if (accept) await this.acceptCall(call);
    else await this.declineCall(call);
  }

  outgoingCallText(call: CallInfo): string {
    const lead = call.status === "accepted" ? "Подключаемся к " : "Звоним ";
    return `${lead}${call.callee?.login || "абонента"}…`;
  }

  outgoingPeerHere(call: CallInfo): boolean {
    const peer = call.callee ?? call.caller;
    if (peer === null) return false;
    return this.host.call.participants.participants.some(
      (participant) => murelUserId(participant.identity) === peer.id,
    );
  }

  /**
   * Notification taps while the room is shown: calls, direct messages and the room's chat are
   * handled here; any other kind is taken and dropped, so no older screen acts under the room.
   */
  onAlertTap(tap: MurelNotifyTap): boolean {
    const { host } = this;
    if (host.stopped) return false;
    const parts = tap.parts;
    switch (tap.kind) {
      case "call": {
        const answer = murelCallTapAnswer(tap);
        if (answer !== null) void this.answerCallFromAlert(answer.callId, answer.accept);
        return true;
      }
      case "dm": {
        if (host.isGuest || parts.length < 2) return false;
        const dm = murelDmPayload(tap.payload);
        if (dm !== null && dm.peerId > 0) host.openChats(namedPerson(dm.peerId, dm.name));
        return true;
      }
      case "room":
        host.showChatPane();
        return true;
      default:
        return true;
    }
  }

  acceptInvite(invite: RoomInvite): Promise<void> {
    return this.entry(async (deps) => {
      await deps.api.acceptInvite(invite.id);
      const join = await deps.api.join(invite.roomId, "", this.host.user?.login ?? "", invite.id);
      if (this.host.stopped) return;
      // The room id only: no password reaches the log.
      this.host.log(`invite prejoin ${invite.roomId}`);
      const chosen = await deps.prejoin(join.title);
      if (chosen === null || this.host.stopped) return;
      await this.replaceRoom({ join, password: "", directCall: false, prejoin: chosen });
    });
  }

  /** Another room of the rooms column; a refused password shows the refusal, once. */
  openRoom(room: RoomSummary): Promise<void> {
    if (room.id === this.host.call.info.room) return Promise.resolve();
    return this.entry(async (deps) => {
      let password = "";
      if (room.locked) {
        const typed = await deps.roomPassword();
        if (typed === null || this.host.stopped) return;
        password = typed;
      }
      const join = await deps.api.join(room.id, password, this.host.user?.login ?? "");
      if (this.host.stopped) return;
      this.host.log(`switch prejoin ${room.id}`);
      const chosen = await deps.prejoin(join.title);
      if (chosen === null || this.host.stopped) return;
      await this.replaceRoom({ join, password, directCall: false, prejoin: chosen });
    });
  }

  /** The rooms column's list, loaded once; a failure leaves it empty. */
  async loadRooms(): Promise<void> {
    const deps = this.deps;
    if (deps === null) return;
    try {
      const rooms = await deps.api.rooms();
      if (this.host.stopped) return;
      this.rooms = rooms;
      this.host.notify();
    } catch {
      // The column shows no rooms.
    }
  }

  /**
   * New title, password or picture. What the service saved is applied and told to the room
   * even when the picture's upload fails afterwards; that failure is shown last.
   */
  async editRoom(): Promise<void> {
    const { host, deps } = this;
    if (deps === null) return;
    const call = host.call;
    const draft = await deps.roomSettings(call.info.title);
    if (draft === null) return;
    const picture = draft.iconPath;
    try {
      if (host.stopped) return;
      const room = call.info.room;
      const saved = await deps.api.updateRoom(
        room,
        draft.title,
        draft.password,
        draft.clearPassword,
      );
      // Links and reconnects use the password the service has now.
      if (draft.clearPassword) call.password = "";
      else if (draft.password !== "") call.password = draft.password;
      let avatar = call.info.avatar;
      let refused: unknown = null;
      if (picture !== null) {
        try {
          const uploaded = await deps.api.uploadRoomAvatar(room, await deps.roomPicture(picture));
          if (uploaded !== "") avatar = uploaded;
        } catch (error) {
          refused = error;
        }
      }
      if (host.stopped) return;
      call.view.applyRoom(avatar, saved.title);
      await call.publish(roomMessage(saved.title, avatar), { reliable: true });
      if (refused !== null) throw refused;
    } catch (error) {
      if (!host.stopped) host.messageBar(murelNetworkError(error));
    } finally {
      if (picture !== null) deps.releaseRoomPicture(picture);
    }
  }

  /** One entry into another room at a time; its failure shows one message bar. */
  private async entry(work: (deps: RoomMovesDeps) => Promise<void>): Promise<void> {
    const { host, deps } = this;
    if (deps === null || host.replaceRoom === null || this.entering || host.stopped) return;
    this.entering = true;
    host.notify();
    try {
      await work(deps);
    } catch (error) {
      if (!host.stopped) host.messageBar(murelNetworkError(error));
    } finally {
      this.entering = false;
      if (!host.stopped) host.notify();
    }
  }

  /** Leaves this call, then the page shows the new screen; this one goes with its clean-up. */
  private async replaceRoom(args: RoomScreenArgs): Promise<void> {
    await this.host.call.leave();
    if (this.host.stopped) return;
    this.host.replaceRoom?.(args);
  }
}
