import { murelNetworkError } from "../../../api/networkError";
import type { GalleryItem, GalleryPage } from "../../../models/galleryPage";
import { murelUrlOpener, type UrlOpener } from "../../../platform/urlOpener";
import { ScreenState } from "../../../state/screenState";
import { type ChatFileApi, murelOpenChatImage, murelSaveChatFile } from "../../chat";
import { type MurelBar, showMurelMessageBar } from "../../kit";
import type { OverlayStack } from "../../overlay";

/** "files": pictures and other files; "links": the links that were posted. */
export type GalleryKind = "files" | "links";

/** A page of a kind, older than the cursor (0: the newest page). */
export type GalleryLoader = (kind: GalleryKind, cursor: number) => Promise<GalleryPage>;

export interface GalleryDeps {
  load: GalleryLoader;
  /** What the picture viewer and the download use. */
  api: ChatFileApi;
  opener?: UrlOpener;
  /** The kit's four-second bar unless a test gives its own. */
  bar?: MurelBar;
  stack?: OverlayStack;
  openImage?: typeof murelOpenChatImage;
  saveFile?: typeof murelSaveChatFile;
}

export const galleryLinkFailedText = "Не удалось открыть ссылку";

/**
 * The gallery's pages, one kind at a time: the first page of "files" at once, "links" the first
 * time it is chosen, further pages on demand. One fetch runs at a time across both kinds; a kind
 * chosen while the other one loads is fetched as soon as that load ends.
 */
export class GalleryState extends ScreenState {
  kind: GalleryKind = "files";
  loading = false;
  /** The last fetch's failure; "" when it went well. */
  error = "";

  private items: ReadonlyMap<GalleryKind, readonly GalleryItem[]> = new Map();
  private cursors: ReadonlyMap<GalleryKind, number> = new Map();
  private readonly opener: UrlOpener;
  private readonly bar: MurelBar;

  constructor(private readonly deps: GalleryDeps) {
    super();
    this.opener = deps.opener ?? murelUrlOpener();
    this.bar = deps.bar ?? ((text, action) => showMurelMessageBar(text, 4000, { action }));
  }

  protected override onStart(): void {
    void this.fetch();
  }

  /** The kind's items; null until its first page has come. */
  itemsOf(kind: GalleryKind = this.kind): readonly GalleryItem[] | null {
    return this.items.get(kind) ?? null;
  }

  /** The `before_id` of the kind's next page; 0 when there is none. */
  cursorOf(kind: GalleryKind = this.kind): number {
    return this.cursors.get(kind) ?? 0;
  }

  /** The first page of the current kind, or with `more` the page after those shown. */
  async fetch(more = false): Promise<void> {
    if (this.loading || this.stopped) return;
    const kind = this.kind;
    const cursor = more ? this.cursorOf(kind) : 0;
    // Without a cursor there is no further page: asking would bring the first one again.
    if (more && cursor < 1) return;
    this.loading = true;
    this.error = "";
    this.notify();
    try {
      const page = await this.deps.load(kind, cursor);
      if (this.stopped) return;
      const shown = more ? (this.items.get(kind) ?? []) : [];
      this.items = new Map(this.items).set(kind, [...shown, ...page.items]);
      this.cursors = new Map(this.cursors).set(kind, page.hasMore ? page.nextBefore : 0);
    } catch (error) {
      if (this.stopped) return;
      this.error = murelNetworkError(error);
    }
    this.loading = false;
    this.notify();
    if (this.kind !== kind && !this.items.has(this.kind)) await this.fetch();
  }

  /** The segmented control; a kind seen before is shown from memory. */
  pick(kind: GalleryKind): void {
    if (kind === this.kind || this.stopped) return;
    this.kind = kind;
    this.notify();
    if (!this.items.has(kind)) void this.fetch();
  }

  async openPicture(item: GalleryItem): Promise<void> {
    if (this.stopped) return;
    const open = this.deps.openImage ?? murelOpenChatImage;
    await open(item.asChat(), this.fileDeps());
  }

  async save(item: GalleryItem): Promise<void> {
    if (this.stopped) return;
    const save = this.deps.saveFile ?? murelSaveChatFile;
    await save(item.asChat(), this.fileDeps());
  }

  /** Somebody's posted address: only the opener's own schemes (http and https) open. */
  async openLink(item: GalleryItem): Promise<void> {
    if (this.stopped || item.url === "") return;
    const opened = await this.opener.open(item.url).catch(() => false);
    if (!opened && !this.stopped) this.bar(galleryLinkFailedText);
  }

  private fileDeps() {
    return {
      api: this.deps.api,
      opener: this.opener,
      bar: this.bar,
      stack: this.deps.stack,
      shown: () => !this.stopped,
    };
  }
}
