/**
 * Masking of secrets before a debug-log line is formed: the log is uploaded to the service
 * and read by people, so cookies, tokens, passwords and room keys must never reach it.
 */

export const MASK = "***";

// Names whose value is a secret: any name ending in "token" (access_token, guest_token,
// X-Guest-Token, ...), the session cookie, passwords, the saved guest ticket.
const SECRET_NAME =
  "[A-Za-z0-9_-]*token|sid|password|passwd|pwd|secret|ticket|cookie|authorization";

const patterns: ReadonlyArray<[RegExp, (substring: string, ...groups: string[]) => string]> = [
  // JWT-like texts (media-server access tokens and the like), wherever they stand.
  [/\beyJ[A-Za-z0-9_-]{2,}(?:\.[A-Za-z0-9_-]*){0,2}/g, () => MASK],
  // Authorization schemes followed by their credentials.
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, (_m, scheme) => `${scheme} ${MASK}`],
  // name=value and name: value, also as JSON ("password":"..."): query strings, cookies,
  // headers and request bodies. The value ends where a query, cookie or JSON value ends.
  [
    new RegExp(
      String.raw`(?<![A-Za-z0-9_-])(["']?)(${SECRET_NAME})\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&;,"'#)}\]]+)`,
      "gi",
    ),
    (_m, quote, name, separator, value) =>
      `${quote}${name}${quote}${separator}${value.startsWith('"') ? `"${MASK}"` : MASK}`,
  ],
  // The room password of a room link travels as its "k" query value.
  [/([?&]k=)[^&\s#"']+/g, (_m, prefix) => `${prefix}${MASK}`],
];

/** The text with every secret it carries replaced by "***". */
export function maskSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const value of known) out = out.split(value).join(MASK);
  for (const [pattern, replace] of patterns) {
    out = out.replace(pattern, replace as (substring: string, ...args: unknown[]) => string);
  }
  return out;
}

const SECRET_FIELD = new RegExp(`^(?:${SECRET_NAME}|k|set-cookie)$`, "i");

/** Whether a field of that name holds a secret as a whole (its value is masked, whatever it is). */
export function isSecretName(name: string): boolean {
  return SECRET_FIELD.test(name);
}

/** A JSON.stringify replacer that masks secret fields and secrets inside texts. */
export function secretReplacer(known: readonly string[] = []) {
  return function replace(key: string, value: unknown): unknown {
    if (key !== "" && isSecretName(key) && value !== null && value !== undefined) return MASK;
    return typeof value === "string" ? maskSecrets(value, known) : value;
  };
}
