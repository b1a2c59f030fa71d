/*
 * Covers the pure device rules on hand-made lists: which microphone is preferred, which way a
 * camera faces, and which device survives a list refresh. Labels decide the first two; the last
 * tries the identifier first.
 */
import { describe, expect, it } from "vitest";
import type { MediaDevice } from "../../platform/mediaDevices";
import { murelCameraFacing, murelKeepDevice, murelPreferredMic } from "./devices";

const mic = (deviceId: string, label: string): MediaDevice => ({
  deviceId,
  kind: "audioinput",
  label,
});

describe("device rules", () => {
  // In the third row both labels hold a webcam word once lower-cased, so the first input is the
  // fallback.
  it.each([
    [["HD Webcam C920", "Встроенный микрофон"], "Встроенный микрофон"],
    [["USB Video Device", "Камера ноутбука", "Headset"], "Headset"],
    [["Web Camera Mic", "USB VIDEO"], "Web Camera Mic"],
    [[], null],
  ])("prefers among %j the microphone %s", (labels, expected) => {
    const mics = labels.map((label, i) => mic(`m${i}`, label));
    expect(murelPreferredMic(mics)?.label ?? null).toBe(expected);
  });

  // "Rear user camera" matches both word lists; the front words are tried first, so it reads as
  // front.
  it.each([
    ["Front Camera", "front"],
    ["Фронтальная", "front"],
    ["camera2 1, facing back", "back"],
    ["Rear user camera", "front"],
    ["Задняя камера", "back"],
    ["fake_device_0", null],
  ])("reads the camera %s as %s", (label, facing) => {
    expect(murelCameraFacing(label)).toBe(facing);
  });

  it("keeps a device by identifier, then by label", () => {
    const list = [mic("a", "Один"), mic("b", "Два")];
    expect(murelKeepDevice(list, mic("b", "другое имя"))).toBe(list[1]);
    // No identifier is "z", so the label decides.
    expect(murelKeepDevice(list, mic("z", "Два"))).toBe(list[1]);
    expect(murelKeepDevice(list, mic("z", "Три"))).toBeNull();
    expect(murelKeepDevice(list, null)).toBeNull();
  });
});
