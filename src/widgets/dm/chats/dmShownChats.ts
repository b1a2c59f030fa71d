import type { DmChat } from "../../../models/dmChat";

/**
 * The conversations the search field lets through, in the service's order: the peer's login or
 * the last message's snippet contains the trimmed query, letter case aside (Cyrillic has no
 * rules of its own, so the plain lower case does, and fast). Spaces alone are no search.
 */
export function dmShownChats(chats: readonly DmChat[], query: string): readonly DmChat[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return chats;
  return chats.filter(
    (chat) =>
      chat.peer.login.toLowerCase().includes(wanted) ||
      chat.last?.snippet.toLowerCase().includes(wanted) === true,
  );
}
