import type { DirectMessageArgs } from "../../api/socialApi";
import type { ChatUpload } from "../../api/transferApi";
import type { DmThreadPage } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import type { GalleryPage } from "../../models/galleryPage";
import type { Person } from "../../models/person";
import type { AudioRecorderPort } from "../../platform/audioRecorder";
import type { FileChooser } from "../../platform/fileChooser";
import type { ChatFileApi, ChatFileDeps } from "../chat";
import type { MurelBar, MurelMenuAnchor, MurelMenuEntry } from "../kit";
import type { DmSheetInput } from "./dmMessageMenu";
import type { MurelGalleryOptions } from "./gallery";

/** What of the service client a conversation uses. */
export interface DmThreadApi extends ChatFileApi {
  directThread(
    userId: number,
    myId: number,
    beforeId?: number | null,
    afterId?: number | null,
  ): Promise<DmThreadPage>;
  readDirect(userId: number, lastId: number): Promise<void>;
  dmTyping(userId: number): Promise<void>;
  friends(): Promise<{ readonly friends: readonly Person[]; readonly blocked: readonly Person[] }>;
  sendDirect(args: DirectMessageArgs): Promise<DmMessage>;
  editDirect(id: number, text: string, myId: number): Promise<DmMessage>;
  reactDirect(id: number, emoji: string, myId: number): Promise<DmMessage>;
  deleteDirect(id: number): Promise<void>;
  forwardDirect(id: number, toId: number, myId: number): Promise<DmMessage>;
  uploadChatFile(name: string, file: Blob, dm?: boolean): Promise<ChatUpload>;
  searchDirect(userId: number, query: string, myId: number): Promise<readonly DmMessage[]>;
  blockUser(userId: number): Promise<void>;
  unblockUser(userId: number): Promise<void>;
  dmMedia(userId: number, beforeId: number, kind: string): Promise<GalleryPage>;
}

/** The alerts' open conversation: its messages neither ping nor notify. */
export interface DmOpenPeer {
  openDmPeer: number;
}

export interface DmThreadDeps {
  api: DmThreadApi;
  myId: number;
  /** Sent as the sender's name of every new message. */
  myLogin: string;
  peer: Person;
  /** The process's alerts unless a test gives its own. */
  alerts?: DmOpenPeer;
  /** Voice notes: 16 kHz, one channel, WAV. */
  recorder?: AudioRecorderPort;
  files?: FileChooser;
  /** Epoch milliseconds. */
  now?: () => number;
  /** The kit's four-second bar unless a test gives its own. */
  bar?: MurelBar;
  pickSticker?: () => Promise<string | null>;
  /** The friend a message goes to; null when there is none or the choice was dropped. */
  pickForward?: (shown: () => boolean) => Promise<Person | null>;
  showMenu?: (
    anchor: MurelMenuAnchor,
    entries: readonly MurelMenuEntry[],
  ) => Promise<string | null>;
  showSheet?: (input: DmSheetInput) => Promise<string | null>;
  /** The header's actions menu beside its button. */
  showUserMenu?: (
    anchor: MurelMenuAnchor,
    entries: readonly MurelMenuEntry[],
  ) => Promise<string | null>;
  /** The clipboard and opener of copying and saving. */
  fileTools?: Omit<ChatFileDeps, "api" | "bar" | "shown">;
  /** A yes/no question; true only for the confirm button. */
  confirm?: (
    title: string,
    message: string,
    confirmLabel: string,
    danger: boolean,
  ) => Promise<boolean>;
  /** The conversation's media, files and links. */
  openGallery?: (options: MurelGalleryOptions) => Promise<void>;
}
