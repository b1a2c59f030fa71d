/*
 * Builds gallery pages by walking a message list from its end and turning each message into zero
 * or more items. galleryPage owns the paging, and itemsOf decides what one message contributes to
 * the asked kind. The list has to be in ascending id order, because the id of the last message
 * used is the cursor for the next page.
 */
import { isSticker, linksIn, type TestMessage } from "./chatState";
import { refuse } from "./http";

const pageSize = 30;
const pictureOrVideo = /\.(png|jpe?g|webp|gif|bmp|mp4|mov|mkv|avi|webm)$/i;

type Item = Record<string, unknown>;

/** What the gallery reads of a room, direct or group message. */
export type GalleryMessage = Pick<
  TestMessage,
  "id" | "name" | "createdAt" | "text" | "fileName" | "filePath" | "link"
>;

function itemsOf(message: GalleryMessage, kind: string): Item[] {
  const base = { message_id: message.id, name: message.name, created_at: message.createdAt };
  if (kind === "links") {
    return linksIn(message.text).map((url) => {
      // A message holds at most one preview, so with two different links in the text only the one
      // whose address equals the preview's gets its title and image.
      const preview = message.link?.url === url ? message.link : undefined;
      let site = "";
      try {
        // An address that the link pattern accepts but URL rejects is still listed, with an empty
        // site unless the preview has one.
        site = new URL(url).hostname;
      } catch {}
      return {
        ...base,
        url,
        title: preview?.title ?? "",
        site: preview?.site || site,
        image: preview?.image ?? "",
      };
    });
  }
  if (!message.filePath || isSticker(message.filePath)) return [];
  // Either name may carry the extension, so a file whose display name has none still counts as
  // media through its path.
  const visual = [message.fileName, message.filePath].some((name) => pictureOrVideo.test(name));
  if (kind === "media" && !visual) return [];
  return [{ ...base, file_name: message.fileName, file_path: message.filePath }];
}

/**
 * One page of what was shared, newest first: "files" (every attachment but stickers),
 * "media" (pictures and videos only) or "links". A message's items never split across pages.
 */
export function galleryPage(messages: GalleryMessage[], kind: string, beforeId: number) {
  if (!["files", "media", "links"].includes(kind)) refuse(400, "Неизвестный раздел галереи");
  const items: Item[] = [];
  let lastId = 0;
  let hasMore = false;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (!message || (beforeId >= 1 && message.id >= beforeId)) continue;
    const found = itemsOf(message, kind);
    if (found.length === 0) continue;
    // Checked only after the message proved to have items, so has_more never promises an empty
    // page. The size is a threshold, not a cap: with 29 items so far, a message with 3 links
    // brings the page to 32.
    if (items.length >= pageSize) {
      hasMore = true;
      break;
    }
    items.push(...found);
    lastId = message.id;
  }
  return { items, has_more: hasMore, next_before: hasMore ? lastId : 0 };
}
