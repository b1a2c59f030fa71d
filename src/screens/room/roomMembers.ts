import type { MurelApi } from "../../api/murelApi";
import { murelActorKeyOf, murelUserId } from "../../models/actor";
import type { ChatMessage } from "../../models/chatMessage";
import { RoomPerms } from "../../models/joinInfo";
import type { MediaParticipant } from "../../platform/mediaRoom";
import type { CallController } from "../../state/call/callController";
import type { Observable } from "../../state/observable";
import {
  type AuthorCardOptions,
  type MemberCardOptions,
  type MemberRights,
  type MemberSocial,
  showAuthorCard,
  showMemberCard,
} from "../../widgets/room";

/** The cards, each open until it closes. */
export interface RoomMemberDialogs {
  memberCard(options: Omit<MemberCardOptions, "api">): Promise<void>;
  authorCard(options: AuthorCardOptions): Promise<void>;
}

/** The cards over the page's real service. */
export function murelRoomMemberDialogs(api: Pick<MurelApi, "report">): RoomMemberDialogs {
  return {
    memberCard: (options) => showMemberCard({ ...options, api }),
    authorCard: (options) => showAuthorCard(options),
  };
}

/** What the cards reach of their room screen. */
export interface RoomMembersHost {
  readonly stopped: boolean;
  readonly call: CallController;
  readonly social: MemberSocial;
  /** The screen's own changes, which the cards follow besides the call's. */
  readonly changes: Observable;
}

/** The rights a member has until the room's admin gives others. */
export const roomMemberDefaultRights = new RoomPerms({
  bg: false,
  icon: false,
  title: false,
  share: true,
});

/**
 * The participant a room chat message names, among the others in the room: by the actor key
 * when the message has one; else a registered author by user id, and a guest by name only
 * when exactly one guest has that name (two guests may share a name; picking one would put
 * the host's controls on the wrong person).
 */
export function roomAuthorOf(
  message: Pick<ChatMessage, "actorKey" | "userId" | "name">,
  participants: readonly MediaParticipant[],
  isGuest: (participant: MediaParticipant) => boolean,
): MediaParticipant | null {
  const others = participants.filter((participant) => !participant.isLocal);
  if (message.actorKey !== "") {
    return others.find((p) => murelActorKeyOf(p.identity) === message.actorKey) ?? null;
  }
  if (message.userId >= 1) {
    return others.find((p) => murelUserId(p.identity) === message.userId) ?? null;
  }
  const named = others.filter((p) => isGuest(p) && p.name === message.name);
  return named.length === 1 ? (named[0] ?? null) : null;
}

/**
 * The member card of a participant and the card of a chat author, with the rights the admin
 * last saved for each member: the service cannot be asked for another member's rights, so the
 * rights dialog starts from its last answer (else the defaults) instead of resetting them.
 */
export class RoomMembers implements MemberRights {
  private readonly rights = new Map<number, RoomPerms>();

  constructor(
    private readonly host: RoomMembersHost,
    private readonly dialogs: RoomMemberDialogs | null,
  ) {}

  of(userId: number): RoomPerms {
    return this.rights.get(userId) ?? roomMemberDefaultRights;
  }

  async save(userId: number, perms: RoomPerms): Promise<void> {
    this.rights.set(userId, await this.host.call.meeting.setMemberPerms(userId, perms));
  }

  /** A tile or a row of the people list. */
  openMember(participant: MediaParticipant): void {
    const { host, dialogs } = this;
    if (host.stopped || dialogs === null) return;
    void dialogs.memberCard({
      call: host.call,
      identity: participant.identity,
      social: host.social,
      rights: this,
      changes: host.changes,
    });
  }

  /** The author of a room chat message: his card when he is here, else the absent one. */
  showAuthor(message: ChatMessage): void {
    const { host, dialogs } = this;
    if (host.stopped || dialogs === null || message.mine) return;
    const { participants } = host.call;
    const found = roomAuthorOf(message, participants.participants, (p) =>
      participants.participantIsGuest(p),
    );
    if (found !== null) {
      this.openMember(found);
      return;
    }
    void dialogs.authorCard({ message, guestJoin: host.call.info.isGuest, social: host.social });
  }
}
