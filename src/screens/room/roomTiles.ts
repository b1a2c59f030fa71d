import { murelActorKeyOf, murelUserId } from "../../models/actor";
import type { MediaParticipant } from "../../platform/mediaRoom";
import type { CallController } from "../../state/call/callController";

export interface RoomTilesHost {
  readonly call: CallController;
  readonly confChatOpen: boolean;
  /** Unread direct messages by user id. */
  readonly dmUnread: ReadonlyMap<number, number>;
  openDm(userId: number, name: string): void;
  toggleConfChat(phone: boolean): void;
}

/**
 * The conference tiles' writing hooks: in a meeting every tile writes in its private thread;
 * in a room a registered participant's tile opens the direct chats, a guest's none.
 */
export class RoomTiles {
  constructor(private readonly host: RoomTilesHost) {}

  private get inMeeting(): boolean {
    return this.host.call.info.meet !== null;
  }

  canTileChat(identity: string, participant: MediaParticipant): boolean {
    const { call } = this.host;
    if (this.inMeeting) return true;
    if (call.info.isGuest) return false;
    return murelUserId(identity) !== null && !call.participants.participantIsGuest(participant);
  }

  tileChat(identity: string, name: string, phone: boolean): void {
    const { host } = this;
    if (!this.inMeeting) {
      const id = murelUserId(identity);
      if (id !== null) host.openDm(id, name);
      return;
    }
    host.call.chat.openThread(murelActorKeyOf(identity));
    if (!host.confChatOpen) host.toggleConfChat(phone);
  }

  tileUnread(identity: string): number {
    const { host } = this;
    if (this.inMeeting) return host.call.chat.privateUnreadOf(murelActorKeyOf(identity));
    const id = murelUserId(identity);
    return id === null ? 0 : (host.dmUnread.get(id) ?? 0);
  }
}
