import type { ChatMessage } from "../../models/chatMessage";

/**
 * The messages of one conversation, in their order: the public chat for an empty peer,
 * otherwise both directions of the private thread with that peer.
 */
export function murelThreadMessages(
  messages: readonly ChatMessage[],
  myActorKey: string,
  peer: string,
): ChatMessage[] {
  if (peer === "") return messages.filter((m) => m.toActor === "");
  return messages.filter((m) => m.toActor !== "" && m.peerKey(myActorKey) === peer);
}
