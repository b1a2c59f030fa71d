import type { ScreenCaptureOptions, ShareVideoPublish } from "../../platform/mediaRoom";

export type MurelShareResolution = "auto" | "720p" | "1080p";
export type MurelShareFps = 15 | 30 | 60;
export type MurelShareContent = "text" | "video";

const resolutions: readonly string[] = ["auto", "720p", "1080p"];
const frameRates: readonly number[] = [15, 30, 60];
const contents: readonly string[] = ["text", "video"];

/** Bit rates by content, then frame rate (60, 30, 15). */
const bitrates = {
  "720p": { text: [7_000_000, 5_000_000, 5_000_000], video: [10_000_000, 7_000_000, 5_000_000] },
  full: { text: [12_000_000, 9_000_000, 9_000_000], video: [18_000_000, 12_000_000, 8_000_000] },
} as const;

export interface MurelSharePresetFields {
  readonly resolution: string;
  readonly fps: number;
  readonly content: string;
}

/** What the next screen share sends: size, frame rate, and sharpness or motion first. */
export class MurelSharePreset {
  readonly resolution: MurelShareResolution;
  readonly fps: MurelShareFps;
  readonly content: MurelShareContent;

  /** Values outside the known ones become "auto", 30 and "text". */
  constructor(fields: MurelSharePresetFields) {
    this.resolution = resolutions.includes(fields.resolution)
      ? (fields.resolution as MurelShareResolution)
      : "auto";
    this.fps = frameRates.includes(fields.fps) ? (fields.fps as MurelShareFps) : 30;
    this.content = contents.includes(fields.content)
      ? (fields.content as MurelShareContent)
      : "text";
  }

  static readonly initial = new MurelSharePreset({ resolution: "auto", fps: 30, content: "text" });

  /** Always normalized: the constructor takes only known values. */
  normalized(): MurelSharePreset {
    return this;
  }

  /** Bits per second. */
  get maxBitrate(): number {
    const table = this.resolution === "720p" ? bitrates["720p"] : bitrates.full;
    return table[this.content][frameRates.length - 1 - frameRates.indexOf(this.fps)] ?? 0;
  }

  /** The captured size: 720 lines for "720p", 1080 otherwise. */
  get captureSize(): { readonly width: number; readonly height: number } {
    return this.resolution === "720p"
      ? { width: 1280, height: 720 }
      : { width: 1920, height: 1080 };
  }

  /** The short side the sent picture is fitted to; none for "auto". */
  get targetHeight(): number | null {
    return this.resolution === "720p" ? 720 : this.resolution === "1080p" ? 1080 : null;
  }

  equals(other: MurelSharePreset): boolean {
    return (
      this.resolution === other.resolution &&
      this.fps === other.fps &&
      this.content === other.content
    );
  }
}

/** The desktop source that carries the system's sound: the part before "@", then "@0". */
export function murelShareWithSystemAudio(sourceId: string | null | undefined): string {
  const head = (sourceId ?? "").split("@")[0] ?? "";
  return head === "" || head === "0" ? "0" : `${head}@0`;
}

export interface MurelShareScale {
  /** The scale-down factor for every encoding; 1 when the picture already fits. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The factor that brings the short side of a `width` × `height` picture to `target` lines
 * with both sides even: the first of target, target + 1, … target + 30 that gives even sides,
 * else the plain ratio. A picture within 8 lines of the target is left as it is.
 */
export function murelShareScale(width: number, height: number, target: number): MurelShareScale {
  const short = Math.min(width, height);
  if (short <= target + 8) return { scale: 1, width, height };
  let scale = short / target;
  for (let i = 0; i <= 30; i++) {
    const s = short / (target + i);
    if (Math.trunc(width / s) % 2 === 0 && Math.trunc(height / s) % 2 === 0) {
      scale = s;
      break;
    }
  }
  return { scale, width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** How the share video is sent: one layer, the preset's rate, VP8 with a VP8 backup. */
export function murelShareVideoPublish(
  preset: MurelSharePreset,
  audioOnly: boolean,
): ShareVideoPublish {
  return {
    codec: "vp8",
    maxFramerate: audioOnly ? 1 : preset.fps,
    maxBitrate: audioOnly ? 150_000 : preset.maxBitrate,
    simulcast: false,
    degradation: preset.content === "video" ? "maintain-framerate" : "maintain-resolution",
    backupCodec: { codec: "vp8", simulcast: true },
  };
}

/** What the screen capture asks for; a sound-only share keeps a tiny, nearly still picture. */
export function murelShareCapture(
  preset: MurelSharePreset,
  options: {
    readonly audioOnly: boolean;
    readonly withAudio: boolean;
    readonly sourceId: string | null;
  },
): ScreenCaptureOptions {
  const { audioOnly, withAudio, sourceId } = options;
  return {
    ...(audioOnly ? { width: 640, height: 360 } : preset.captureSize),
    frameRate: audioOnly ? 3 : preset.fps,
    maxBitrate: audioOnly ? 200_000 : preset.maxBitrate,
    maxFrameRate: audioOnly ? 1 : preset.fps,
    audio: withAudio,
    ...(sourceId === null ? {} : { sourceId }),
  };
}
