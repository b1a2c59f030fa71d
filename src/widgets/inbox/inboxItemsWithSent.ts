import { DmChat } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import { GroupChat } from "../../models/groupInfo";
import { InboxItem, murelSortInbox } from "../../models/inboxItem";
import type { Person } from "../../models/person";

/** Where a message sent from a thread of the inbox went. */
export type InboxSentTo = { readonly peer: Person } | { readonly groupId: number };

/** The key of the conversation a message went to, as the folders name it. */
export function inboxSentKey(to: InboxSentTo): string {
  return "peer" in to ? `dm:${to.peer.id}` : `group:${to.groupId}`;
}

/**
 * The rows after `sent` went to `to`, in the inbox order: that conversation's row with the
 * message as its last, or a new direct row when there was none. A row whose last message is
 * already this one or a later one stays, and so does the list when the group is not listed.
 */
export function inboxItemsWithSent(
  items: readonly InboxItem[],
  to: InboxSentTo,
  sent: DmMessage,
): readonly InboxItem[] {
  const key = inboxSentKey(to);
  const row = items.find((item) => item.key === key);
  const last = row?.group?.last ?? row?.dm?.last ?? null;
  if (last !== null && sent.id !== 0 && last.id >= sent.id) return items;
  let fresh: InboxItem;
  if ("peer" in to) {
    const chat = row?.dm ?? null;
    fresh = new InboxItem({
      dm: new DmChat({
        peer: chat?.peer ?? to.peer,
        last: sent,
        unread: chat?.unread ?? 0,
        typing: chat?.typing ?? false,
      }),
      group: null,
    });
  } else {
    const chat = row?.group ?? null;
    if (chat === null) return items;
    fresh = new InboxItem({ dm: null, group: new GroupChat({ ...chat, last: sent }) });
  }
  return murelSortInbox([fresh, ...items.filter((item) => item !== row)]);
}
