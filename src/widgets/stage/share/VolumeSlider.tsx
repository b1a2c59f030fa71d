import { type CSSProperties, useState } from "react";
import { classes, pxVars } from "../../kit";
import "./volumeSlider.css";

export interface VolumeSliderProps {
  /** What the call reports. */
  value: number;
  max: number;
  /** The slider's name for screen readers. */
  label: string;
  width: number;
  disabled?: boolean;
  className?: string;
  onChange: (value: number) => void;
}

/**
 * A volume slider over the call's value. The call applies a volume before it reports it, so
 * the value under the pointer stays until the reported one moves; the slider would jump back
 * meanwhile.
 */
export function VolumeSlider({
  value,
  max,
  label,
  width,
  disabled = false,
  className,
  onChange,
}: VolumeSliderProps) {
  const [moving, setMoving] = useState<{ value: number; over: number } | null>(null);
  const shown = Math.min(
    max,
    Math.max(0, moving !== null && moving.over === value ? moving.value : value),
  );
  const style = {
    ...pxVars({ "share-volume-w": width }),
    "--share-volume-fill": `${(shown / max) * 100}%`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className={classes("share-volume", className)}
      style={style}
      aria-label={label}
      min={0}
      max={max}
      step={0.01}
      value={shown}
      disabled={disabled}
      onChange={(event) => {
        const next = Number(event.currentTarget.value);
        setMoving({ value: next, over: value });
        onChange(next);
      }}
    />
  );
}
