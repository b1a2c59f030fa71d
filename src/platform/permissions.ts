/** What the permission requests need of the platform; a browser asks through capture itself. */
export interface PermissionPort {
  microphone(): Promise<unknown>;
  camera(): Promise<unknown>;
  notifications(): Promise<unknown>;
  bluetooth(): Promise<unknown>;
}

/** Whether the page holds the device's permission already; a browser that cannot say, no. */
async function granted(name: "microphone" | "camera"): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === "granted";
  } catch {
    return false;
  }
}

/**
 * A browser asks through a capture, stopped at once. One that granted the device already
 * (the pre-join page's preview) asks nothing: opening the device again only delays the join.
 */
async function capture(
  name: "microphone" | "camera",
  constraints: MediaStreamConstraints,
): Promise<void> {
  if (await granted(name)) return;
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  for (const track of stream.getTracks()) track.stop();
}

export const browserPermissions: PermissionPort = {
  microphone: () => capture("microphone", { audio: true }),
  camera: () => capture("camera", { video: true }),
  notifications: async () => {
    if (typeof Notification !== "undefined" && Notification.permission === "default") {
      await Notification.requestPermission();
    }
  },
  // A browser has no separate Bluetooth permission for audio devices.
  bluetooth: async () => {},
};

/** Waits for the request at most `ms`; denials, failures and time-outs all just end the wait. */
function bounded(request: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    request()
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

export async function requestMurelCallPermissions(
  camera = false,
  port: PermissionPort = browserPermissions,
): Promise<void> {
  await bounded(() => port.microphone(), 20_000);
  if (camera) await bounded(() => port.camera(), 15_000);
}

export function requestMurelExtraPermissions(port: PermissionPort = browserPermissions): void {
  void (async () => {
    await bounded(() => port.notifications(), 8_000);
    await bounded(() => port.bluetooth(), 8_000);
  })();
}

export function requestMurelNotificationPermission(
  port: PermissionPort = browserPermissions,
): void {
  void bounded(() => port.notifications(), 8_000);
}
