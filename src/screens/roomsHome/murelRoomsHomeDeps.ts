/*
 * Assembles the object through which the rooms home reaches storage, alerts, links, the ringer,
 * dialogs and chats. Shared instances are passed through as they are, while the room page and the
 * direct chats are bound to the given session here. Building it opens no page; the room module is
 * imported when `openRoomPage` is first called.
 */
import { MurelLog } from "../../debug/murelLog";
import { MurelLinks } from "../../native/murelLinks";
import { MurelNotify } from "../../native/murelNotify";
import { murelIsPhone } from "../../platform/buildFlags";
import { murelClipboard } from "../../platform/clipboard";
import { requestMurelNotificationPermission } from "../../platform/permissions";
import { murelSettingsStore } from "../../platform/settingsStore";
import { murelCallRinger } from "../../state/callRing";
import { MurelAlerts } from "../../state/murelAlerts";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { murelHomeAsks } from "../shared/murelHomeAsks";
import { murelDirectChats } from "./murelDirectChats";
import type { RoomsHomeDeps } from "./roomsHomeDeps";

/** The rooms home's deps over the page's real services. */
export function murelRoomsHomeDeps(session: Session): RoomsHomeDeps {
  const alerts = MurelAlerts.instance;
  return {
    session,
    asks: murelHomeAsks,
    openRoomPage: async (page) => {
      // The room screen and its call engine load with the first room.
      const { openRoomPage } = await import("../room/roomPage");
      // Waits for the page's own promise, so the caller resumes only once the room page has
      // closed.
      await openRoomPage({ session, ...page });
    },
    store: murelSettingsStore(),
    prefs: MurelPrefs.instance,
    links: MurelLinks.pending,
    alerts,
    ring: murelCallRinger().voice(),
    log: MurelLog.instance,
    clipboard: murelClipboard(),
    askNotifications: requestMurelNotificationPermission,
    // The arrow keeps `cancel` called on `MurelNotify` and passes it no arguments.
    cancelCallNotice: () => MurelNotify.cancel(),
    chats: murelDirectChats(session),
    isPhone: murelIsPhone,
  };
}
