import type { DmChat } from "../../../models/dmChat";
import { chatSearch } from "../../chatList";

const search = chatSearch<DmChat>((chat) => `${chat.peer.login}\n${chat.last?.snippet ?? ""}`);

/**
 * The conversations the search field lets through, in the service's order: the peer's login or
 * the last message's snippet contains the trimmed query, letter case aside. Spaces alone are no
 * search.
 */
export function dmShownChats(chats: readonly DmChat[], query: string): readonly DmChat[] {
  return search(chats, query);
}

/** Prepares the search over `chats` while nobody types. */
export function dmWarmSearch(chats: readonly DmChat[]): void {
  search.warm(chats);
}
