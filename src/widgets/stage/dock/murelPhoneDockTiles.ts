import type { CameraFacing } from "../../../platform/mediaRoom";
import type { CallController } from "../../../state/call/callController";

/** What the dock's tiles show of a call. */
export interface PhoneDockState {
  readonly connecting: boolean;
  readonly cameraBusy: boolean;
  readonly micBusy: boolean;
  readonly routeBusy: boolean;
  readonly micEnabled: boolean;
  readonly cameraEnabled: boolean;
  readonly cameraFacing: CameraFacing;
  readonly speakerphone: boolean;
  readonly speakerMuted: boolean;
  /** A hold of the microphone tile turned the microphone on. */
  readonly pttActive: boolean;
}

export function murelPhoneDockState(call: CallController, pttActive: boolean): PhoneDockState {
  const { media, audio, connection } = call;
  return {
    connecting: connection.connecting,
    cameraBusy: media.cameraBusy,
    micBusy: media.micBusy,
    routeBusy: audio.speakerBusy,
    micEnabled: media.micEnabled,
    cameraEnabled: media.cameraEnabled,
    cameraFacing: media.cameraFacing,
    speakerphone: audio.speakerphone,
    speakerMuted: audio.speakerMuted,
    pttActive,
  };
}

export type PhoneDockAction =
  | "toggleMic"
  | "toggleCamera"
  | "switchCameraFacing"
  | "toggleSpeaker"
  | "toggleSpeakerMute"
  | "more"
  | "leave";

export type PhoneDockLook = "hangup" | "ptt" | "off" | "active" | "idle";

export interface PhoneDockTile {
  readonly key: "mic" | "camera" | "sound" | "more" | "leave";
  readonly icon: string;
  readonly label: string;
  readonly off: boolean;
  readonly active: boolean;
  readonly ptt: boolean;
  readonly hangup: boolean;
  /** None: the tile is announced as disabled and takes no tap. */
  readonly tap: PhoneDockAction | null;
  readonly longPress: PhoneDockAction | null;
  /** A hold runs push-to-talk's press and release. */
  readonly hold: boolean;
  /** On or toggled: the tiles that switch something. */
  readonly toggles: boolean;
}

/** The first state that holds paints the tile. */
export function murelPhoneDockLook(tile: PhoneDockTile): PhoneDockLook {
  if (tile.hangup) return "hangup";
  if (tile.ptt) return "ptt";
  if (tile.off) return "off";
  if (tile.active) return "active";
  return "idle";
}

export function murelPhoneDockHint(tile: PhoneDockTile): string | null {
  if (tile.hold) return "Удерживайте для режима рации";
  if (tile.longPress !== null) return "Доступно действие по удержанию";
  return null;
}

/** While a camera, microphone or route change runs, or the call connects, the media tiles rest. */
export function murelPhoneDockDisabled(state: PhoneDockState): boolean {
  return state.connecting || state.cameraBusy || state.micBusy || state.routeBusy;
}

/**
 * The five tiles, left to right. A resting dock still takes a tap on a live microphone: the
 * engine accepts a mute at any moment, and a microphone that cannot be closed is worse than
 * a busy one.
 */
export function murelPhoneDockTiles(state: PhoneDockState): PhoneDockTile[] {
  const disabled = murelPhoneDockDisabled(state);
  const { micEnabled, pttActive, cameraEnabled, speakerMuted, speakerphone } = state;
  const canMute = !state.connecting && micEnabled;
  const plain = { ptt: false, hangup: false, longPress: null, hold: false };
  return [
    {
      key: "mic",
      icon: micEnabled ? "mic" : "mic_none",
      label: pttActive ? "Рация" : micEnabled ? "Микрофон" : "Мик выкл",
      off: !micEnabled && !pttActive,
      active: micEnabled || pttActive,
      ptt: pttActive,
      hangup: false,
      tap: !disabled || canMute ? "toggleMic" : null,
      longPress: null,
      hold: !disabled,
      toggles: true,
    },
    {
      ...plain,
      key: "camera",
      icon: cameraEnabled ? "videocam" : "videocam_off",
      label: cameraEnabled ? (state.cameraFacing === "back" ? "Тыл" : "Селфи") : "Камера",
      off: !cameraEnabled,
      active: cameraEnabled,
      tap: disabled ? null : "toggleCamera",
      longPress: disabled ? null : "switchCameraFacing",
      toggles: true,
    },
    {
      ...plain,
      key: "sound",
      icon: speakerMuted ? "volume_off" : speakerphone ? "volume_up" : "phone_in_talk",
      label: speakerMuted ? "Без звука" : speakerphone ? "Динамик" : "Трубка",
      off: speakerMuted || !speakerphone,
      active: !speakerMuted && speakerphone,
      tap: disabled ? null : "toggleSpeaker",
      longPress: disabled ? null : "toggleSpeakerMute",
      toggles: true,
    },
    {
      ...plain,
      key: "more",
      icon: "apps",
      label: "Ещё",
      off: false,
      active: false,
      tap: "more",
      toggles: false,
    },
    {
      ...plain,
      key: "leave",
      icon: "call_end",
      label: "Выйти",
      off: false,
      active: false,
      hangup: true,
      tap: "leave",
      toggles: false,
    },
  ];
}
