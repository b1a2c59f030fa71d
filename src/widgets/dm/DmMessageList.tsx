/*
 * Turns the thread's state into rows for the shared conversation list, which calls back for each
 * message with its index. A row puts a day chip, where one is due, above the bubble, and user
 * actions go back to the state through one handlers object. Rows are memoised, so their props
 * should keep their identity between renders.
 */
import { memo, useMemo } from "react";
import type { DmMessage } from "../../models/dmMessage";
import { murelDmDayLabel } from "../chat";
import { ConversationList } from "../conversation/ConversationList";
import { MurelDayChip } from "../kit";
import { DmBubble, type DmBubbleApi, type DmBubbleHandlers } from "./DmBubble";
import type { DmThreadState } from "./dmThreadState";
import { dmCountsAsRead, dmItemKey } from "./mergeDmPoll";

interface ItemProps {
  api: DmBubbleApi;
  message: DmMessage;
  /** The message before it in time; null for the oldest one loaded. */
  previousAt: number | null;
  read: boolean;
  highlighted: boolean;
  compact: boolean;
  showSeconds: boolean;
  handlers: DmBubbleHandlers;
}

/**
 * Takes the earlier message's time as a number, not the message: a neighbour replaced by an
 * equal-timed object then doesn't redraw this row.
 */
const DmListItem = memo(function DmListItem({ previousAt, ...bubble }: ItemProps) {
  const day = murelDmDayLabel(
    bubble.message,
    previousAt === null ? null : { createdAt: previousAt },
  );
  return (
    <>
      {day !== null && <MurelDayChip label={day} />}
      <DmBubble {...bubble} />
    </>
  );
});

export interface DmMessageListProps {
  state: DmThreadState;
  api: DmBubbleApi;
  compact: boolean;
  showSeconds: boolean;
}

/** The direct conversation's list: bubbles with their day, reading ticks and search mark. */
export function DmMessageList({ state, api, compact, showSeconds }: DmMessageListProps) {
  // Rows look up their predecessor here by the index they are given, so the list must number them
  // in this array's order.
  const { messages } = state;
  // Rebuilt only for another state; a new object on each render would defeat the memo of every
  // row.
  const handlers = useMemo<DmBubbleHandlers>(
    () => ({
      onMenu: (message, anchor) => void state.openMenu(message, anchor),
      onSheet: (message) => void state.openSheet(message),
      onReply: (message) => state.answer(message),
      onReact: (message, emoji) => void state.react(message, emoji),
    }),
    [state],
  );
  // Row 0 has no predecessor and passes null. A message with id 0 is never highlighted, even if
  // `highlightId` is 0 too.
  return (
    <ConversationList
      state={state}
      itemKey={dmItemKey}
      renderRow={(message, at) => (
        <DmListItem
          api={api}
          message={message}
          previousAt={at > 0 ? (messages[at - 1]?.createdAt ?? null) : null}
          read={dmCountsAsRead(message, state.peerReadId)}
          highlighted={message.id !== 0 && message.id === state.highlightId}
          compact={compact}
          showSeconds={showSeconds}
          handlers={handlers}
        />
      )}
    />
  );
}
