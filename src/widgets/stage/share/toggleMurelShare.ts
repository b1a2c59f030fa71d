import type { CallShareFace } from "../../../state/call/callFaces";
import type { MurelSharePreset } from "../../../state/call/sharePreset";

/** Asks for the share's quality, starting from the kept one; null when cancelled. */
export type AskSharePreset = (current: MurelSharePreset) => Promise<MurelSharePreset | null>;

/**
 * The room's share button: stops a running share; otherwise asks the quality, keeps it and
 * shares. A cancelled question changes nothing; failures reach the caller.
 */
export async function toggleMurelShare(
  share: Pick<
    CallShareFace,
    "screenSharing" | "sharePreset" | "stopScreenShare" | "setSharePreset" | "startScreenShare"
  >,
  askPreset: AskSharePreset,
): Promise<void> {
  if (share.screenSharing) {
    await share.stopScreenShare();
    return;
  }
  const preset = await askPreset(share.sharePreset);
  if (preset === null) return;
  await share.setSharePreset(preset);
  await share.startScreenShare();
}
