import { DmChat } from "../../../models/dmChat";
import type { DmMessage } from "../../../models/dmMessage";
import type { Person } from "../../../models/person";

/**
 * The list after `sent` went to `to`: that conversation's row, with the message as its last,
 * moves to the top (the service lists the newest first), or a new row comes when there was
 * none. A row whose last message is already this one or a later one stays as it is.
 */
export function dmChatsWithSent(
  chats: readonly DmChat[],
  to: Person,
  sent: DmMessage,
): readonly DmChat[] {
  const row = chats.find((chat) => chat.peer.id === to.id);
  if (row?.last && sent.id !== 0 && row.last.id >= sent.id) return chats;
  const fresh = new DmChat({
    peer: row?.peer ?? to,
    last: sent,
    unread: row?.unread ?? 0,
    typing: row?.typing ?? false,
  });
  return [fresh, ...chats.filter((chat) => chat !== row)];
}
