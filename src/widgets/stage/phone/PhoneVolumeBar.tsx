import { MUREL_SHARE_MAX } from "../../../state/call/callAudio";
import { Icon, VolumeSlider } from "../../kit";

export interface PhoneVolumeBarProps {
  muted: boolean;
  volume: number;
  /** The sharer, for the slider's name. */
  name: string;
  onToggleMute: () => void;
  onChange: (volume: number) => void;
}

/** A share's sound here: a mute button and a slider of 0 to 1.5 that stays put while muted. */
export function PhoneVolumeBar({
  muted,
  volume,
  name,
  onToggleMute,
  onChange,
}: PhoneVolumeBarProps) {
  return (
    <div className="phone-volume">
      <button
        type="button"
        className="phone-volume__mute"
        aria-label={muted ? "Включить звук" : "Выключить у себя"}
        data-tooltip={muted ? "Включить звук" : "Выключить у себя"}
        aria-pressed={muted}
        onClick={onToggleMute}
      >
        <Icon name={muted ? "volume_off" : "volume_up"} size={18} />
      </button>
      <VolumeSlider
        className="phone-volume__slider"
        value={volume}
        max={MUREL_SHARE_MAX}
        label={`Громкость: ${name}`}
        disabled={muted}
        onChange={onChange}
      />
    </div>
  );
}
