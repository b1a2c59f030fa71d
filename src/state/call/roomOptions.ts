/*
 * Builds the room's options from fixed video and audio settings and two values of the caller,
 * which pass through unchanged.
 */
import type { MediaRoomOptions, MicCaptureOptions } from "../../platform/mediaRoom";

/** The room as the connection builds it; the rest stays at the media client's defaults. */
export function murelRoomOptions(
  microphone: MicCaptureOptions,
  speakerOn: boolean,
): MediaRoomOptions {
  // Screen capture and screen publishing hold separate bit rates, 1_700_000 and 3_000_000, so
  // changing one leaves the other.
  return {
    camera: { facing: "front", width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 },
    screen: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, audio: false },
    microphone,
    videoPublish: {
      codec: "vp8",
      simulcast: true,
      backupCodec: { codec: "vp8", simulcast: true },
      screenShareEncoding: { maxFramerate: 30, maxBitrate: 3_000_000 },
    },
    audioPublish: { maxBitrate: 96_000, red: true, dtx: false, preConnectBuffer: false },
    speakerOn,
    adaptiveStream: true,
    dynacast: true,
  };
}
