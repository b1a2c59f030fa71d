/**
 * An identifier as one path segment: nothing in it can add a segment, a query or a
 * fragment, and "." or ".." cannot climb out of the path.
 */
export function murelPathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") return text.replaceAll(".", "%2E");
  return encodeURIComponent(text);
}
