/*
 * Feeds a group's messages to the shared conversation list and draws each as a `GroupBubble`. The
 * long press on a bubble goes back to the thread state, which opens the message's sheet.
 */
import { useMemo } from "react";
import type { DmMessage } from "../../../models/dmMessage";
import { ConversationList } from "../../conversation/ConversationList";
import { GroupBubble } from "./GroupBubble";
import type { GroupThreadState } from "./groupThreadState";

/**
 * Messages with id 0 would share one key, so they use their position instead: "n4" at index 4,
 * which cannot clash with the message whose id is 4.
 */
const itemKey = (message: DmMessage, at: number) => (message.id !== 0 ? message.id : `n${at}`);

/** The group conversation's list: bubbles named by their author unless they are one's own. */
export function GroupMessageList({ state }: { state: GroupThreadState }) {
  // Kept for the life of the state, so the memoized bubbles are not redrawn because of a new
  // function.
  const onSheet = useMemo(
    () => (message: DmMessage) => void state.openMessageSheet(message),
    [state],
  );
  return (
    <ConversationList
      state={state}
      itemKey={itemKey}
      renderRow={(message) => (
        <GroupBubble message={message} showAuthor={!message.mine} onSheet={onSheet} />
      )}
    />
  );
}
