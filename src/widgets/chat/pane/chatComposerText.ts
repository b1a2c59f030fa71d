/** "@" and up to 24 letters (Latin or Cyrillic), digits, "_", "." or "-", right before the caret. */
export const chatMentionPattern = /@([a-zA-Zа-яА-ЯёЁ0-9_.-]{0,24})$/;

/** The most names the suggestion box offers. */
export const chatMentionMax = 6;

function clampCaret(text: string, caret: number): number {
  return Math.max(0, Math.min(text.length, caret));
}

/**
 * The names to offer for the mention run that ends at the caret: those that start with the
 * typed part in any letter case, in their order, at most six; none without a caret or a run.
 */
export function chatMentionSuggestions(
  text: string,
  caret: number,
  names: readonly string[],
): string[] {
  if (caret < 0) return [];
  const match = chatMentionPattern.exec(text.slice(0, clampCaret(text, caret)));
  if (match === null) return [];
  const query = (match[1] ?? "").toLowerCase();
  const found: string[] = [];
  for (const name of names) {
    if (found.length === chatMentionMax) break;
    if (name.toLowerCase().startsWith(query)) found.push(name);
  }
  return found;
}

/** The mention run before the caret becomes "@name "; the text after the caret stays. */
export function chatInsertMention(
  text: string,
  caret: number,
  name: string,
): { text: string; caret: number } {
  const at = clampCaret(text, caret);
  const before = text.slice(0, at).replace(chatMentionPattern, `@${name} `);
  return { text: before + text.slice(at), caret: before.length };
}

/** A glyph goes in at the selection's base; a selected range stays in the text. */
export function chatInsertAt(
  text: string,
  base: number,
  glyph: string,
): { text: string; caret: number } {
  const at = clampCaret(text, base);
  return { text: text.slice(0, at) + glyph + text.slice(at), caret: at + glyph.length };
}
