/** The emojis anybody may put beside the nick, in the order the grid shows them. */
export const murelBaseNickEmojis: readonly string[] = Object.freeze([
  "\u2B50",
  "\u{1F525}",
  "\u{1F49C}",
  "\u2728",
  "\u{1F319}",
  "\u26A1",
  "\u{1F3AF}",
  "\u{1F680}",
  "\u{1F48E}",
  "\u{1F451}",
  "\u{1F338}",
  "\u{1F340}",
  "\u{1F3B5}",
  "\u{1F3B2}",
  "\u2764\uFE0F",
  "\u{1F499}",
  "\u{1F49A}",
  "\u{1F5A4}",
  "\u{1F90D}",
  "\u{1F9E1}",
  "\u{1F431}",
  "\u{1F436}",
  "\u{1F98A}",
  "\u{1F43B}",
  "\u{1F43C}",
  "\u{1F438}",
  "\u{1F984}",
  "\u2600\uFE0F",
  "\u{1F308}",
  "\u2744\uFE0F",
  "\u{1F30A}",
  "\u{1F355}",
  "\u2615",
  "\u{1F3AE}",
  "\u{1F4DA}",
  "\u{1F3A7}",
]);

/**
 * The service's further emojis without those the base grid already has, each once, in the
 * service's order.
 */
export function murelExtraNickEmojis(offered: readonly string[]): readonly string[] {
  const seen = new Set(murelBaseNickEmojis);
  const extra: string[] = [];
  for (const emoji of offered) {
    if (emoji === "" || seen.has(emoji)) continue;
    seen.add(emoji);
    extra.push(emoji);
  }
  return extra;
}
