import { murelMediaUrl } from "../../../api/links";
import { murelSameOriginPath } from "../../../api/mediaPath";

/**
 * Where the page loads a message's file from: a path on its own origin when the address is
 * one of the service's; null for any other address, which a peer may have put there and which
 * is then only offered as a link to open outside.
 */
export function chatMediaSource(filePath: string): string | null {
  const full = murelMediaUrl(filePath);
  if (full === "") return null;
  const path = murelSameOriginPath(full);
  return path.startsWith("/") && !path.startsWith("//") && !path.startsWith("/\\") ? path : null;
}
