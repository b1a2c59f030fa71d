import type { KeyValueStore } from "../../platform/keyValueStore";
import { murelDeviceKeys } from "../../platform/mediaDevices";
import { murelClampSfxVol } from "../sfxVolume";
import { MurelSharePreset } from "./sharePreset";

export type MurelNsMode = "off" | "on" | "strong";

/** The settings keys of the call engine. */
export const murelCallKeys = Object.freeze({
  spatial: "murel.spatial",
  sfxVol: "murel.sfxVol",
  aec: "murel.aec",
  agc: "murel.agc",
  nsMode: "murel.nsMode",
  vol: "murel.vol",
  shareVol: "murel.shareVol",
  videoSize: "murel.videoSize",
  camsHidden: "murel.camsHidden",
  shareResolution: "murel.share.resolution",
  shareFps: "murel.share.fps",
  shareContent: "murel.share.content",
  shareViewH: "murel.shareViewH",
  mic: murelDeviceKeys.mic,
  speaker: murelDeviceKeys.speaker,
  camera: murelDeviceKeys.camera,
  cameraFacing: "murel.cameraFacing",
  /** The personal chat background of one room. */
  bg: (roomId: string) => `murel.bg.${roomId}`,
});

export type MurelVideoSize = "s" | "m" | "l" | "xl";

const videoSizes: readonly string[] = ["s", "m", "l", "xl"];

/** The share view's height for each video size, until the user drags it. */
export const murelShareViewHeights: Readonly<Record<MurelVideoSize, number>> = {
  s: 200,
  m: 260,
  l: 320,
  xl: 400,
};

/**
 * The saved view preferences of a room as the loader reads them; `CallViewPrefs` holds them
 * and hands the loader a copy to fill.
 */
export class MurelRoomView {
  roomBg = "";
  videoSize: MurelVideoSize = "m";
  camsHidden = false;
  shareViewHeight = murelShareViewHeights.m;
}

/** The noise-suppression mode a stored text names; none keeps the current one. */
export function murelReadNsMode(stored: string | null): MurelNsMode | null {
  if (stored === "off" || stored === "on" || stored === "strong") return stored;
  if (stored === "neural") return "strong";
  return null;
}

/** A stored identity → volume object; entries that are not numbers are skipped. */
export function murelReadVolumeMap(text: string | null): Map<string, number> {
  const volumes = new Map<string, number>();
  if (text === null) return volumes;
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("volumes: not an object");
  }
  for (const [identity, volume] of Object.entries(value)) {
    if (typeof volume === "number" && Number.isFinite(volume)) volumes.set(identity, volume);
  }
  return volumes;
}

/** Where the loader puts what it reads; each assignment happens as soon as its key is read. */
export interface RoomPrefsTarget {
  spatialAudio: boolean;
  sfxVolume: number;
  aec: boolean;
  agc: boolean;
  nsMode: MurelNsMode;
  readonly volumes: Map<string, number>;
  readonly shareVolumes: Map<string, number>;
  readonly view: MurelRoomView;
  sharePreset: MurelSharePreset;
}

/**
 * Reads the call engine's settings for one room in their fixed order. A failing read ends
 * the pass there (it is passed on): the keys after it keep the values they had.
 */
export async function murelReadRoomPrefs(
  store: KeyValueStore,
  roomId: string,
  into: RoomPrefsTarget,
): Promise<void> {
  const k = murelCallKeys;
  into.spatialAudio = (await store.getBool(k.spatial)) ?? false;
  into.sfxVolume = murelClampSfxVol((await store.getDouble(k.sfxVol)) ?? 1.0);
  into.aec = (await store.getBool(k.aec)) ?? true;
  into.agc = (await store.getBool(k.agc)) ?? true;
  into.nsMode = murelReadNsMode(await store.getString(k.nsMode)) ?? into.nsMode;
  into.view.roomBg = (await store.getString(k.bg(roomId))) ?? "";
  for (const [id, v] of murelReadVolumeMap(await store.getString(k.vol))) into.volumes.set(id, v);
  for (const [id, v] of murelReadVolumeMap(await store.getString(k.shareVol))) {
    into.shareVolumes.set(id, v);
  }
  const size = (await store.getString(k.videoSize)) ?? "m";
  const videoSize = videoSizes.includes(size) ? (size as MurelVideoSize) : into.view.videoSize;
  into.view.videoSize = videoSize;
  into.view.camsHidden = (await store.getBool(k.camsHidden)) ?? false;
  into.sharePreset = new MurelSharePreset({
    resolution: (await store.getString(k.shareResolution)) ?? "auto",
    fps: (await store.getInt(k.shareFps)) ?? 30,
    content: (await store.getString(k.shareContent)) ?? "text",
  });
  into.view.shareViewHeight =
    (await store.getDouble(k.shareViewH)) ?? murelShareViewHeights[videoSize];
}
