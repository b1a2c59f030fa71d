/*
 * Loads and saves the pre-join choices in a key-value store so that storage trouble does not block
 * entering a room: a failed read gives a default and a failed write is dropped.
 */
import type { KeyValueStore } from "../../../platform/keyValueStore";
import { murelDeviceKeys } from "../../../platform/mediaDevices";
import { MurelPrejoinDefaults } from "../../../state/call/prejoinDefaults";

/**
 * The device ids use the shared device keys instead of keys of their own, so saving here changes
 * the same entries as other users of those keys.
 */
const keys = {
  mic: "murel.prejoin.mic",
  camera: "murel.prejoin.camera",
  micId: murelDeviceKeys.mic,
  cameraId: murelDeviceKeys.camera,
  speakerId: murelDeviceKeys.speaker,
} as const;

/**
 * `??` replaces just a missing value, so a stored false stays false.
 */
async function read<T>(get: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await get()) ?? fallback;
  } catch {
    return fallback;
  }
}

export async function loadMurelPrejoinDefaults(
  store: KeyValueStore,
): Promise<MurelPrejoinDefaults> {
  // Without stored choices the microphone starts on and the camera off.
  return new MurelPrejoinDefaults({
    micEnabled: await read(() => store.getBool(keys.mic), true),
    cameraEnabled: await read(() => store.getBool(keys.camera), false),
    micId: await read(() => store.getString(keys.micId), ""),
    cameraId: await read(() => store.getString(keys.cameraId), ""),
    speakerId: await read(() => store.getString(keys.speakerId), ""),
  });
}

/** The two choices always; a device id only when one was chosen, so an empty one never erases. */
export async function saveMurelPrejoinDefaults(
  store: KeyValueStore,
  defaults: MurelPrejoinDefaults,
): Promise<void> {
  const writes = [
    store.setBool(keys.mic, defaults.micEnabled),
    store.setBool(keys.camera, defaults.cameraEnabled),
  ];
  if (defaults.micId !== "") writes.push(store.setString(keys.micId, defaults.micId));
  if (defaults.cameraId !== "") writes.push(store.setString(keys.cameraId, defaults.cameraId));
  if (defaults.speakerId !== "") writes.push(store.setString(keys.speakerId, defaults.speakerId));
  // Each write has its own catch, so one failure neither rejects the save nor hides the others
  // from the wait.
  await Promise.all(writes.map((write) => write.catch(() => {})));
}

/** The id when that device is there; otherwise the first device, or none when there are none. */
export function _validId(devices: readonly { deviceId: string }[], id: string): string {
  // With devices "a" and "b", the id "b" stays, while an unplugged "c" becomes "a".
  if (devices.some((device) => device.deviceId === id)) return id;
  return devices[0]?.deviceId ?? "";
}
