/*
 * Shows one video view as a modal dialog over a barrier, and reports Escape, the barrier and the
 * exit button alike through onClose. It does not hide itself, so the parent has to unmount it.
 * Focus moves to the dialog on mount, which lets its key handler hear Escape, and returns on
 * unmount.
 */
import { useEffect, useRef } from "react";
import type { VideoView } from "../../../state/call/callFaces";
import { Icon } from "../../kit";
import { MurelVideoView } from "../video";
import { ShareQualityBadge } from "./ShareQualityBadge";
import "./shareFullscreen.css";

export interface ShareFullscreenProps {
  view: VideoView;
  onClose: () => void;
}

/** One share on the whole screen, letterboxed on black; Escape or «Свернуть» closes it. */
export function ShareFullscreen({ view, onClose }: ShareFullscreenProps) {
  const surface = useRef<HTMLDivElement>(null);
  // The empty dependency list ties this to mounting, so a new `view` or `onClose` does not pull
  // the focus back to the surface.
  useEffect(() => {
    // Has to be read before the surface takes the focus, or the surface itself would be
    // remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    surface.current?.focus();
    return () => {
      // The remembered element may have left the page in the meantime, and then there is nothing
      // to return to.
      if (before?.isConnected) before.focus();
    };
  }, []);
  return (
    <div className="share-full">
      <button
        type="button"
        className="share-full__barrier"
        tabIndex={-1}
        aria-label="Закрыть трансляцию"
        onClick={onClose}
      />
      <div
        ref={surface}
        className="share-full__surface"
        role="dialog"
        aria-modal="true"
        aria-label={`Трансляция: ${view.name}`}
        tabIndex={-1}
        onKeyDown={(event) => {
          // Keys pressed on the exit button bubble up to here too, so Escape works from inside the
          // surface.
          if (event.key !== "Escape") return;
          event.preventDefault();
          onClose();
        }}
      >
        <MurelVideoView
          track={view.track}
          fit="contain"
          mirror="off"
          label={`${view.isShare ? "Экран" : "Камера"}: ${view.name}`}
          className="share-full__video"
        />
        {view.isShare && <ShareQualityBadge track={view.track} className="share-full__badge" />}
        <button
          type="button"
          className="share-full__exit"
          aria-label="Свернуть"
          data-tooltip="Свернуть"
          onClick={onClose}
        >
          <Icon name="fullscreen_exit" size={24} />
        </button>
      </div>
    </div>
  );
}
