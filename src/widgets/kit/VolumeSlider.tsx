import { type CSSProperties, useState } from "react";
import { classes, pxVars } from "./colorVars";
import "./volumeSlider.css";

export interface VolumeSliderProps {
  /** What the call reports. */
  value: number;
  max: number;
  /** The slider's name for screen readers. */
  label: string;
  /** Without a width the slider takes what its class gives it. */
  width?: number;
  disabled?: boolean;
  className?: string;
  onChange: (value: number) => void;
}

/** The value a slider shows: within 0 to max, an unknown volume at its default of 1. */
export function murelSliderValue(value: number, max: number): number {
  if (Number.isNaN(value)) return Math.min(1, max);
  return Math.min(max, Math.max(0, value));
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
  const shown = murelSliderValue(
    moving !== null && moving.over === value ? moving.value : value,
    max,
  );
  const style = {
    ...(width === undefined ? {} : pxVars({ "share-volume-w": width })),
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
