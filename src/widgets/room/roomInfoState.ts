import type { MurelApi } from "../../api/murelApi";
import { murelSfxAddress } from "../../audio/sfxAddress";
import { ChatMessage } from "../../models/chatMessage";
import {
  type MurelFileMarks,
  murelFileMarks,
  murelIsSticker,
  murelLooksLikeImage,
  murelLooksLikePlainFile,
} from "../../models/fileKind";
import type { GalleryItem } from "../../models/galleryPage";
import { readAnyText } from "../../models/reader";
import { murelEpochMillis } from "../../models/time";
import { Observable } from "../../state/observable";

export type RoomMediaTab = "files" | "links" | "images" | "audio" | "video";

export const roomMediaTabs: readonly { readonly tab: RoomMediaTab; readonly label: string }[] = [
  { tab: "files", label: "Файлы" },
  { tab: "links", label: "Ссылки" },
  { tab: "images", label: "Изображения" },
  { tab: "audio", label: "Аудио" },
  { tab: "video", label: "Видео" },
];

/** The service's two kinds of pages: every tab but "links" reads the files. */
export type RoomMediaKind = "files" | "links";

export function roomMediaKindOf(tab: RoomMediaTab): RoomMediaKind {
  return tab === "links" ? "links" : "files";
}

/** What the sheet asks of the service client. */
export type RoomInfoApi = Pick<MurelApi, "roomDetails" | "roomMedia">;

/**
 * An item of the lists: a message of the live chat, or an item of the service's pages, which
 * becomes a message only once its row is drawn (`roomInfoMessage`): a page holds thousands.
 */
export type RoomInfoItem = ChatMessage | GalleryItem;

/** The pages loaded so far; null until the first page of that kind has come. */
export interface RoomInfoLoaded<T extends RoomInfoItem = RoomInfoItem> {
  readonly files: readonly T[] | null;
  readonly links: readonly T[] | null;
}

const drawn = new WeakMap<GalleryItem, ChatMessage>();

/** The item as the rows and viewers take it; one message per service item, made when asked. */
export function roomInfoMessage(item: RoomInfoItem): ChatMessage {
  if (item instanceof ChatMessage) return item;
  let message = drawn.get(item);
  if (message === undefined) {
    message = item.asChat();
    drawn.set(item, message);
  }
  return message;
}

type Named = Pick<RoomInfoItem, "fileName" | "filePath">;

const marksOf = (m: Named): MurelFileMarks => murelFileMarks(m.fileName, m.filePath);

const isVoice = (m: Named) => marksOf(m).voice;
const isVideo = (m: Named) => {
  const marks = marksOf(m);
  return marks.video && !marks.voice;
};

/**
 * The items of a tab. Until the service's first page has come, the live chat stands in for
 * it, newest first and without stickers; after it, only the service's items in its order.
 */
export function roomInfoItems<T extends RoomInfoItem>(
  tab: RoomMediaTab,
  loaded: RoomInfoLoaded<T>,
  chat: readonly ChatMessage[],
): readonly (T | ChatMessage)[] {
  if (tab === "links") {
    return loaded.links ?? [...chat].reverse().filter((m) => m.links.length > 0);
  }
  const base: readonly (T | ChatMessage)[] =
    loaded.files ?? [...chat].reverse().filter((m) => !murelIsSticker(m.filePath));
  switch (tab) {
    case "files":
      return base.filter(
        (m) => m.filePath !== "" && murelLooksLikePlainFile(m.fileName, m.filePath),
      );
    case "images":
      return base.filter((m) => murelLooksLikeImage(m.fileName, m.filePath));
    case "audio":
      return base.filter((m) => {
        const marks = marksOf(m);
        return marks.voice || marks.audio;
      });
    case "video":
      return base.filter(isVideo);
  }
}

/** An item's key in the lists: a message may hold a file and, in its text, links. */
export function roomInfoItemKey(item: ChatMessage, at: number): string {
  return `${at}|${item.id}|${item.filePath}|${item.link?.url ?? ""}`;
}

/** Whether an audio item is a voice note (an audio tile) rather than a file (its attachment view). */
export function roomInfoIsVoice(item: ChatMessage): boolean {
  return isVoice(item);
}

const two = (value: number) => String(value).padStart(2, "0");

/** "05.03.2025, anna"; without a time only the name. */
export function roomInfoMetaLine(item: Pick<ChatMessage, "createdAt" | "name">): string {
  const millis = murelEpochMillis(item.createdAt);
  let date = "";
  if (millis !== null) {
    const at = new Date(millis);
    date = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
  }
  return [date, item.name].filter((part) => part !== "").join(", ");
}

/** The badge of a file row: ".pdf" for "report.final.pdf", "файл" without a dot. */
export function roomInfoBadge(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "файл" : fileName.slice(dot);
}

/**
 * Whether the sheet may fetch, play or open the item's file: only a file on the service. A
 * message of the live chat may name another host, which the sheet must never reach.
 */
export function roomInfoOnService(filePath: string): boolean {
  return filePath !== "" && murelSfxAddress(filePath) !== "";
}

/** The address a link row opens: the preview's, else the first link in the text. */
export function roomInfoLinkAddress(item: ChatMessage): string {
  const preview = item.link?.url ?? "";
  return preview !== "" ? preview : (item.links[0] ?? "");
}

/** Only web addresses are opened; whatever else a person wrote stays where it is. */
export function roomInfoOpenable(address: string): boolean {
  try {
    const scheme = new URL(address).protocol;
    return scheme === "http:" || scheme === "https:";
  } catch {
    return false;
  }
}

export function roomInfoLinkTitle(item: ChatMessage): string {
  const title = item.link?.title ?? "";
  return title !== "" ? title : roomInfoLinkAddress(item);
}

/**
 * The sheet's own data: the room's details, the two kinds of pages with their cursors, one
 * loading flag and the people on air taken once. Answers are applied only while the sheet is
 * open (until `dispose`).
 */
export class RoomInfoState extends Observable {
  tab: RoomMediaTab = "files";
  creatorLogin = "";
  locked = false;
  /** Taken when the sheet opens; people coming and going later do not change it. */
  peopleOnAir = 0;
  files: readonly GalleryItem[] | null = null;
  links: readonly GalleryItem[] | null = null;
  /** The service's "next_before" for the next page; 0 when there is none. */
  fileCursor = 0;
  linksCursor = 0;
  /**
   * Loads under way. One flag is shown, but it stays set until the last of them ends, so
   * that "Показать ещё" cannot start a second page of a kind whose page is still coming.
   */
  private running = 0;
  private started = false;
  private _playing: ReadonlySet<string> = new Set();
  /** The shown tab's items, kept until its page or the live chat changes. */
  private shown: {
    tab: RoomMediaTab;
    loaded: RoomInfoLoaded<GalleryItem>["files"];
    chat: readonly ChatMessage[];
    items: readonly RoomInfoItem[];
  } | null = null;

  constructor(
    private readonly api: RoomInfoApi,
    private readonly roomId: string,
  ) {
    super();
  }

  get loading(): boolean {
    return this.running > 0;
  }

  get loaded(): RoomInfoLoaded<GalleryItem> {
    return { files: this.files, links: this.links };
  }

  /** The voice notes whose tiles show the pause, by `roomInfoItemKey`. */
  get playing(): ReadonlySet<string> {
    return this._playing;
  }

  setPlaying(key: string, on: boolean): void {
    if (this.disposed || this._playing.has(key) === on) return;
    const next = new Set(this._playing);
    if (on) next.add(key);
    else next.delete(key);
    this._playing = next;
    this.notify();
  }

  /**
   * `roomInfoItems` of a tab, filtered once per page or chat change: the sheet renders on every
   * load and play, and thousands of items are not sorted out again each time.
   */
  itemsOf(tab: RoomMediaTab, chat: readonly ChatMessage[]): readonly RoomInfoItem[] {
    const loaded = roomMediaKindOf(tab) === "links" ? this.links : this.files;
    const last = this.shown;
    if (last !== null && last.tab === tab && last.loaded === loaded && last.chat === chat) {
      return last.items;
    }
    const items = roomInfoItems(tab, this.loaded, chat);
    this.shown = { tab, loaded, chat, items };
    return items;
  }

  /** The cursor the tab's "Показать ещё" follows. */
  cursorOf(tab: RoomMediaTab): number {
    return roomMediaKindOf(tab) === "links" ? this.linksCursor : this.fileCursor;
  }

  /** The opening: the details and both first pages, none waiting for another. */
  start(peopleOnAir: number): void {
    if (this.started) return;
    this.started = true;
    this.peopleOnAir = peopleOnAir;
    void this.loadDetails();
    void this.loadMedia("files", false);
    void this.loadMedia("links", false);
  }

  /** A tab is only chosen; nothing is loaded for it. */
  setTab(tab: RoomMediaTab): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notify();
  }

  /** "Показать ещё" of the shown tab. */
  loadMore(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.loadMedia(roomMediaKindOf(this.tab), true);
  }

  private async loadDetails(): Promise<void> {
    try {
      const details = await this.api.roomDetails(this.roomId);
      if (this.disposed) return;
      this.creatorLogin = readAnyText(details, "creator_login");
      this.locked = details.locked === true;
      this.notify();
    } catch {
      // Without details the sheet shows neither the owner nor the lock.
    }
  }

  async loadMedia(kind: RoomMediaKind, further: boolean): Promise<void> {
    const cursor = kind === "files" ? this.fileCursor : this.linksCursor;
    if (further && cursor <= 0) return;
    this.running += 1;
    this.notify();
    try {
      const page = await this.api.roomMedia(this.roomId, further ? cursor : 0, kind);
      if (this.disposed) return;
      const items = page.items;
      const next = page.hasMore ? page.nextBefore : 0;
      if (kind === "files") {
        this.files = further ? [...(this.files ?? []), ...items] : items;
        this.fileCursor = next;
      } else {
        this.links = further ? [...(this.links ?? []), ...items] : items;
        this.linksCursor = next;
      }
    } catch {
      // The tab stays as it was, and so does its cursor.
    } finally {
      this.running -= 1;
      this.notify();
    }
  }
}
