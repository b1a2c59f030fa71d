import { useEffect, useRef, useState } from "react";
import { MurelLog } from "../../../debug/murelLog";
import type { MediaTrack } from "../../../platform/mediaRoom";
import { useObservable } from "../../../state/useObservable";
import { classes } from "../../kit";
import { type ShareQualityLog, ShareQualityMeter } from "./shareQualityMeter";
import "./shareQualityBadge.css";

export interface ShareQualityBadgeProps {
  /** The share's video: the own one describes what goes out, another's what arrives. */
  track: MediaTrack;
  /** Where every fifth sample is written; the debug log unless given. */
  log?: ShareQualityLog;
  className?: string;
}

/** What a share really carries, every 2 s: size, frame rate, bit rate, limits and loss. */
export function ShareQualityBadge({ track, log, className }: ShareQualityBadgeProps) {
  const [meter, setMeter] = useState<ShareQualityMeter | null>(null);
  const latest = useRef({ track, log });
  latest.current = { track, log };
  useEffect(() => {
    const created = new ShareQualityMeter(
      latest.current.track,
      latest.current.log ?? MurelLog.instance,
    );
    created.start();
    setMeter(created);
    return () => created.dispose();
  }, []);
  useEffect(() => meter?.setTrack(track), [meter, track]);
  useObservable(meter);

  const quality = meter?.quality ?? null;
  if (meter === null || quality === null) return null;
  const side = meter.direction === "send" ? "Что уходит зрителям" : "Что приходит к вам";
  const tooltip = quality.codec === "" ? side : `${side} · ${quality.codec}`;
  return (
    <span
      className={classes("share-quality", className)}
      role="note"
      aria-label={tooltip}
      data-tooltip={tooltip}
      data-poor={quality.poor ? "true" : undefined}
    >
      {quality.label}
    </span>
  );
}
