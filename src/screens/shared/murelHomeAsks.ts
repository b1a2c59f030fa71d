import type { RoomLimitException } from "../../api/roomLimitException";
import type { UploadFile } from "../../api/transferApi";
import type { CreateRoomDraft, RoomSettingsDraft, RoomSummary } from "../../models/roomSummary";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { warmMediaEngine } from "../../state/call/warmMediaEngine";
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
  messageBar(text: string): void;
}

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
  prejoin: async (title) => {
    // While the person looks at the pre-join page, the room screen and the call engine load.
    import("../room/roomPage").catch(() => {});
    warmMediaEngine();
    return (await showMurelPrejoin(title))?.defaults ?? null;
  },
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
