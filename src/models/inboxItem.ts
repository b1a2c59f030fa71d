import { type DmChat, MUREL_TYPING_TEXT } from "./dmChat";
import type { GroupChat } from "./groupInfo";
import { murelEpochMillis } from "./time";

/** Exactly one of the two is set. */
export type InboxItemFields =
  { readonly dm: DmChat; readonly group: null } | { readonly dm: null; readonly group: GroupChat };

/** One row of the messenger inbox: a group or a direct conversation. */
export class InboxItem {
  readonly dm: DmChat | null;
  readonly group: GroupChat | null;
  /** The conversation's key, also used by the folders. */
  readonly key: string;
  /** `sortAt` in epoch milliseconds, 0 for none: the service sends seconds or milliseconds. */
  readonly sortMillis: number;

  // Both are read for every row of thousands on each sort and list layout: worked out once.
  constructor(fields: InboxItemFields) {
    this.dm = fields.dm;
    this.group = fields.group;
    this.key = fields.group !== null ? `group:${fields.group.group.id}` : `dm:${fields.dm.peer.id}`;
    this.sortMillis = murelEpochMillis(this.sortAt) ?? 0;
  }

  /**
   * The raw service time of the newest activity: the last message, else a group's creation.
   * A direct conversation without messages gives 0.
   */
  get sortAt(): number {
    if (this.group !== null) return this.group.last?.createdAt ?? this.group.group.createdAt;
    return this.dm?.last?.createdAt ?? 0;
  }

  get title(): string {
    if (this.group !== null) return this.group.group.title;
    return this.dm?.peer.displayName ?? "";
  }

  get subtitle(): string {
    if (this.group !== null) {
      const chat = this.group;
      if (chat.typing && chat.typingNames.length > 0) {
        return `${chat.typingNames.join(", ")} ${MUREL_TYPING_TEXT}`;
      }
      const last = chat.last;
      if (last === null) return "";
      return `${last.mine ? "Вы" : last.name}: ${last.snippet}`;
    }
    if (this.dm === null) return "";
    if (this.dm.typing) return MUREL_TYPING_TEXT;
    return this.dm.last?.snippet ?? "";
  }

  get typing(): boolean {
    return (this.group ?? this.dm)?.typing ?? false;
  }

  get isSaved(): boolean {
    return this.group?.group.isSaved ?? false;
  }

  get unread(): number {
    return (this.group ?? this.dm)?.unread ?? 0;
  }
}

/** The inbox order: newest activity first; rows of the same instant keep their order. */
export function murelSortInbox(items: readonly InboxItem[]): InboxItem[] {
  return [...items].sort((a, b) => b.sortMillis - a.sortMillis);
}
