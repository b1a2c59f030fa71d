import type { LocalPreviewFactory } from "../../platform/mediaRoom";
import { mediaEngine } from "./warmMediaEngine";

/** Captures outside a room through the media client; the adapter loads with the first capture. */
export const murelPreviewTracks: LocalPreviewFactory = async (request) => {
  return (await mediaEngine()).livekitPreviewTracks(request);
};
