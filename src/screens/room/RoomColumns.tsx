/*
 * Turns the state of a joined room into its two side columns, rooms with friends and the people
 * present. One function gathers the data and handlers of the rooms column, and both the fixed
 * column and the phone sheet draw from its result. The components keep no state of their own;
 * every press goes back to the room's parts.
 */
import type { Session } from "../../state/session";
import { RoomPeoplePane, RoomsCol, type RoomsColProps, roomUsersHere } from "../../widgets/room";
import type { RoomScreenState } from "./roomScreenState";

/**
 * The rooms column's data from the screen; `sheet` actions close the phone sheet before they
 * do the same. Guests have no rooms column.
 */
export function roomsColProps(
  room: RoomScreenState,
  session: Session,
  sheet: boolean,
): RoomsColProps | null {
  const { call, social, sides, moves } = room;
  if (call.info.isGuest) return null;
  // Returns a handler instead of running the action, which is why the uses below end in an extra
  // `()`. With `sheet` false the action runs alone.
  const first = (action: () => void) => () => {
    if (sheet) room.sides.closeSheet();
    action();
  };
  return {
    rooms: moves.rooms,
    currentRoomId: call.info.room,
    roomFilter: sides.roomFilter,
    myUserId: session.user?.id ?? null,
    usersHere: roomUsersHere(call.participants.participants),
    friends: social.snapshot.friends,
    dmChats: social.dmChats,
    dmUnread: room.dmUnread,
    friendFilter: sides.friendFilter,
    outgoingInvites: social.snapshot.outgoingInvites,
    onRoomFilter: (filter) => sides.setRoomFilter(filter),
    onFriendFilter: (filter) => sides.setFriendFilter(filter),
    onOpen: (summary) => first(() => void moves.openRoom(summary))(),
    // Not wrapped in `first`: an invitation leaves the sheet open, so several friends can be
    // invited in a row.
    onInvite: (friend) => void social.inviteFriend(friend),
    onCall: (friend) => first(() => void moves.callFriend(friend))(),
    onDm: (friend) => first(() => void room.openChats(friend))(),
    peopleSearch: social.peopleSearch,
    onPeopleSearch: (text) => social.setPeopleSearch(text),
    roomSearch: sides.roomSearch,
    onRoomSearch: (text) => sides.setRoomSearch(text),
    searchHits: social.searchHits,
    searching: social.searching,
    onSearch: () => void social.searchPeople(),
    onSearchHit: (action, person) => void social.friendFromSearch(action, person),
  };
}

/**
 * The column in its fixed place, so no sheet is closed. A guest gets an empty element of the same
 * column class.
 */
export function RoomColumn({ room, session }: { room: RoomScreenState; session: Session }) {
  const props = roomsColProps(room, session, false);
  return props === null ? <div className="murel-room__rooms" /> : <RoomsCol {...props} />;
}

export function PeopleColumn({ room }: { room: RoomScreenState }) {
  return (
    <RoomPeoplePane
      call={room.call}
      onOpenMember={room.openMember}
      onCopyLink={() => void room.copyLink()}
    />
  );
}
