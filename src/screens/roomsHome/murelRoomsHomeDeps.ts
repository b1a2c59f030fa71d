import { murelIsPhone } from "../../buildFlags";
import { MurelLog } from "../../debug/murelLog";
import { MurelLinks } from "../../native/murelLinks";
import { MurelNotify } from "../../native/murelNotify";
import { requestMurelNotificationPermission } from "../../permissions";
import { murelClipboard } from "../../platform/clipboard";
import { murelSettingsStore } from "../../platform/settingsStore";
import { murelCallRinger } from "../../state/callRing";
import { MurelAlerts } from "../../state/murelAlerts";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import {
  askCreateRoom,
  askRoomPassword,
  askRoomSettings,
  browserRoomPictureChooser,
  murelConfirm,
} from "../../widgets/dialogs";
import { askRoomCreated, askRoomLimit } from "../../widgets/home";
import { showMurelMessageBar } from "../../widgets/kit";
import { showMurelPrejoin } from "../../widgets/stage";
import { murelDirectChats } from "./murelDirectChats";
import type { HomeAsks, RoomsHomeDeps } from "./roomsHomeDeps";

const pictureExtensions: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** The home's questions over the page's dialogs, pre-join page and message bar. */
export const murelHomeAsks: HomeAsks = {
  roomPassword: () => askRoomPassword(),
  createRoom: () => askCreateRoom(),
  roomSettings: (title) => askRoomSettings(title),
  confirm: (title, message, confirmLabel, danger) =>
    murelConfirm(title, message, confirmLabel, { danger }),
  prejoin: async (title) => (await showMurelPrejoin(title))?.defaults ?? null,
  roomCreated: (title, link) => askRoomCreated(title, link),
  roomLimit: (limit) => askRoomLimit(limit),
  // A picked picture is a local object address of this page.
  roomPicture: async (path) => {
    const blob = await (await fetch(path)).blob();
    const extension = pictureExtensions[blob.type] ?? "png";
    return new File([blob], `room.${extension}`, { type: blob.type });
  },
  releaseRoomPicture: (path) => browserRoomPictureChooser.release(path),
  messageBar: (text) => showMurelMessageBar(text),
};

/** The rooms home's deps over the page's real services. */
export function murelRoomsHomeDeps(session: Session): RoomsHomeDeps {
  const alerts = MurelAlerts.instance;
  return {
    session,
    asks: murelHomeAsks,
    openRoomPage: async (page) => {
      // The room screen and its call engine load with the first room.
      const { openRoomPage } = await import("../room/roomPage");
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
    cancelCallNotice: () => MurelNotify.cancel(),
    chats: murelDirectChats(session),
    isPhone: murelIsPhone,
  };
}
