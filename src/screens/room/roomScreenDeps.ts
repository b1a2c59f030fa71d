import { murelIsPhone } from "../../buildFlags";
import { MurelLog } from "../../debug/murelLog";
import { MurelPip } from "../../native/murelPip";
import { AppLifecycle } from "../../platform/appLifecycle";
import { murelClipboard } from "../../platform/clipboard";
import { murelSystemChrome } from "../../platform/systemChrome";
import { CallController } from "../../state/call/callController";
import { CallRing } from "../../state/callRing";
import { MurelAlerts } from "../../state/murelAlerts";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { showMurelMessageBar } from "../../widgets/kit";
import { askLeaveRoom, askNick } from "../../widgets/room";
import { askMeetHostLeave, showMurelSharePresetDialog } from "../../widgets/stage";
import type { RoomPageNav, RoomScreenDeps } from "./roomScreenState";

/** Where the screen is not on a page of its own (the guest root): nothing to close or hold. */
export const murelNoRoomPage: RoomPageNav = {
  close: () => {},
  holdBack: () => () => {},
};

/** The room screen's deps over the page's real services. */
export function murelRoomScreenDeps(session: Session, page: RoomPageNav): RoomScreenDeps {
  const alerts = MurelAlerts.instance;
  return {
    session,
    createCall: (join) => new CallController(join),
    alerts,
    pip: MurelPip,
    chrome: murelSystemChrome(),
    lifecycle: AppLifecycle.instance,
    prefs: MurelPrefs.instance,
    log: MurelLog.instance,
    page,
    dialogs: {
      askLeaveRoom: () => askLeaveRoom(),
      askMeetHostLeave: () => askMeetHostLeave(),
      askNick: (current) => askNick(current),
      sharePreset: (current) => showMurelSharePresetDialog(current),
    },
    messageBar: (text) => showMurelMessageBar(text),
    clipboard: murelClipboard(),
    ring: new CallRing({ dnd: () => alerts.dnd }),
    android: murelIsPhone,
  };
}
