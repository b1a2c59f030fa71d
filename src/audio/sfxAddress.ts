import { murelMediaUrl } from "../api/links";
import { murelSameOriginPath } from "../api/mediaPath";
import { murelIsOwnPath } from "./audioPlayer";

/**
 * The full address of a sound on the service, or the empty text when the path names any
 * other host: a sound is fetched from the service alone.
 */
export function murelSfxAddress(path: string): string {
  const full = murelMediaUrl(path);
  if (full === "") return "";
  return murelIsOwnPath(murelSameOriginPath(full)) ? full : "";
}
