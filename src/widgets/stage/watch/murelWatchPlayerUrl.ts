import { murelConfig } from "../../../api/currentConfig";
import { murelHostWithPort } from "../../../api/serviceConfig";

/** The player page's path on the media host and the version of its protocol. */
export const murelWatchPlayerPath = "/static/watch-player.html";
export const murelWatchPlayerVersion = "15";

/**
 * The player page: only the configured media host, its path and the version; nothing of the
 * session or the video goes into the address.
 */
export function murelWatchPlayerUrl(): string {
  const config = murelConfig();
  const host = murelHostWithPort(config.murelMediaHost, config.murelServicePort);
  return `https://${host}${murelWatchPlayerPath}?v=${murelWatchPlayerVersion}`;
}
