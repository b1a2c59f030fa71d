import { murelUserId } from "../../models/actor";
import type { DmChat } from "../../models/dmChat";
import { murelFriendsByPresence, type Person } from "../../models/person";
import { murelRoomMatches, type RoomSummary } from "../../models/roomSummary";
import type { RoomInvite } from "../../models/socialSnapshot";

/** The rooms column's filter: "mine" (made by me) or "joined" (visited, and this one). */
export type RoomsFilter = "mine" | "joined";
/** The friends' presence filter. */
export type FriendsFilter = "online" | "offline" | "all";

/**
 * The rooms the column shows, in the service's order: those I visited (and the current one)
 * under "joined", else those I made; then those the search text matches.
 */
export function shownRooms(
  rooms: readonly RoomSummary[],
  filter: string,
  myUserId: number | null,
  currentRoomId: string,
  search: string,
): RoomSummary[] {
  return rooms.filter((room) => {
    const kept =
      filter === "joined"
        ? room.joined(myUserId, { currentId: currentRoomId })
        : myUserId !== null && room.creatorId === myUserId;
    return kept && murelRoomMatches(room, search);
  });
}

/** The line in place of the rooms when none is shown. */
export function roomsEmptyText(filter: string, search: string): string {
  if (search.trim() !== "") return "Комнат с таким названием или id нет.";
  return filter === "joined" ? "Пока никуда не заходили, кроме своих." : "Своих комнат пока нет.";
}

/** "никого" for an empty room, else how many are on air. */
export function roomOnlineText(online: number): string {
  return online < 1 ? "никого" : String(online);
}

export function shownFriends(friends: readonly Person[], filter: string): readonly Person[] {
  return murelFriendsByPresence(friends, filter);
}

/** The line in place of the friends, or null when some are shown. */
export function friendsEmptyText(
  friends: readonly Person[],
  filter: string,
  shownCount: number,
): string | null {
  if (friends.length === 0) return "Пока никого. Добавьте в кабинете.";
  if (shownCount > 0) return null;
  return filter === "online" ? "Сейчас никто не в сети." : "Офлайн-друзей нет.";
}

/** What the friend rows look up, gathered once for the whole list. */
export interface FriendRowLookup {
  readonly chats: ReadonlyMap<number, DmChat>;
  readonly unread: ReadonlyMap<number, number>;
  readonly here: ReadonlySet<number>;
  /** Friends with a pending invitation to this room. */
  readonly invited: ReadonlySet<number>;
}

export function friendRowLookup(
  chats: readonly DmChat[],
  unread: ReadonlyMap<number, number>,
  here: ReadonlySet<number>,
  invites: readonly RoomInvite[],
  currentRoomId: string,
): FriendRowLookup {
  const byPeer = new Map<number, DmChat>();
  // The first conversation with a peer counts.
  for (const chat of chats) if (!byPeer.has(chat.peer.id)) byPeer.set(chat.peer.id, chat);
  const invited = new Set<number>();
  for (const invite of invites) {
    if (invite.roomId === currentRoomId && invite.status === "pending") invited.add(invite.toId);
  }
  return { chats: byPeer, unread, here, invited };
}

export interface FriendRowValues {
  readonly chat: DmChat | null;
  readonly unread: number;
  readonly here: boolean;
  readonly invited: boolean;
}

export function friendRowValues(friend: Person, lookup: FriendRowLookup): FriendRowValues {
  const id = friend.id;
  return {
    chat: lookup.chats.get(id) ?? null,
    unread: lookup.unread.get(id) ?? 0,
    here: lookup.here.has(id),
    invited: lookup.invited.has(id),
  };
}

/** The button of a people-search hit by its relation; none for a friend. */
export function searchHitAction(relation: string): { label: string; action: string } | null {
  switch (relation) {
    case "friend":
      return null;
    case "outgoing":
      return { label: "Отменить", action: "cancel" };
    case "incoming":
      return { label: "Принять", action: "accept" };
    default:
      return { label: "В друзья", action: "request" };
  }
}

/** The user ids of the participants that are users ("u" and digits). */
export function roomUsersHere(participants: readonly { readonly identity: string }[]): Set<number> {
  const ids = new Set<number>();
  for (const participant of participants) {
    const id = murelUserId(participant.identity);
    if (id !== null) ids.add(id);
  }
  return ids;
}
