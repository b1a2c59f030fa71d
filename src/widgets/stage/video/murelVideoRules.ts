import type { CameraFacing, MediaTrack } from "../../../platform/mediaRoom";
import type { VideoView } from "../../../state/call/callFaces";

/** Cover fills and crops; contain letterboxes. */
export type MurelVideoFit = "cover" | "contain";

/** "auto" mirrors only a local camera that faces the user. */
export type MurelVideoMirror = "off" | "on" | "auto";

/** Whether the picture is drawn mirrored; a screen share never is. */
export function murelVideoMirrored(
  mirror: MurelVideoMirror,
  track: Pick<MediaTrack, "isRemote" | "source">,
  facing: CameraFacing,
): boolean {
  if (track.source === "screen_share") return false;
  if (mirror === "auto") return !track.isRemote && facing === "front";
  return mirror === "on";
}

/**
 * The key a video element is kept under across rebuilds: the same identity and track keep
 * their element, a new track gets a fresh one.
 */
export function murelVideoKey(view: Pick<VideoView, "identity" | "isShare" | "track">): string {
  return `${view.isShare ? "share" : "cam"}-${view.identity}-${view.track.id}`;
}
