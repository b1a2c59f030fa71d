import type { MurelApi } from "../../api/murelApi";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { LifecycleState } from "../../platform/appLifecycle";
import type { ClipboardPort } from "../../platform/clipboard";
import type { SystemChrome } from "../../platform/systemChrome";
import type { CallController } from "../../state/call/callController";
import type { CallJoin, CallService } from "../../state/call/callCore";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { MurelSharePreset } from "../../state/call/sharePreset";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import type { RoomComposerDeps } from "./roomComposer";
import type { RoomKeyboard } from "./roomKeys";
import type { RoomLiveDmDeps } from "./roomLiveDm";
import type { RoomMemberDialogs } from "./roomMembers";
import type { RoomMovesDeps } from "./roomMoves";
import type { RoomPanelDialogs } from "./roomPanels";
import type { RoomSocialDeps } from "./roomSocial";

export type RoomPane = "live" | "chat";

/** What every concern reads of the screen: whether it went, and its controller. */
export interface RoomCallHost {
  readonly stopped: boolean;
  readonly call: CallController;
}

/** What the room screen was opened with. */
export interface RoomScreenArgs {
  readonly join: JoinInfo;
  /** The password of the join; empty for none. Held in memory only. */
  readonly password: string;
  readonly directCall: boolean;
  /** None: the session's own choices. */
  readonly prejoin: MurelPrejoinDefaults | null;
}

/** The page the screen is shown in; the guest root has none to close. */
export interface RoomPageNav {
  /** Closes the page; the call goes with the screen. */
  close(): void;
  /** Escape and the browser's back run `handler` instead of closing, until released. */
  holdBack(handler: () => void): () => void;
  /** Shows a screen for another join on the same page; none where the page holds one only. */
  replaceRoom?(args: RoomScreenArgs): void;
}

/** The room chat list, attached by the chat pane while it is drawn. */
export interface RoomChatList {
  /** Pixels above the newest end; 0 there. */
  readonly offset: number;
  jumpToNewest(): void;
}

/** What the screen needs of the session: the service, who is signed in, the guest join. */
export interface RoomScreenSession {
  readonly api: CallService & Pick<MurelApi, "leaveMeeting">;
  readonly user: MurelUser | null;
  readonly prejoinDefaults: MurelPrejoinDefaults;
  forgetGuestMeet(): Promise<void>;
  leaveGuest(): void;
}

/** Picture-in-picture of a one-to-one call (`MurelPip` in the page). */
export interface RoomPip {
  enter(): Promise<boolean>;
  exit(): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  listen(callback: ((on: boolean) => void) | null): void;
}

export interface RoomScreenDeps {
  session: RoomScreenSession;
  /** The one controller of this screen; the page builds it over the real media room. */
  createCall(join: CallJoin): CallController;
  alerts: Pick<MurelAlerts, "onTap" | "roomMessage">;
  pip: RoomPip;
  chrome: SystemChrome;
  lifecycle: { observe(observer: (state: LifecycleState) => void): () => void };
  prefs: {
    readonly roomLeft: number;
    readonly roomRight: number;
    /** The push-to-talk key's id (0: none); V when not given. */
    readonly pttKey?: number;
    setRoomPanes(left?: number, right?: number): Promise<void>;
  };
  log: { add(tag: string, message: string): void; markClean(): Promise<void> };
  page: RoomPageNav;
  dialogs: {
    askLeaveRoom(): Promise<boolean>;
    askMeetHostLeave(): Promise<"leave" | "end" | null>;
    askNick(current: string): Promise<string | null>;
    /** The share quality, asked before every share; null when cancelled. */
    sharePreset(current: MurelSharePreset): Promise<MurelSharePreset | null>;
  };
  /** The transient bar (4 s). */
  messageBar(text: string): void;
  clipboard: Pick<ClipboardPort, "writeText">;
  ring: Pick<CallRing, "dispose">;
  /** The window's keyboard for the shortcuts; without it no key is taken. */
  keyboard?: RoomKeyboard;
  /** Uploads, the file chooser, the recorder, the paste and the focus; without them nothing is attached. */
  composer?: RoomComposerDeps;
  /** For the opening log line. */
  android: boolean;
  /** The social poll and its actions; without it nothing is polled. */
  social?: RoomSocialDeps;
  /** Calls, invitations, room switches and the room edit; without it none is taken. */
  moves?: RoomMovesDeps;
  /** The sound pad, settings, atmosphere, watch prompt and room information; without them none opens. */
  panels?: RoomPanelDialogs;
  /** The chats window and the alerts of live direct messages; without them no window opens. */
  liveDm?: RoomLiveDmDeps;
  /** The member and author cards; without them none opens. */
  members?: RoomMemberDialogs;
  now?: () => number;
}
