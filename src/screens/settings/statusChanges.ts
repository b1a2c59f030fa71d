import type { MurelUser } from "../../models/murelUser";
import { LatestOperationCoalescer } from "../../state/call/latestOperationCoalescer";

/** What the status changes need of the session; `Session` has it. */
export interface StatusSession {
  readonly user: MurelUser | null;
  updateStatus(nickEmoji: string, status: string): Promise<boolean>;
}

interface StatusAsk {
  readonly nickEmoji: string;
  readonly status: string;
  /** Which ask this is: only the newest may reset the base. */
  readonly serial: number;
}

/**
 * The page's status and nick emoji changes. The service takes both at once, so each change is
 * built on the values last asked for, not on the last answer: an emoji tapped while a status
 * is on its way keeps the new status, and the other way round. One request runs at a time,
 * the newest ask waiting. When the newest ask fails, the base is the user's own values again.
 */
export class StatusChanges {
  private base: { nickEmoji: string; status: string } | null = null;
  private serial = 0;
  private readonly runs = new LatestOperationCoalescer<StatusAsk>(async (ask) => {
    await this.session.updateStatus(ask.nickEmoji, ask.status);
    // Once nothing newer waits, the user's values are the base again: after a success the
    // service's answer, after a failure what the service still holds.
    if (ask.serial === this.serial) this.base = null;
  });

  constructor(private readonly session: StatusSession) {}

  /** The values the next change builds on; none without a signed-in user. */
  get current(): { nickEmoji: string; status: string } | null {
    if (this.base !== null) return this.base;
    const user = this.session.user;
    return user === null ? null : { nickEmoji: user.nickEmoji, status: user.status };
  }

  setStatus(status: string): Promise<void> {
    const current = this.current;
    if (current === null) return Promise.resolve();
    return this.ask({ nickEmoji: current.nickEmoji, status });
  }

  setNickEmoji(nickEmoji: string): Promise<void> {
    const current = this.current;
    if (current === null) return Promise.resolve();
    return this.ask({ nickEmoji, status: current.status });
  }

  private ask(values: { nickEmoji: string; status: string }): Promise<void> {
    this.base = values;
    this.serial += 1;
    // The session reports its own failures; nothing here to show.
    return this.runs.add({ ...values, serial: this.serial }).catch(() => {});
  }
}
