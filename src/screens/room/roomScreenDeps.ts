/*
 * Wires the room screen to the page's real services and gives a do-nothing page for a screen that
 * has no page of its own. The builder mixes page-wide singletons with objects made anew on each
 * call, such as the keyboard, the recorder and the paste handler. The session's api, the alerts
 * and the ring voice go to several concerns at once, so these work on the same objects.
 */
import { MurelLog } from "../../debug/murelLog";
import { MurelNotify } from "../../native/murelNotify";
import { MurelPip } from "../../native/murelPip";
import { AppLifecycle } from "../../platform/appLifecycle";
import { murelIsPhone } from "../../platform/buildFlags";
import { murelClipboard } from "../../platform/clipboard";
import { murelFileChooser } from "../../platform/fileChooser";
import { murelSystemChrome } from "../../platform/systemChrome";
import { CallController } from "../../state/call/callController";
import { murelCallRinger } from "../../state/callRing";
import { MurelAlerts } from "../../state/murelAlerts";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { ChatVoiceRecorder } from "../../widgets/chat";
import { openRoomChats } from "../../widgets/dm";
import { showMurelMessageBar } from "../../widgets/kit";
import { askLeaveRoom, askNick } from "../../widgets/room";
import { askMeetHostLeave, showMurelSharePresetDialog } from "../../widgets/stage";
import { murelHomeAsks } from "../shared/murelHomeAsks";
import type { RoomFocus } from "./roomComposer";
import { murelRoomMemberDialogs } from "./roomMembers";
import { murelRoomPanelDialogs } from "./roomPanels";
import type { RoomPageNav, RoomScreenDeps } from "./roomScreenArgs";
import { RoomWindowKeyboard } from "./roomWindowKeyboard";
import { RoomWindowPaste } from "./roomWindowPaste";

/** Where the screen is not on a page of its own (the guest root): nothing to close or hold. */
export const murelNoRoomPage: RoomPageNav = {
  // `replaceRoom` is left out, which the screen's host turns into null: no other join can take
  // over this place.
  close: () => {},
  // Still returns a release function, so a caller can hold and release without asking whether
  // there is a page.
  holdBack: () => () => {},
};

/** The room screen's deps over the page's real services. */
export function murelRoomScreenDeps(session: Session, page: RoomPageNav): RoomScreenDeps {
  // One instance serves the screen, the social layer and the live direct messages.
  const alerts = MurelAlerts.instance;
  // A voice of the page's one ringer: the home below rings through the same one.
  const ring = murelCallRinger().voice();
  const asks = murelHomeAsks;
  return {
    session,
    // A factory and not a controller, because the join is known only when the screen asks for its
    // call.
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
    ring,
    social: { api: session.api, alerts, ring, confirm: asks.confirm },
    moves: {
      api: session.api,
      cancelCallNotice: () => MurelNotify.cancel(),
      roomPassword: asks.roomPassword,
      prejoin: asks.prejoin,
      roomSettings: asks.roomSettings,
      roomPicture: asks.roomPicture,
      releaseRoomPicture: asks.releaseRoomPicture,
    },
    keyboard: new RoomWindowKeyboard(),
    composer: {
      api: session.api,
      files: murelFileChooser(),
      recorder: new ChatVoiceRecorder(),
      paste: new RoomWindowPaste(),
      // Read on each call, so the composer sees the focus of that moment and not the one from when
      // the deps were built.
      focused: () => document.activeElement as RoomFocus | null,
    },
    panels: murelRoomPanelDialogs(session.api),
    liveDm: {
      alerts,
      // The caller describes just the window; the session's api is added here, so the live message
      // code needs none of its own.
      openChats: (window) => openRoomChats({ api: session.api, ...window }),
    },
    members: murelRoomMemberDialogs(session.api),
    android: murelIsPhone,
  };
}
