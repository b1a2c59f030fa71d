import type { JoinInfo } from "../../models/joinInfo";
import type { Session } from "../../state/session";
import { ScreenState } from "../kit/screenState";

/** What leaving needs of the session and the page. */
export interface RoomLeaveDeps {
  session: Pick<Session, "forgetGuestMeet" | "leaveGuest"> & {
    readonly api: { leaveMeeting(roomId: string, end: boolean): Promise<unknown> };
  };
  log: { markClean(): Promise<void> };
}

/** A joined room or meeting; for now what a guest needs: where they are and how to leave. */
export class RoomScreenState extends ScreenState {
  leaving = false;

  constructor(
    readonly info: JoinInfo,
    private readonly deps: RoomLeaveDeps,
  ) {
    super();
  }

  /**
   * Leaves the meeting. The guest ticket is forgotten only when the service took the leave, so
   * a guest whose leave failed may come back while the meeting runs.
   */
  async leave(): Promise<void> {
    await this.busy("leaving", async () => {
      const { info, deps } = this;
      let over = false;
      if (info.isGuest && info.meet) {
        try {
          await deps.session.api.leaveMeeting(info.room, false);
          over = true;
        } catch {
          // The ticket stays.
        }
      }
      await deps.log.markClean();
      if (over) await deps.session.forgetGuestMeet();
      deps.session.leaveGuest();
    });
  }
}
