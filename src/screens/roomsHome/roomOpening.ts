import type { Session } from "../../state/session";
import { askRoomPassword } from "../../widgets/dialogs";
import { showMurelMessageBar } from "../../widgets/kit";
import { showMurelPrejoin } from "../../widgets/stage";
import type { RoomOpening } from "./roomsHomeState";

/** The home's way into a room over the page's dialogs, pre-join page and room pages. */
export function murelRoomOpening(session: Session): RoomOpening {
  return {
    askPassword: () => askRoomPassword(),
    prejoin: async (title) => (await showMurelPrejoin(title))?.defaults ?? null,
    openRoom: async (join, password, prejoin) => {
      // The room screen and its call engine load with the first room.
      const { openRoomPage } = await import("../room/roomPage");
      await openRoomPage({ session, join, password, directCall: false, prejoin });
    },
    messageBar: (text) => showMurelMessageBar(text),
  };
}
