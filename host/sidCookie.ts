/** What an answer says about the session cookie: nothing, a new value, or none (cleared). */
export type SidChange = { found: false } | { found: true; value: string | null };

function parseSetCookie(
  header: string,
): { name: string; value: string; maxAgeZero: boolean } | null {
  const [pair, ...attributes] = header.split(";");
  const eq = pair?.indexOf("=") ?? -1;
  if (!pair || eq <= 0) return null;
  // A cookie that is already dead clears the session, however the service says it.
  const maxAgeZero = attributes.some((attribute) => {
    const eq = attribute.indexOf("=");
    const name = (eq < 0 ? attribute : attribute.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? "" : attribute.slice(eq + 1).trim();
    if (name === "max-age") return Number(value) <= 0;
    if (name === "expires") {
      const when = Date.parse(value);
      return Number.isFinite(when) && when <= Date.now();
    }
    return false;
  });
  return { name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim(), maxAgeZero };
}

/** Reads the "sid" cookie from an answer's Set-Cookie headers. */
export function captureSid(setCookie: readonly string[]): SidChange {
  for (const header of setCookie) {
    const cookie = parseSetCookie(header);
    if (cookie?.name === "sid") {
      return { found: true, value: cookie.value === "" || cookie.maxAgeZero ? null : cookie.value };
    }
  }
  if (setCookie.length === 0) return { found: false };
  // Headers folded into one text with commas.
  const text = setCookie.join(", ");
  const match = /(?:^|,)\s*sid=([^;,]*)/.exec(text);
  if (!match) return { found: false };
  const value = match[1] ?? "";
  return { found: true, value: value === "" || text.includes("Max-Age=0") ? null : value };
}
