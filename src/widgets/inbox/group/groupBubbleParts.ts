import type { DmMessage } from "../../../models/dmMessage";
import { tovinaStickerKnown } from "../../chat";

/** What a group bubble's body shows, first the attachment, then the text. */
export type GroupBubbleContent =
  | { readonly kind: "deleted" }
  | { readonly kind: "text" }
  | { readonly kind: "sticker"; readonly slug: string }
  | { readonly kind: "file"; readonly name: string };

export interface GroupBubbleParts {
  /** The sender's name above the body; null for my own messages and deleted ones. */
  readonly author: string | null;
  /** The quoted message: its sender's name and text. */
  readonly reply: { readonly name: string; readonly text: string } | null;
  readonly content: GroupBubbleContent;
  /** Shown under the attachment (or alone); empty when there is none. */
  readonly text: string;
}

/**
 * The name a sticker's path gives: up to the first "?", after the last "/", without a trailing
 * ".webp" or ".png".
 */
export function groupStickerSlug(filePath: string): string {
  const bare = filePath.split("?", 1)[0] ?? "";
  const name = bare.slice(bare.lastIndexOf("/") + 1);
  for (const ending of [".webp", ".png"]) {
    if (name.endsWith(ending)) return name.slice(0, -ending.length);
  }
  return name;
}

/** The file's name as shown: its own, else the last part of its path. */
function fileLabel(message: DmMessage): string {
  if (message.fileName !== "") return message.fileName;
  const bare = message.filePath.split("?", 1)[0] ?? "";
  return bare.slice(bare.lastIndexOf("/") + 1) || "файл";
}

/**
 * What a group bubble draws. A sticker is drawn only when its path names one of the built-in
 * sets (the picture is the page's own); any other path shows the file's name.
 */
export function groupBubbleParts(message: DmMessage, showAuthor: boolean): GroupBubbleParts {
  const reply = message.replyTo > 0 ? { name: message.replyName, text: message.replyText } : null;
  if (message.deleted) return { author: null, reply, content: { kind: "deleted" }, text: "" };
  const author = showAuthor ? message.name : null;
  const text = message.text;
  if (message.filePath === "") return { author, reply, content: { kind: "text" }, text };
  if (message.filePath.includes("/stickers/")) {
    const slug = groupStickerSlug(message.filePath);
    if (tovinaStickerKnown(slug))
      return { author, reply, content: { kind: "sticker", slug }, text };
  }
  return { author, reply, content: { kind: "file", name: fileLabel(message) }, text };
}
