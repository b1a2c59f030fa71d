import type { ComponentType } from "react";
import type { MurelApi } from "../../api/murelApi";
import type { LogFlush, LogUploader } from "../../debug/murelLog";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import type { ClipboardPort } from "../../platform/clipboard";
import type { KeyValueStore } from "../../platform/keyValueStore";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import type { MurelPrefs } from "../../state/murelPrefs";
import type { HomeRoomPage } from "../shared/homeOpening";
import type { HomeAsks } from "../shared/murelHomeAsks";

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
  | "startCall"
  | "acceptCall"
  | "declineCall"
  | "cancelCall"
  | "acceptInvite"
  | "declineInvite"
  | "blockUser"
  | "unblockUser"
  | "searchFriends"
> &
  LogUploader;

/** What the home reads of the session; `Session` has it all. */
export interface RoomsHomeSession {
  readonly user: MurelUser | null;
  readonly api: RoomsHomeApi;
  readonly prejoinDefaults: MurelPrejoinDefaults;
}

/** What the home hands its chats pane. */
export interface HomeChatsPaneProps {
  /** Offered by the new-chat picker. */
  readonly friends: readonly Person[];
  /** The list and the open conversation side by side on raised panels (the desktop). */
  readonly split: boolean;
  /** The conversation to open first. */
  readonly peer: Person | null;
  /** Grows with every request to open `peer`, so the same person can be asked for again. */
  readonly wish: number;
  readonly onCall: (person: Person) => void;
}

/** The direct chats: a person's thread on its own, and the pane of all conversations. */
export interface DirectChats {
  /** Shows the thread with the person; resolves when it closes. No `onCall`: no call button. */
  openThread(person: Person, onCall: (() => void) | null): Promise<void>;
  readonly Pane: ComponentType<HomeChatsPaneProps>;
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
  readonly ring: Pick<CallRing, "setRinging" | "silence" | "dispose">;
  /** Takes the incoming call's notification away; never fails. */
  readonly cancelCallNotice: () => Promise<void>;
  readonly log: {
    add(tag: string, message: string): void;
    flushIfNeeded(api: LogUploader): Promise<LogFlush>;
  };
  readonly clipboard: Pick<ClipboardPort, "writeText">;
  /** Asks once for notifications, without waiting for the answer. */
  readonly askNotifications: () => void;
  readonly chats: DirectChats;
  readonly isPhone: boolean;
}
