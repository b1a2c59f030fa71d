import { murelClampRoomLeft, murelClampRoomRight } from "../../widgets/kit";
import type { RoomCallHost, RoomPane, RoomScreenDeps } from "./roomScreenArgs";

export interface RoomLayoutHost extends RoomCallHost {
  notify(): void;
  later(ms: number, fn: () => void): () => void;
}

/**
 * How the room is laid out: the phone's panes and their hand-offs, the desktop's side columns
 * and drawers, the conference chat and the phone's chat sheet.
 */
export class RoomLayout {
  phonePane: RoomPane = "live";
  videoShown = true;
  /** The unread mark of the phone "Чат" segment. */
  chatBadge = 0;
  /** A phone pane hand-off is running; requests meanwhile are dropped. */
  paneBusy = false;
  /** A drawer holding a column that does not fit the window. */
  drawer: "start" | "end" | null = null;
  leftW = 400;
  rightW = 320;
  confChatOpen = false;
  chatSheetOpen = false;
  private sheetClosed: (() => void) | null = null;
  private sheetDone: Promise<void> = Promise.resolve();
  private readonly pauses = new Set<() => void>();

  constructor(
    private readonly host: RoomLayoutHost,
    private readonly deps: Pick<RoomScreenDeps, "prefs" | "log">,
  ) {}

  /** The side columns as the settings last kept them. */
  start(): void {
    this.leftW = this.deps.prefs.roomLeft;
    this.rightW = this.deps.prefs.roomRight;
  }

  /**
   * Switches the phone pane. Going to the chat lets the video go first (300 ms), going live
   * shows the pane before its video (160 ms); a request during a hand-off is dropped.
   */
  async setPhonePane(pane: RoomPane): Promise<void> {
    const { host } = this;
    if (host.stopped) return;
    if (pane === "chat" && this.phonePane === "chat") {
      if (this.chatBadge !== 0) {
        this.chatBadge = 0;
        host.notify();
      }
      return;
    }
    if (pane === "live" && this.phonePane === "live" && this.videoShown) return;
    if (this.paneBusy) return;
    this.paneBusy = true;
    const { log } = this.deps;
    log.add("pane", `to ${pane} from ${this.phonePane} video=${this.videoShown}`);
    try {
      if (pane === "chat") {
        if (this.videoShown) {
          this.videoShown = false;
          host.notify();
          await this.pause(300);
          if (host.stopped) return;
        }
        this.phonePane = "chat";
        this.chatBadge = 0;
        host.notify();
      } else {
        this.phonePane = "live";
        this.videoShown = false;
        host.notify();
        await this.pause(160);
        if (host.stopped) return;
        this.videoShown = true;
        host.notify();
      }
      log.add("pane", `done ${this.phonePane} video=${this.videoShown}`);
    } finally {
      this.paneBusy = false;
    }
  }

  /** The stage lets its video go for `ms` (none when it shows none), as before the page closes. */
  async letVideoGo(ms: number): Promise<void> {
    if (!this.videoShown) return;
    this.videoShown = false;
    this.host.notify();
    await this.pause(ms);
  }

  // The desktop's side columns.

  openDrawer(side: "start" | "end"): void {
    this.drawer = side;
    this.host.notify();
  }

  closeDrawer(): void {
    if (this.drawer === null) return;
    this.drawer = null;
    this.host.notify();
  }

  /** Widths follow the drag; the settings only learn them when it ends. */
  dragRoomLeft(dx: number, peopleShown: boolean, right: number, available: number): void {
    this.leftW = murelClampRoomLeft(peopleShown, this.leftW + dx, right, available);
    this.host.notify();
  }

  dragRoomRight(dx: number, roomsShown: boolean, left: number, available: number): void {
    this.rightW = murelClampRoomRight(roomsShown, this.rightW - dx, left, available);
    this.host.notify();
  }

  endRoomDrag(side: "left" | "right"): void {
    if (side === "left") void this.deps.prefs.setRoomPanes(this.leftW);
    else void this.deps.prefs.setRoomPanes(undefined, this.rightW);
  }

  // The conference chat.

  /** Desktops flip the chat band; phones open the chat sheet, and only its closing ends it. */
  async toggleConfChat(phone: boolean): Promise<void> {
    const { host } = this;
    if (host.stopped) return;
    const chat = host.call.chat;
    if (!phone) {
      this.confChatOpen = !this.confChatOpen;
      host.notify();
      chat.setChatVisible(this.confChatOpen);
      return;
    }
    if (this.confChatOpen) return;
    this.confChatOpen = true;
    host.notify();
    chat.setChatVisible(true);
    try {
      await this.openChatSheet();
    } finally {
      chat.setChatVisible(false);
      if (!host.stopped) {
        this.confChatOpen = false;
        host.notify();
      }
    }
  }

  /** The phone's chat sheet, drawn by the screen while open; resolves once it is closed. */
  openChatSheet(): Promise<void> {
    if (this.host.stopped) return Promise.resolve();
    if (this.sheetClosed === null) {
      this.chatSheetOpen = true;
      this.sheetDone = new Promise<void>((resolve) => {
        this.sheetClosed = resolve;
      });
      this.host.notify();
    }
    return this.sheetDone;
  }

  closeChatSheet(): void {
    const done = this.sheetClosed;
    if (done === null) return;
    this.sheetClosed = null;
    this.chatSheetOpen = false;
    if (!this.host.stopped) this.host.notify();
    done();
  }

  /** Waits `ms`, or less when the screen goes first. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.pauses.delete(done);
        resolve();
      };
      this.pauses.add(done);
      this.host.later(ms, done);
    });
  }

  /** After the screen's timers stopped: the sheet closes and every wait ends. */
  dispose(): void {
    this.closeChatSheet();
    for (const done of [...this.pauses]) done();
  }
}
