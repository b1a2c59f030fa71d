import type { MediaDevice } from "../../platform/mediaDevices";
import type { CameraFacing, MediaDeviceKind, MediaRoom } from "../../platform/mediaRoom";

export type { MediaDevice };

/** Moves the room's device of `kind`; a failure is only logged, under `what`. */
export async function murelTrySwitchDevice(
  room: MediaRoom | null | undefined,
  kind: MediaDeviceKind,
  deviceId: string,
  what: string,
): Promise<void> {
  try {
    await room?.switchActiveDevice(kind, deviceId);
  } catch (error) {
    console.error(`${what}: `, error);
  }
}

/** The same device in a fresh list: by identifier, else by label; none when gone. */
export function murelKeepDevice(
  list: readonly MediaDevice[],
  device: MediaDevice | null | undefined,
): MediaDevice | null {
  if (!device) return null;
  return (
    list.find((d) => d.deviceId === device.deviceId) ??
    list.find((d) => d.label === device.label) ??
    null
  );
}

const webcamWords = ["camera", "webcam", "web camera", "usb video", "камера"];

/** The first input that is not a webcam's microphone, else the first input. */
export function murelPreferredMic(mics: readonly MediaDevice[]): MediaDevice | null {
  return (
    mics.find((d) => {
      const label = d.label.toLowerCase();
      return !webcamWords.some((word) => label.includes(word));
    }) ??
    mics[0] ??
    null
  );
}

const frontWords = ["front", "user", "selfie", "фронт", "селфи"];
const backWords = ["back", "rear", "environment", "тыл", "задн"];

/** The side a camera looks to by its label; none when the label does not tell. */
export function murelCameraFacing(label: string): CameraFacing | null {
  const lower = label.toLowerCase();
  if (frontWords.some((word) => lower.includes(word))) return "front";
  if (backWords.some((word) => lower.includes(word))) return "back";
  return null;
}

export function murelFirstCameraOf(
  cameras: readonly MediaDevice[],
  facing: CameraFacing,
): MediaDevice | null {
  return cameras.find((d) => murelCameraFacing(d.label) === facing) ?? null;
}
