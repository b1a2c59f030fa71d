import { useEffect, useRef } from "react";
import type { CameraFacing, MediaTrack } from "../../../platform/mediaRoom";
import { type MurelVideoFit, type MurelVideoMirror, murelVideoMirrored } from "./murelVideoRules";
import "./videoView.css";

export interface MurelVideoViewProps {
  track: MediaTrack;
  fit: MurelVideoFit;
  mirror: MurelVideoMirror;
  /** The chosen camera side, for the automatic mirror. */
  facing?: CameraFacing;
  /** What a screen reader hears for the picture. */
  label?: string;
  className?: string;
}

/**
 * One track in a muted video element. The track attaches itself through the media room, so
 * that a remote picture under adaptive stream keeps coming while the element is shown; give
 * the view a key from `murelVideoKey` so that rebuilds keep the element.
 */
export function MurelVideoView({
  track,
  fit,
  mirror,
  facing = "front",
  label,
  className,
}: MurelVideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  const mirrored = murelVideoMirrored(mirror, track, facing);
  return (
    <video
      ref={ref}
      className={["murel-video", className].filter(Boolean).join(" ")}
      data-fit={fit}
      data-mirrored={mirrored ? "true" : undefined}
      aria-label={label}
      autoPlay
      muted
      playsInline
      disablePictureInPicture
    />
  );
}
