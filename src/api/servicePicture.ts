import { murelMediaUrl } from "./links";
import { murelSameOriginPath } from "./mediaPath";

/**
 * The picture's address when it lies on one of the service's hosts; empty otherwise. What
 * the page would fetch on somebody else's word must stay on its own origin, however the
 * address was written: another host would learn who looks and when.
 */
export function murelServicePicture(image: string): string {
  const full = murelMediaUrl(image);
  if (full === "") return "";
  let parsed: URL;
  try {
    parsed = new URL(full);
  } catch {
    return "";
  }
  // A path that begins like another host is nobody's picture, however it is written.
  if (parsed.pathname.startsWith("//")) return "";
  return murelSameOriginPath(full).startsWith("/") ? full : "";
}

/** Whether a picture named by somebody else may be loaded at all. */
export function murelPictureOnService(image: string): boolean {
  return murelServicePicture(image) !== "";
}
