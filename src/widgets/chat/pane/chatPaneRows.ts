import type { ChatMessage } from "../../../models/chatMessage";
import { murelEpochMillis } from "../../../models/time";
import { _day, murelChatDayLabel } from "../chatTime";

/** Messages of one author this close together form one group. */
export const chatGroupGapMs = 300_000;

/** One message of the list with what only the list knows about it. */
export interface ChatPaneRow {
  /** Stable across rebuilds: the id, or for a message without one its place and time. */
  readonly key: string;
  readonly message: ChatMessage;
  /** The day chip above it; null for none. */
  readonly day: string | null;
  /** The unread line goes above it. */
  readonly unread: boolean;
  /** Drawn without its author line and avatar. */
  readonly continuation: boolean;
}

export interface ChatPaneRowsOptions {
  /** The first unread message; 0 for none. */
  readonly unreadFromId: number;
  /** For "Сегодня" and "Вчера"; the clock's by default. */
  readonly now?: number;
}

/**
 * The same author: by actor key when both messages carry one, else by a user id of 1 or more.
 * Guests all have user id 0, so the id alone would make every guest one author.
 */
export function chatSameAuthor(a: ChatMessage, b: ChatMessage): boolean {
  if (a.actorKey !== "" && b.actorKey !== "") return a.actorKey === b.actorKey;
  return a.userId >= 1 && a.userId === b.userId;
}

/** No local day is shorter than this (a change of daylight-saving time takes an hour at most). */
const shortestDayMs = 23 * 3_600_000;

function continues(
  message: ChatMessage,
  previous: ChatMessage,
  at: number | null,
  before: number | null,
): boolean {
  if (previous.isWarning || !chatSameAuthor(message, previous)) return false;
  if (at === null || before === null) return false;
  return Math.abs(at - before) < chatGroupGapMs;
}

/** The list's rows for the shown messages, oldest first: keys, day chips, unread line, groups. */
export function chatPaneRows(
  messages: readonly ChatMessage[],
  options: ChatPaneRowsOptions,
): ChatPaneRow[] {
  const now = options.now ?? Date.now();
  const rows: ChatPaneRow[] = [];
  let previous: ChatMessage | null = null;
  let before: number | null = null;
  // The previous message's local midnight: a time soon after it is the same day, no dates built.
  let dayStart: number | null = null;
  for (const [index, message] of messages.entries()) {
    const at = murelEpochMillis(message.createdAt);
    let day: string | null = null;
    if (at === null || dayStart === null || at < dayStart || at >= dayStart + shortestDayMs) {
      day = murelChatDayLabel(message.createdAt, previous?.createdAt ?? null, { now });
      dayStart = _day(message.createdAt);
    }
    const unread = message.id !== 0 && message.id === options.unreadFromId;
    rows.push({
      key: message.id !== 0 ? String(message.id) : `i${index}-${message.createdAt}`,
      message,
      day,
      unread,
      continuation:
        day === null && !unread && previous !== null && continues(message, previous, at, before),
    });
    previous = message;
    before = at;
  }
  return rows;
}
