import type { ChatMessage } from "../../models/chatMessage";
import type { CallCore } from "./callCore";
import { errorText } from "./callTiming";
import { readMessage } from "./dataMessages";
import { type ChatActor, murelIsActor } from "./ownReactions";

/** The highest message id this client has loaded in a room, under this prefix and the room id. */
export const murelSeenKeyPrefix = "murel.seen.";

/**
 * What of the room chat this user has seen: the stored seen mark under which the unread line
 * goes, and the read reports of others' messages, one report at a time.
 */
export class ChatReads {
  private readonly pending = new Set<number>();
  private flushing = false;
  private seenChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly core: CallCore,
    private readonly messages: () => readonly ChatMessage[],
    private readonly me: () => ChatActor,
  ) {}

  private get seenKey(): string {
    return `${murelSeenKeyPrefix}${this.core.info.room}`;
  }

  private async storedSeen(): Promise<number> {
    try {
      return (await this.core.settings.getInt(this.seenKey)) ?? 0;
    } catch {
      // A damaged value counts as nothing seen.
      return 0;
    }
  }

  /** The first loaded message of others above the stored mark; 0 for none. */
  async firstUnread(): Promise<number> {
    await this.seenChain;
    const seen = await this.storedSeen();
    if (seen <= 0) return 0;
    return this.messages().find((m) => m.id > seen && !m.mine)?.id ?? 0;
  }

  /** Raises the stored seen id to the highest loaded one; writes run one after another. */
  rememberSeen(): Promise<void> {
    let top = 0;
    for (const message of this.messages()) top = Math.max(top, message.id);
    const run = this.seenChain.then(async () => {
      if (top <= 0 || top <= (await this.storedSeen())) return;
      try {
        await this.core.settings.setInt(this.seenKey, top);
      } catch {
        // Only the next unread line suffers.
      }
    });
    this.seenChain = run;
    return run;
  }

  /** A message of others to report read with the next flush. */
  queue(message: ChatMessage): void {
    if (!message.mine && message.id !== 0) this.pending.add(message.id);
  }

  /** Every loaded message of others that this user has not read yet, once per connect. */
  queueVisible(): void {
    const me = this.me();
    for (const message of this.messages()) {
      if (message.reads.some((p) => murelIsActor(p, me))) continue;
      this.queue(message);
    }
    void this.flush();
  }

  /** One report at a time; failed ids wait for the next flush. */
  async flush(): Promise<void> {
    if (this.flushing || this.pending.size === 0 || this.core.stopped) return;
    this.flushing = true;
    const ids = [...this.pending];
    this.pending.clear();
    let reported = false;
    try {
      const marked = await this.core.api.markRead(this.core.info.room, ids);
      reported = true;
      if (marked.length > 0) {
        const me = this.me();
        await this.core.publish(readMessage(marked, me.userId, me.actorKey, me.name));
      }
    } catch (error) {
      for (const id of ids) this.pending.add(id);
      this.core.log("chat", `read fail ${errorText(error)}`);
    } finally {
      this.flushing = false;
    }
    // What came during the report goes at once rather than with the next message.
    if (reported) await this.flush();
  }
}
