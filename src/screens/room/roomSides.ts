import type { FriendsFilter, RoomsFilter } from "../../widgets/room";

/** The phone's sheets of the side views. */
export type RoomSideSheet = "rooms" | "people";

/**
 * What the rooms column and the people list keep between redraws: the filters, the room
 * search text and which phone sheet is open. The views themselves hold nothing.
 */
export class RoomSides {
  roomFilter: RoomsFilter = "mine";
  friendFilter: FriendsFilter = "all";
  roomSearch = "";
  sheet: RoomSideSheet | null = null;

  constructor(private readonly host: { readonly stopped: boolean; notify(): void }) {}

  setRoomFilter(filter: string): void {
    this.roomFilter = filter === "joined" ? "joined" : "mine";
    this.host.notify();
  }

  setFriendFilter(filter: string): void {
    this.friendFilter = filter === "online" || filter === "offline" ? filter : "all";
    this.host.notify();
  }

  setRoomSearch(text: string): void {
    this.roomSearch = text;
    this.host.notify();
  }

  openSheet(sheet: RoomSideSheet): void {
    if (this.host.stopped) return;
    this.sheet = sheet;
    this.host.notify();
  }

  closeSheet(): void {
    if (this.sheet === null) return;
    this.sheet = null;
    if (!this.host.stopped) this.host.notify();
  }
}
