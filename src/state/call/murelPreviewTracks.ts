import type { LocalPreviewFactory } from "../../platform/mediaRoom";

/** Captures outside a room through the media client; the adapter loads with the first capture. */
export const murelPreviewTracks: LocalPreviewFactory = async (request) => {
  const { livekitPreviewTracks } = await import("../../platform/livekitMediaRoom");
  return livekitPreviewTracks(request);
};
