const URL_SOURCE = String.raw`https?://[^\s<>]+`;

/** Punctuation that closes a sentence rather than a link. */
const TRAILING = ".,);:!?";

/**
 * The link pattern, global and case-insensitive. Each call gives a fresh pattern, so a scan
 * elsewhere never leaves its position in a shared one.
 */
export function murelUrlPattern(): RegExp {
  return new RegExp(URL_SOURCE, "gi");
}

/** A found link without the blanks and sentence punctuation stuck to its end. */
export function murelCleanUrl(found: string): string {
  let text = found.trim();
  while (text !== "" && TRAILING.includes(text.charAt(text.length - 1))) {
    text = text.slice(0, -1);
  }
  return text;
}

/** Every link in the text, cleaned, in order; repeats are kept. */
export function murelFindLinks(text: string): readonly string[] {
  const result: string[] = [];
  for (const match of text.matchAll(murelUrlPattern())) {
    const link = murelCleanUrl(match[0]);
    if (link !== "") result.push(link);
  }
  return result;
}
