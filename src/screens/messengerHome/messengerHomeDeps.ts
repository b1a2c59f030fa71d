import type { MurelApi } from "../../api/murelApi";
import type { LogFlush, LogUploader } from "../../debug/murelLog";
import type { GroupInfo } from "../../models/groupInfo";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import type { ClipboardPort } from "../../platform/clipboard";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import type { Observable } from "../../state/observable";
import type { MessengerMenuChoice, NewGroupDraft } from "../../widgets/messenger";
import type { HomeRoomPage } from "../shared/homeOpening";

/** The service operations the messenger home calls, its share of the social handlers included. */
export type MessengerHomeApi = Pick<
  MurelApi,
  | "friends"
  | "dmChats"
  | "getUser"
  | "join"
  | "createGroup"
  | "savedMessages"
  | "startCall"
  | "acceptCall"
  | "declineCall"
  | "cancelCall"
  | "acceptInvite"
  | "declineInvite"
  | "friendAction"
  | "blockUser"
  | "unblockUser"
  | "searchFriends"
> &
  LogUploader;

/** What the home reads of the session; `Session` has it all. */
export interface MessengerHomeSession {
  readonly user: MurelUser | null;
  readonly api: MessengerHomeApi;
  readonly prejoinDefaults: MurelPrejoinDefaults;
}

/** The questions the home asks: dialogs, sheets and the pre-join page. */
export interface MessengerAsks {
  /** A locked room's password as typed; null when cancelled. */
  roomPassword(): Promise<string | null>;
  /** The pre-join page's choices; null when the user went back. */
  prejoin(title: string): Promise<MurelPrejoinDefaults | null>;
  /** A yes/no question; true only for the confirm button. */
  confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
  messageBar(text: string): void;
  /** The desktop rail's menu, with who is signed in; null when dismissed. */
  sideMenu(user: MurelUser | null): Promise<MessengerMenuChoice | null>;
  /** The phone chats header's menu. */
  chatsMenu(): Promise<MessengerMenuChoice | null>;
  /** The look picker with the current look marked; the chosen id, or null. */
  pickLook(currentId: string): Promise<string | null>;
  /** The profile link as a QR code; `copy` puts it on the clipboard. Resolves when closed. */
  profileQr(link: string, copy: () => Promise<boolean>): Promise<void>;
  /** A new group's title and members among these friends; null when cancelled. */
  newGroup(friends: readonly Person[]): Promise<NewGroupDraft | null>;
  /** The credentials dialog for the login; resolves when it closes. */
  editLogin(): Promise<void>;
}

/** The one look of the page: read, changed, and heard so the home redraws with it. */
export type MessengerTheme = Pick<Observable, "listen" | "unlisten"> & {
  readonly id: string;
  setId(id: string): Promise<void>;
};

export interface MessengerHomeDeps {
  readonly session: MessengerHomeSession;
  readonly asks: MessengerAsks;
  /** Shows the room screen as a page; resolves once that page has closed. */
  readonly openRoomPage: (page: HomeRoomPage) => Promise<void>;
  /** The deep link waiting to be taken. */
  readonly links: ObservableValue<string | null>;
  readonly alerts: Pick<MurelAlerts, "ingestSocial" | "onTap">;
  readonly ring: Pick<CallRing, "setRinging" | "silence" | "dispose">;
  readonly log: { flushIfNeeded(api: LogUploader): Promise<LogFlush> };
  readonly clipboard: Pick<ClipboardPort, "writeText">;
  readonly theme: MessengerTheme;
  /** Takes the incoming call's notification away; never fails. */
  cancelCallNotice(): Promise<void>;
  /** Asks once for notifications, without waiting for the answer. */
  askNotifications(): void;
  /** A direct conversation as a page (phones); `onCall` puts a call button in its header. */
  openThread(person: Person, onCall: (() => void) | null): Promise<void>;
  /** A group conversation as a page; resolves when it closes. */
  openGroup(group: GroupInfo, friends: readonly Person[]): Promise<void>;
  readonly isPhone: boolean;
}
