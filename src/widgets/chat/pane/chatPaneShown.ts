import type { ChatMessage } from "../../../models/chatMessage";
import type { CallChatFace } from "../../../state/call/callFaces";

/** What the filter reads of the chat. */
export type ChatPaneShownChat = Pick<
  CallChatFace,
  "messages" | "chatRevision" | "openThreadPeer" | "threadMessages"
>;

/**
 * The messages the pane shows: a room's whole chat, or a meeting's open conversation. The
 * meeting's filter runs once per chat revision, peer and message count, not once per row.
 */
export class ChatPaneShown {
  private key = "";
  private cached: readonly ChatMessage[] | null = null;

  of(chat: ChatPaneShownChat, meeting: boolean): readonly ChatMessage[] {
    if (!meeting) return chat.messages;
    const key = `${chat.chatRevision}|${chat.openThreadPeer}|${chat.messages.length}`;
    if (key === this.key && this.cached !== null) return this.cached;
    this.cached = chat.threadMessages(chat.openThreadPeer);
    this.key = key;
    return this.cached;
  }
}
