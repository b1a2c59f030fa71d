import type { RoomStore, TestRoom } from "./roomsState";
import { knownPreview } from "./unfurl";

export interface LinkPreviewValue {
  url: string;
  title: string;
  description: string;
  image: string;
  site: string;
}

export interface TestMessage {
  id: number;
  authorKey: string;
  /** The author's name in the room when they wrote it. */
  name: string;
  text: string;
  kind: string;
  /** The branch's root for a reply inside a branch, else 0. */
  threadRoot: number;
  /** The recipient of a private message, else empty. */
  toActor: string;
  fileName: string;
  filePath: string;
  /** Epoch seconds. */
  createdAt: number;
  replyTo: number;
  editedAt: number;
  deleted: boolean;
  /** Emoji → actor keys, in the order they reacted. */
  reactions: Map<string, string[]>;
  /** Actor keys of the readers, in reading order. */
  reads: string[];
  link?: LinkPreviewValue;
}

export type NewMessage = Partial<Omit<TestMessage, "id" | "reactions" | "reads">> & {
  authorKey: string;
  name: string;
  createdAt: number;
};

export const editWindowSeconds = 48 * 3600;

export function visibleTo(message: TestMessage, key: string): boolean {
  return message.toActor === "" || message.authorKey === key || message.toActor === key;
}

/** Links of a text, as users see them: without a closing bracket or full stop after them. */
export function linksIn(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/https?:\/\/[^\s<>]+/gi)) {
    const url = match[0].replace(/[.,);:!?]+$/, "");
    if (url) found.push(url);
  }
  return found;
}

/**
 * The test service fetches nothing from the internet: a link of its own table gets that
 * preview, any other link names the site only, and the client then shows the address itself.
 */
export function previewOf(text: string): LinkPreviewValue | undefined {
  const url = linksIn(text)[0];
  if (!url) return undefined;
  const known = knownPreview(url);
  if (known) return known;
  let site = "";
  try {
    site = new URL(url).hostname;
  } catch {
    return undefined;
  }
  return { url, title: "", description: "", image: "", site };
}

export function snippetOf(
  message: Pick<TestMessage, "deleted" | "text" | "fileName" | "filePath">,
): string {
  if (message.deleted) return "";
  const text = message.text.trim();
  if (text) return text.length > 120 ? `${text.slice(0, 119)}…` : text;
  if (message.fileName) return message.fileName;
  return message.filePath ? "файл" : "";
}

export function postMessage(store: RoomStore, room: TestRoom, fields: NewMessage): TestMessage {
  const message: TestMessage = {
    text: "",
    kind: "",
    threadRoot: 0,
    toActor: "",
    fileName: "",
    filePath: "",
    replyTo: 0,
    editedAt: 0,
    deleted: false,
    ...fields,
    id: store.newMessageId(),
    reactions: new Map(),
    reads: [],
  };
  const link = fields.link ?? previewOf(message.text);
  if (link) message.link = link;
  room.messages.push(message);
  return message;
}

export function findMessage(room: TestRoom, id: number): TestMessage | undefined {
  return room.messages.find((message) => message.id === id);
}

/** Adds the actor's reaction with this emoji, or takes it back when it is there. */
export function toggleReaction(
  message: { reactions: Map<string, string[]> },
  emoji: string,
  key: string,
): void {
  if (emoji === "") {
    for (const [glyph, users] of message.reactions) {
      const kept = users.filter((user) => user !== key);
      if (kept.length > 0) message.reactions.set(glyph, kept);
      else message.reactions.delete(glyph);
    }
    return;
  }
  const users = message.reactions.get(emoji) ?? [];
  const at = users.indexOf(key);
  if (at >= 0) users.splice(at, 1);
  else users.push(key);
  if (users.length > 0) message.reactions.set(emoji, users);
  else message.reactions.delete(emoji);
}

export function isSticker(path: string): boolean {
  return path.startsWith("/static/stickers/") && path.endsWith(".webp");
}
