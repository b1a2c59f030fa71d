import type { DmChat } from "../../models/dmChat";
import type { GroupChat } from "../../models/groupInfo";
import { InboxItem, murelSortInbox } from "../../models/inboxItem";

/** One list of both answers: groups, then direct conversations, newest activity first. */
export function inboxItemsOf(
  groups: readonly GroupChat[],
  dms: readonly DmChat[],
): readonly InboxItem[] {
  return murelSortInbox([
    ...groups.map((group) => new InboxItem({ dm: null, group })),
    ...dms.map((dm) => new InboxItem({ dm, group: null })),
  ]);
}
