import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { CallController } from "../../state/call/callController";
import {
  showAtmosphere,
  showRoomInfo,
  showSoundpad,
  showUserSettings,
  showWatchPrompt,
} from "../../widgets/room";

/** The room's panels, each open until it closes. */
export interface RoomPanelDialogs {
  soundpad(call: CallController, userId: number): Promise<void>;
  userSettings(call: CallController): Promise<void>;
  atmosphere(call: CallController): Promise<void>;
  watchPrompt(call: CallController): Promise<void>;
  roomInfo(call: CallController, onEdit: (() => void) | null): Promise<void>;
}

/** The panels over the page's real services. */
export function murelRoomPanelDialogs(
  api: Pick<MurelApi, "roomDetails" | "roomMedia" | "downloadMedia" | "fetchMediaBytes">,
): RoomPanelDialogs {
  return {
    soundpad: (call, userId) => showSoundpad({ call, userId }),
    userSettings: (call) => showUserSettings({ call }),
    atmosphere: (call) => showAtmosphere({ call }),
    watchPrompt: (call) => showWatchPrompt({ call }),
    roomInfo: (call, onEdit) => showRoomInfo({ call, api, onEdit }),
  };
}

/** What the panels reach of their room screen. */
export interface RoomPanelsHost {
  readonly stopped: boolean;
  readonly call: CallController;
  /** The signed-in user's id; 0 for a guest. */
  readonly userId: number;
  messageBar(text: string): void;
  /** The room's settings dialog; none where the screen cannot edit rooms. */
  readonly editRoom: (() => void) | null;
}

export type RoomPanelKind = "soundpad" | "settings" | "atmosphere" | "watch" | "info";

/**
 * Opens the room's panels from the dock, the phone sheet, the headers and the conference
 * menu: one at a time, so that a double tap opens one panel, and none once the screen went.
 */
export class RoomPanels {
  /** The panel open now, or opening. */
  open: RoomPanelKind | null = null;

  constructor(
    private readonly host: RoomPanelsHost,
    private readonly dialogs: RoomPanelDialogs | null,
  ) {}

  private async show(
    kind: RoomPanelKind,
    run: (dialogs: RoomPanelDialogs, call: CallController) => Promise<void>,
  ): Promise<void> {
    const { host, dialogs } = this;
    if (dialogs === null || host.stopped || this.open !== null) return;
    this.open = kind;
    try {
      await run(dialogs, host.call);
    } finally {
      this.open = null;
    }
  }

  readonly soundpad = (): Promise<void> =>
    this.show("soundpad", (d, call) => d.soundpad(call, this.host.userId));

  readonly settings = (): Promise<void> => this.show("settings", (d, call) => d.userSettings(call));

  readonly atmosphere = (): Promise<void> =>
    this.show("atmosphere", (d, call) => d.atmosphere(call));

  /** Nothing watched: the prompt; a shared video: it stops. */
  readonly watch = async (): Promise<void> => {
    const { host } = this;
    if (host.stopped) return;
    if (host.call.watch.watch === null) {
      await this.show("watch", (d, call) => d.watchPrompt(call));
      return;
    }
    try {
      await host.call.watch.stopWatch();
    } catch (error) {
      if (!host.stopped) host.messageBar(murelNetworkError(error));
    }
  };

  /** The information sheet; "Настройки комнаты" only for those who may edit the room. */
  readonly info = (): Promise<void> =>
    this.show("info", (d, call) =>
      d.roomInfo(call, call.meeting.canEditRoom ? this.host.editRoom : null),
    );
}
