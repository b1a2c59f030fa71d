/*
 * Builds the set of services through which the messenger home asks questions, opens threads and
 * pages, and reaches links, notifications, the log, the clipboard and the theme. Questions to the
 * user are grouped in `asks`; the rest sits beside them in the returned object. Shared instances
 * such as the alerts, log and theme are taken once, when the function runs. The signed-in user is
 * instead read from the session whenever a thread opens, so the thread gets the user of that
 * moment.
 */
import { MurelLog } from "../../debug/murelLog";
import { MurelLinks } from "../../native/murelLinks";
import { MurelNotify } from "../../native/murelNotify";
import { murelIsPhone } from "../../platform/buildFlags";
import { murelClipboard } from "../../platform/clipboard";
import { requestMurelNotificationPermission } from "../../platform/permissions";
import { AppTheme } from "../../state/appTheme";
import { murelCallRinger } from "../../state/callRing";
import { MurelAlerts } from "../../state/murelAlerts";
import type { Session } from "../../state/session";
import { askRoomPassword, murelConfirm } from "../../widgets/dialogs";
import { openDmThread } from "../../widgets/dm";
import { openGroupThread } from "../../widgets/inbox";
import { showMurelMessageBar } from "../../widgets/kit";
import {
  askNewGroup,
  pickMurelLook,
  showMessengerChatsMenu,
  showMessengerSideMenu,
  showProfileQrDialog,
} from "../../widgets/messenger";
import { showProfileEditor } from "../../widgets/settings";
import { showMurelPrejoin } from "../../widgets/stage";
import type { MessengerAsks, MessengerHomeDeps } from "./messengerHomeDeps";

/** The messenger home's deps over the page's real services. */
export function murelMessengerHomeDeps(session: Session): MessengerHomeDeps {
  const alerts = MurelAlerts.instance;
  const asks: MessengerAsks = {
    roomPassword: () => askRoomPassword(),
    // A closed prejoin and a result without defaults both come out as null, so the caller has a
    // single value for "no choices".
    prejoin: async (title) => (await showMurelPrejoin(title))?.defaults ?? null,
    confirm: (title, message, confirmLabel, danger) =>
      murelConfirm(title, message, confirmLabel, { danger }),
    messageBar: (text) => showMurelMessageBar(text),
    sideMenu: (user) => showMessengerSideMenu(user),
    chatsMenu: () => showMessengerChatsMenu(),
    pickLook: (currentId) => pickMurelLook(currentId),
    profileQr: (link, copy) => showProfileQrDialog({ link, onCopy: copy }),
    newGroup: (friends) => askNewGroup(friends),
    editLogin: () => showProfileEditor(session, "login"),
  };
  return {
    session,
    asks,
    openRoomPage: async (page) => {
      // The room screen and its call engine load with the first room.
      const { openRoomPage } = await import("../room/roomPage");
      // The spread comes last, so a field of `page` wins over one set before it.
      await openRoomPage({ session, ...page });
    },
    links: MurelLinks.pending,
    alerts,
    ring: murelCallRinger().voice(),
    log: MurelLog.instance,
    clipboard: murelClipboard(),
    theme: AppTheme.instance,
    // The arrow keeps `MurelNotify` as the receiver of `cancel`.
    cancelCallNotice: () => MurelNotify.cancel(),
    askNotifications: requestMurelNotificationPermission,
    openThread: async (person, onCall) => {
      // Held in a constant so that one null check covers both the id and the login below. With no
      // user the promise resolves and no thread opens.
      const user = session.user;
      if (user === null) return;
      await openDmThread({
        api: session.api,
        myId: user.id,
        myLogin: user.login,
        peer: person,
        onCall: onCall ?? undefined,
      });
    },
    // Without a user this still opens the thread, with id 0 and an empty login, where `openThread`
    // returns early.
    openGroup: (group, friends) =>
      openGroupThread({
        api: session.api,
        friends,
        group,
        myId: session.user?.id ?? 0,
        myLogin: session.user?.login ?? "",
      }),
    isPhone: murelIsPhone,
  };
}
