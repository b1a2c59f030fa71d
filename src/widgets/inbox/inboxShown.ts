import type { ChatFolder } from "../../models/chatFolder";
import type { InboxItem } from "../../models/inboxItem";
import { chatSearch } from "../chatList";

const search = chatSearch<InboxItem>((item) => `${item.title}\n${item.subtitle}`);

/**
 * The rows to show: the chosen folder's conversations (none for a folder that is gone; 0 is
 * every conversation), then those whose title or subtitle holds the search text. Blanks are no
 * search.
 */
export function inboxShown(
  items: readonly InboxItem[],
  folders: readonly ChatFolder[],
  folderId: number,
  query: string,
): readonly InboxItem[] {
  let shown = items;
  if (folderId > 0) {
    const keys = new Set(folders.find((folder) => folder.id === folderId)?.items ?? []);
    shown = shown.filter((item) => keys.has(item.key));
  }
  return search(shown, query);
}

/** Prepares the search over `items` while nobody types. */
export function inboxWarmSearch(items: readonly InboxItem[]): void {
  search.warm(items);
}
