/** What an answer says about the session cookie: nothing, a new value, or none (cleared). */
export type SidChange = { found: false } | { found: true; value: string | null };

function parseSetCookie(
  header: string,
): { name: string; value: string; maxAgeZero: boolean } | null {
  const [pair, ...attributes] = header.split(";");
  const eq = pair?.indexOf("=") ?? -1;
  if (!pair || eq <= 0) return null;
  const maxAgeZero = attributes.some((attribute) => {
    const [name, value] = attribute.split("=");
    return name?.trim().toLowerCase() === "max-age" && Number(value?.trim()) === 0;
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
