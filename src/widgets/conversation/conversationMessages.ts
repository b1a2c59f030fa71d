import { DmMessage, MUREL_DELETED_TEXT } from "../../models/dmMessage";

/** What a deleted message leaves in the list until the service's own version replaces it. */
export function conversationTombstone(message: DmMessage): DmMessage {
  return new DmMessage({
    ...message,
    text: MUREL_DELETED_TEXT,
    fileName: "",
    filePath: "",
    deleted: true,
    editedAt: 0,
    forwardFrom: "",
  });
}

/** The list with every message of `next`'s id replaced by `next`; ids of 0 match nothing. */
export function conversationReplaced(
  messages: readonly DmMessage[],
  next: DmMessage,
): readonly DmMessage[] {
  if (next.id === 0) return messages;
  return messages.map((message) => (message.id === next.id ? next : message));
}
