import { useState } from "react";
import { Icon } from "../../kit";

export const murelShareVolumeMax = 1.5;

export interface PhoneVolumeBarProps {
  muted: boolean;
  volume: number;
  /** The sharer, for the slider's name. */
  name: string;
  onToggleMute: () => void;
  onChange: (volume: number) => void;
}

function clampVolume(value: number): number {
  if (Number.isNaN(value)) return 1;
  return Math.min(murelShareVolumeMax, Math.max(0, value));
}

/** A share's sound here: a mute button and a slider of 0 to 1.5 that stays put while muted. */
export function PhoneVolumeBar({
  muted,
  volume,
  name,
  onToggleMute,
  onChange,
}: PhoneVolumeBarProps) {
  // The value under the finger, until the call reports a volume of its own.
  const [moving, setMoving] = useState<{ value: number; over: number } | null>(null);
  const value = clampVolume(moving !== null && moving.over === volume ? moving.value : volume);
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
      <input
        type="range"
        className="phone-volume__slider"
        aria-label={`Громкость: ${name}`}
        min={0}
        max={murelShareVolumeMax}
        step={0.01}
        value={value}
        disabled={muted}
        onChange={(event) => {
          const next = Number(event.currentTarget.value);
          setMoving({ value: next, over: volume });
          onChange(next);
        }}
      />
    </div>
  );
}
