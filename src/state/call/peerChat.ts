import { murelPictureOnService, murelServicePicture } from "../../api/servicePicture";
import { ChatMessage, LinkPreview } from "../../models/chatMessage";
import { MUREL_DELETED_TEXT } from "../../models/dmMessage";
import { murelUrlPattern } from "../../models/urlPattern";

/**
 * What a participant's "chat" or "chat_edit" may set on this client. The sender speaks for its
 * own message only: who reacted to it, who read it and how many replies it has are other
 * people's doing, and the quoted message is this client's to show when it has it.
 */

/** The whole text is one link of the kind the text's links are: "http" or "https". */
function isWebLink(text: string): boolean {
  const match = murelUrlPattern().exec(text);
  return match !== null && match.index === 0 && match[0] === text;
}

/** A sender's link card: none for a link of another scheme, no picture from another host. */
export function murelPeerLink(link: LinkPreview | null): LinkPreview | null {
  if (link === null || !isWebLink(link.url)) return null;
  const image = link.image === "" ? "" : murelServicePicture(link.image);
  return image === link.image ? link : new LinkPreview({ ...link, image });
}

function quoteOf(quoted: ChatMessage): string {
  return quoted.deleted ? MUREL_DELETED_TEXT : quoted.snippet;
}

/**
 * A new message from a participant as this client keeps it. `quoted` is this client's own
 * copy of the message it answers; without one the sender's quote stands, marked as the
 * sender's.
 */
export function murelPeerChat(message: ChatMessage, quoted: ChatMessage | null): ChatMessage {
  const quote =
    message.replyTo <= 0
      ? { replyName: "", replyText: "", replyQuotedBySender: false }
      : quoted === null
        ? { replyName: message.replyName, replyText: message.replyText, replyQuotedBySender: true }
        : { replyName: quoted.name, replyText: quoteOf(quoted), replyQuotedBySender: false };
  return new ChatMessage({
    ...message,
    ...quote,
    reactions: [],
    reads: [],
    threadCount: 0,
    threadLastAt: 0,
    avatar: murelPictureOnService(message.avatar) ? message.avatar : "",
    link: murelPeerLink(message.link),
  });
}

/** An author's edit: its text, time and deletion, and only a link card that passes. */
export function murelPeerEdit(edit: ChatMessage): ChatMessage {
  const link = murelPeerLink(edit.link);
  return link === edit.link ? edit : new ChatMessage({ ...edit, link });
}
