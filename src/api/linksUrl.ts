/** Relative texts (a bare code, "/u/anna", "?r=…") are read against this placeholder. */
const RELATIVE_BASE = "http://relative.invalid/";

/** The text as an address; absolute or relative. None when it cannot be parsed. */
export function parseLinkAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    try {
      return new URL(text, RELATIVE_BASE);
    } catch {
      return null;
    }
  }
}

/** Percent-decoding that gives none for an invalid sequence instead of failing. */
export function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The path's non-empty segments, percent-decoded; none when one holds an invalid sequence. */
export function decodedPathSegments(address: URL): string[] | null {
  const result: string[] = [];
  for (const raw of address.pathname.split("/")) {
    if (raw === "") continue;
    const segment = decodeComponent(raw);
    if (segment === null) return null;
    result.push(segment);
  }
  return result;
}
