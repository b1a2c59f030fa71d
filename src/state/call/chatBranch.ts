import type { ChatMessage } from "../../models/chatMessage";
import type { CallCore } from "./callCore";

/** What a branch changes in the chat that holds its root. */
export interface ChatBranchHost {
  /** The loaded copy of the root message, changed (its reply count and time). */
  updateRoot(id: number, change: (root: ChatMessage) => ChatMessage): void;
  /** The lists show something new. */
  changed(): void;
}

/** The reply branch on screen: its root, its replies, and the replies every branch got. */
export class ChatBranch {
  root: ChatMessage | null = null;
  replies: readonly ChatMessage[] = [];
  loading = false;
  private readonly seen = new Set<number>();

  constructor(
    private readonly core: CallCore,
    private readonly host: ChatBranchHost,
  ) {}

  /** An answer for a branch the user has left meanwhile is dropped. */
  async open(root: ChatMessage): Promise<void> {
    this.root = root;
    this.replies = [];
    this.loading = true;
    this.host.changed();
    const core = this.core;
    try {
      const thread = await core.api.thread(core.info.room, root.id, core.myActorKey, core.myUserId);
      if (this.root?.id !== root.id) return;
      const fetched = new Set(thread.replies.map((r) => r.id));
      // Replies that came over the room while the branch loaded stay.
      const arrived = this.replies.filter((r) => r.id === 0 || !fetched.has(r.id));
      this.root = thread.root;
      this.replies = [...thread.replies, ...arrived];
      for (const reply of thread.replies) if (reply.id !== 0) this.seen.add(reply.id);
      this.host.updateRoot(root.id, (m) =>
        m.copyWith({
          threadCount: thread.root.threadCount + arrived.length,
          threadLastAt: Math.max(thread.root.threadLastAt, m.threadLastAt),
        }),
      );
      this.loading = false;
      this.host.changed();
    } catch (error) {
      if (this.root?.id === root.id) {
        this.loading = false;
        this.host.changed();
      }
      throw error;
    }
  }

  close(): void {
    if (this.root === null) return;
    this.root = null;
    this.replies = [];
    this.loading = false;
    this.host.changed();
  }

  /** A reply to any branch; one already seen is dropped. */
  onReply(reply: ChatMessage): void {
    if (reply.id !== 0) {
      if (this.seen.has(reply.id)) return;
      this.seen.add(reply.id);
    }
    if (this.root?.id === reply.threadRoot) this.replies = [...this.replies, reply];
    this.host.updateRoot(reply.threadRoot, (m) =>
      m.copyWith({ threadCount: m.threadCount + 1, threadLastAt: reply.createdAt }),
    );
    this.host.changed();
  }
}
