import type { RoomLimitException } from "../../api/apiException";
import type { MurelApi } from "../../api/murelApi";
import type { UploadFile } from "../../api/transferApi";
import type { LogFlush, LogUploader } from "../../debug/murelLog";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { CreateRoomDraft, RoomSettingsDraft, RoomSummary } from "../../models/roomSummary";
import type { ObservableValue } from "../../native/observableValue";
import type { ClipboardPort } from "../../platform/clipboard";
import type { KeyValueStore } from "../../platform/keyValueStore";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import type { MurelPrefs } from "../../state/murelPrefs";

/** The service operations the rooms home calls. */
export type RoomsHomeApi = Pick<
  MurelApi,
  | "rooms"
  | "meetingsEnabled"
  | "activeMeetings"
  | "notices"
  | "friends"
  | "dmChats"
  | "getUser"
  | "join"
  | "createMeeting"
  | "createRoom"
  | "deleteRoom"
  | "updateRoom"
  | "uploadRoomAvatar"
  | "friendAction"
  | "sendDirect"
> &
  LogUploader;

/** What the home reads of the session; `Session` has it all. */
export interface RoomsHomeSession {
  readonly user: MurelUser | null;
  readonly api: RoomsHomeApi;
  readonly prejoinDefaults: MurelPrejoinDefaults;
}

/** What a room page is opened with; the session is the adapter's. */
export interface HomeRoomPage {
  readonly join: JoinInfo;
  /** The password that let this join in: the room screen reconnects and copies links with it. */
  readonly password: string;
  readonly directCall: boolean;
  readonly prejoin: MurelPrejoinDefaults | null;
}

/** A typed direct message for somebody named by login. */
export interface HomeDraftMessage {
  readonly login: string;
  readonly text: string;
}

/** The questions the home asks on its roads: dialogs and the pre-join page. */
export interface HomeAsks {
  /** A locked room's password as typed; null when cancelled. */
  roomPassword(): Promise<string | null>;
  createRoom(): Promise<CreateRoomDraft | null>;
  roomSettings(title: string): Promise<RoomSettingsDraft | null>;
  /** A yes/no question; true only for the confirm button. */
  confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
  /** The pre-join page's choices; null when the user went back. */
  prejoin(title: string): Promise<MurelPrejoinDefaults | null>;
  /**
   * The new room's "Позже" / "Войти"; true for "Войти". `link` is given when it could not be
   * put on the clipboard, so the person can copy it by hand.
   */
  roomCreated(title: string, link: string | null): Promise<boolean>;
  /** The room-limit dialog; the room chosen for deletion, or null when it was closed. */
  roomLimit(limit: RoomLimitException): Promise<RoomSummary | null>;
  /** The file behind a picked room picture's address, and letting go of that address. */
  roomPicture(path: string): Promise<UploadFile>;
  releaseRoomPicture(path: string): void;
  /** The first steps' friend request: the login to ask; null when cancelled. */
  friendLogin(): Promise<string | null>;
  /** The first steps' first message; null when cancelled. */
  firstMessage(): Promise<HomeDraftMessage | null>;
  messageBar(text: string): void;
}

/** The direct chats: a thread page on phones; the desktop opens its chats section instead. */
export interface DirectChats {
  /** Shows the thread with the person; resolves when it closes. */
  openThread(person: Person): Promise<void>;
}

export interface RoomsHomeDeps {
  readonly session: RoomsHomeSession;
  readonly asks: HomeAsks;
  /** Shows the room screen as a page; resolves once that page has closed. */
  readonly openRoomPage: (page: HomeRoomPage) => Promise<void>;
  /** The hidden notices live here. */
  readonly store: KeyValueStore;
  readonly prefs: Pick<MurelPrefs, "firstStepsHidden" | "hideFirstSteps">;
  /** The deep link waiting to be taken. */
  readonly links: ObservableValue<string | null>;
  readonly alerts: Pick<MurelAlerts, "ingestSocial" | "onTap">;
  readonly ring: Pick<CallRing, "setRinging" | "dispose">;
  readonly log: {
    add(tag: string, message: string): void;
    flushIfNeeded(api: LogUploader): Promise<LogFlush>;
  };
  readonly clipboard: Pick<ClipboardPort, "writeText">;
  /** Asks once for notifications, without waiting for the answer. */
  readonly askNotifications: () => void;
  /** Missing until the chats are built: a profile link is then taken and opens nothing. */
  readonly chats: DirectChats | null;
  readonly isPhone: boolean;
}
