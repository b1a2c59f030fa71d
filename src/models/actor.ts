/**
 * The actor key ("u:12", "g:Ab3") for a media-server identity such as "u12-a" or "gAb3-x";
 * empty when the identity names neither a user nor a guest.
 */
export function murelActorKeyOf(identity: string): string {
  const dash = identity.indexOf("-");
  const head = dash < 0 ? identity : identity.slice(0, dash);
  if (head.length < 2) return "";
  const rest = head.slice(1);
  if (head.startsWith("u")) return /^\d+$/.test(rest) ? `u:${rest}` : "";
  if (head.startsWith("g")) return `g:${rest}`;
  return "";
}

/** The user id at the start of an identity ("u12x" gives 12), or null for a guest or anything else. */
export function murelUserId(identity: string): number | null {
  const match = /^u(\d+)/.exec(identity);
  return match?.[1] === undefined ? null : Number.parseInt(match[1], 10);
}
