import { murelPlayerOrigin } from "../../../platform/pageForm";

/** The player page's path and the version of its protocol. */
export const murelWatchPlayerPath = "/static/watch-player.html";
export const murelWatchPlayerVersion = "15";

/**
 * The player page: only the player's origin (the desktop host's own listener for it, else the
 * media host), its path and the version; nothing of the session or the video goes into it.
 */
export function murelWatchPlayerUrl(): string {
  return `${murelPlayerOrigin()}${murelWatchPlayerPath}?v=${murelWatchPlayerVersion}`;
}
