import { ChatMessage } from "../../models/chatMessage";

/**
 * An edit without a card keeps the message's card only while the text's first link stays:
 * a card of the old link would show, and open, an address the text no longer holds.
 */
export function murelEditedMessage(message: ChatMessage, edit: ChatMessage): ChatMessage {
  const next = message.copyWith({
    text: edit.text,
    editedAt: edit.editedAt,
    deleted: edit.deleted,
    ...(edit.link === null ? {} : { link: edit.link }),
  });
  const sameLink = (message.links[0] ?? "") === (next.links[0] ?? "");
  return edit.link !== null || sameLink || next.link === null
    ? next
    : new ChatMessage({ ...next, link: null });
}

/** The two say the same of what an edit changes. */
function sameEdit(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.text === b.text &&
    a.editedAt === b.editedAt &&
    a.deleted === b.deleted &&
    a.fileName === b.fileName &&
    a.filePath === b.filePath &&
    a.link?.url === b.link?.url
  );
}

/**
 * A private message's edit keeps the recipient of the loaded message, so that it never
 * reaches the whole room even when the service's answer leaves the recipient out.
 */
export function murelRoutedLike(answer: ChatMessage, loaded: ChatMessage): ChatMessage {
  if (answer.toActor === loaded.toActor) return answer;
  return new ChatMessage({ ...answer, toActor: loaded.toActor });
}

/**
 * The loaded messages as the service's page around message `id` shows them now: edits taken,
 * `id` gone when the page no longer has it. Null when nothing changed.
 */
export function murelReloadedAround(
  loaded: readonly ChatMessage[],
  page: readonly ChatMessage[],
  id: number,
): ChatMessage[] | null {
  const fresh = new Map(page.map((m) => [m.id, m]));
  let changed = false;
  const next: ChatMessage[] = [];
  for (const message of loaded) {
    const stored = fresh.get(message.id);
    if (message.id === id && stored === undefined) {
      changed = true;
      continue;
    }
    const updated = stored === undefined ? message : murelEditedMessage(message, stored);
    changed ||= !sameEdit(updated, message);
    next.push(updated);
  }
  return changed ? next : null;
}
