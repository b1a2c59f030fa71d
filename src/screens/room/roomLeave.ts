import type { RoomCallHost, RoomScreenDeps } from "./roomScreenArgs";

export interface RoomLeaveHost extends RoomCallHost {
  notify(): void;
  /** The stage lets its video go before the page closes. */
  letVideoGo(ms: number): Promise<void>;
  /** Ends a one-to-one call; the room stays open. */
  hangupCall(): Promise<void>;
}

/** The stage lets its video go before the page closes. */
const videoOffMs = 100;

const meetExitTexts: Readonly<Record<string, string>> = {
  kicked: "Ведущий удалил вас со встречи",
  blocked: "Ведущий заблокировал вас на этой встрече",
  ended: "Встреча завершена",
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Leaving the room: the page's back, the questions, the meeting's leave, and the page closing
 * or the guest's join cleared.
 */
export class RoomLeave {
  /** Set once the leave has begun; never cleared. */
  leaving = false;
  /** A leave question is open; another one would only stack on it. */
  private asking = false;
  private releaseBack: (() => void) | null = null;

  constructor(
    private readonly host: RoomLeaveHost,
    private readonly deps: Pick<
      RoomScreenDeps,
      "dialogs" | "log" | "session" | "page" | "messageBar"
    >,
  ) {}

  /** From start to dispose, the page's back (Escape, the browser's back) is the room's `back`. */
  holdPage(): void {
    this.releaseBack = this.deps.page.holdBack(() => void this.back());
  }

  /** The page's back for a page over the room (the phone's chats); the room's own back after. */
  holdPageBack(onBack: () => void): () => void {
    const page = this.deps.page;
    this.releaseBack?.();
    this.releaseBack = page.holdBack(onBack);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.releaseBack?.();
      this.releaseBack = this.host.stopped ? null : page.holdBack(() => void this.back());
    };
  }

  releasePage(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }

  /**
   * The leave: with `ask`, the host of a meeting chooses between leaving and ending it for
   * everybody, anyone else confirms; then the meeting is told, and the page closes (a guest's
   * join is cleared instead). One leave at a time; once begun it never stops.
   */
  async leave({ ask = true }: { ask?: boolean } = {}): Promise<void> {
    const { host, deps } = this;
    if (this.leaving || host.stopped) return;
    const call = host.call;
    let end = false;
    if (ask) {
      if (this.asking) return;
      this.asking = true;
      try {
        if (call.info.meet && call.meeting.isMeetHost) {
          const answer = await deps.dialogs.askMeetHostLeave();
          if (answer === null || host.stopped) return;
          end = answer === "end";
        } else if (!(await deps.dialogs.askLeaveRoom()) || host.stopped) {
          return;
        }
      } finally {
        this.asking = false;
      }
      // The meeting may have sent the user out while the question was open.
      if (this.leaving) return;
    }
    this.leaving = true;
    host.notify();
    const info = call.info;
    deps.log.add("room", `leave ${info.room}`);
    void deps.log.markClean();
    if (info.meet === null || call.meeting.meetExitReason !== "") {
      if (call.meeting.isMeet && info.isGuest) await deps.session.forgetGuestMeet();
    } else {
      try {
        const ended = await deps.session.api.leaveMeeting(info.room, end);
        if (ended && info.isGuest) await deps.session.forgetGuestMeet();
      } catch (error) {
        deps.log.add("room", `meet leave failed: ${failureText(error)}`);
      }
    }
    if (host.stopped) return;
    if (info.isGuest) {
      deps.session.leaveGuest();
      return;
    }
    await host.letVideoGo(videoOffMs);
    if (!host.stopped) deps.page.close();
  }

  /** The meeting sent the user out: say why, then leave without asking or telling it again. */
  onMeetExit(reason: string): void {
    if (this.host.stopped) return;
    this.deps.messageBar(meetExitTexts[reason] ?? "Вы покинули встречу");
    void this.leave({ ask: false });
  }

  /**
   * The system's back (Escape, the browser's back): a direct call hangs up and stays in the
   * room; elsewhere the plain question, and a host leaving this way never ends the meeting.
   */
  async back(): Promise<void> {
    const { host } = this;
    if (this.leaving || host.stopped) return;
    if (host.call.directCall) {
      await host.hangupCall();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let sure = false;
    try {
      sure = await this.deps.dialogs.askLeaveRoom();
    } finally {
      this.asking = false;
    }
    if (sure && !host.stopped) await this.leave({ ask: false });
  }
}
