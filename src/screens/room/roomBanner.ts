/*
 * Picks at most one social message for the room's banner slot and says what its buttons do. The
 * first function turns the social snapshot and the screen's own inputs into a tagged model that
 * carries the call, invitation or person it is about; the second switches on that tag and binds
 * the carried value to a handler. Neither keeps any state, so the caller has to ask again whenever
 * its input changes.
 */
import type { Person } from "../../models/person";
import type { CallInfo, RoomInvite, SocialSnapshot } from "../../models/socialSnapshot";

/** The one social message the room's banner slot shows, with what its buttons act on. */
export type RoomBannerModel =
  | { readonly kind: "call"; readonly text: string; readonly call: CallInfo }
  | { readonly kind: "invite"; readonly text: string; readonly invite: RoomInvite }
  | { readonly kind: "friend"; readonly text: string; readonly person: Person }
  | { readonly kind: "outgoing"; readonly text: string; readonly call: CallInfo }
  | { readonly kind: "dm"; readonly text: string; readonly person: Person };

export interface RoomBannerInput {
  readonly snapshot: SocialSnapshot;
  /** A guest has no calls to answer. */
  readonly guest: boolean;
  readonly friendRequest: Person | null;
  readonly dm: Person | null;
  /**
   * Read only after the outgoing call has won the slot, so it may count on a call that is still
   * waiting for its callee.
   */
  outgoingText(call: CallInfo): string;
  /** The callee is in this room already, so there is nothing to wait for. */
  outgoingPeerHere(call: CallInfo): boolean;
}

/** The first case that applies: a call, an invitation, a friend request, my call, a message. */
export function roomBanner(input: RoomBannerInput): RoomBannerModel | null {
  const { snapshot } = input;
  const incoming = snapshot.incomingCall;
  // A guest's call is passed over, not treated as an answer: an invitation or a message below can
  // still take the slot.
  if (incoming !== null && !input.guest) {
    return {
      kind: "call",
      text: `${incoming.caller?.login || "Кто-то"} звонит вам`,
      call: incoming,
    };
  }
  const invite = snapshot.incomingInvite;
  if (invite !== null) {
    // The login falls back with || and not ??, so an empty login reads "Кто-то" as well as a
    // missing one.
    return {
      kind: "invite",
      text: `${invite.login || "Кто-то"} зовёт в «${invite.title}»`,
      invite,
    };
  }
  const person = input.friendRequest;
  if (person !== null) return { kind: "friend", text: `${person.login} хочет в друзья`, person };
  const outgoing = snapshot.outgoingCall;
  // With the callee already here this case is skipped, and a waiting direct message shows instead.
  if (outgoing !== null && !input.outgoingPeerHere(outgoing)) {
    return { kind: "outgoing", text: input.outgoingText(outgoing), call: outgoing };
  }
  const sender = input.dm;
  if (sender !== null) return { kind: "dm", text: `Личное от ${sender.login}`, person: sender };
  return null;
}

/** What the banner's buttons run. */
export interface RoomBannerHandlers {
  acceptCall(call: CallInfo): void;
  declineCall(call: CallInfo): void;
  acceptInvite(invite: RoomInvite): void;
  declineInvite(invite: RoomInvite): void;
  /**
   * Gets the answer without the person, so the implementation has to know itself whose request is
   * shown.
   */
  answerFriend(accept: boolean): void;
  cancelOutgoing(call: CallInfo): void;
  openDm(person: Person): void;
  hideDm(): void;
}

export interface RoomBannerButtons {
  readonly primaryLabel: string;
  readonly secondaryLabel: string;
  /** None: the banner has its text button only. */
  readonly onPrimary: (() => void) | null;
  readonly onSecondary: () => void;
}

/**
 * There is no default branch: under strict null checks a new kind of banner does not compile until
 * it gets its buttons here.
 */
export function roomBannerButtons(
  banner: RoomBannerModel,
  handlers: RoomBannerHandlers,
): RoomBannerButtons {
  switch (banner.kind) {
    case "call":
      return {
        primaryLabel: "Принять",
        secondaryLabel: "Отклонить",
        onPrimary: () => handlers.acceptCall(banner.call),
        onSecondary: () => handlers.declineCall(banner.call),
      };
    case "invite":
      return {
        primaryLabel: "Войти",
        secondaryLabel: "Отклонить",
        onPrimary: () => handlers.acceptInvite(banner.invite),
        onSecondary: () => handlers.declineInvite(banner.invite),
      };
    case "friend":
      return {
        primaryLabel: "Принять",
        secondaryLabel: "Отклонить",
        onPrimary: () => handlers.answerFriend(true),
        onSecondary: () => handlers.answerFriend(false),
      };
    case "outgoing":
      // My own call can just be cancelled; the empty label goes with the null action.
      return {
        primaryLabel: "",
        secondaryLabel: "Отменить",
        onPrimary: null,
        onSecondary: () => handlers.cancelOutgoing(banner.call),
      };
    case "dm":
      return {
        primaryLabel: "Открыть",
        secondaryLabel: "Скрыть",
        onPrimary: () => handlers.openDm(banner.person),
        onSecondary: () => handlers.hideDm(),
      };
  }
}
