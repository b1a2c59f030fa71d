/*
 * Renders the call's videos as a strip of tiles and passes presses back to the call. The strip
 * subscribes to the call and reads its videos and view settings on each render; the tiles and the
 * height handle get what they need as props and hold no subscription of their own. Sizes, hiding,
 * volumes and the shares' height are kept by the call, so a change goes there first and returns
 * with the next render. The strip itself keeps only the measured area and the key of the share
 * that is open full screen, which it clears when the overlay closes.
 */
import { useRef, useState } from "react";
import { MUREL_SHARE_MAX, MUREL_VOICE_MAX } from "../../../state/call/callAudio";
import type { CallController } from "../../../state/call/callController";
import type { VideoView } from "../../../state/call/callFaces";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import {
  Icon,
  pxVars,
  useElementSize,
  usePointerDrag,
  useWindowSize,
  VolumeSlider,
} from "../../kit";
import { OverlayStack } from "../../overlay";
import { murelConfMicMuted } from "../conference/murelConfMicMuted";
import { MurelVideoView, murelVideoKey, StageWindowTools } from "../video";
import {
  murelTileSliderWidth,
  murelVideoStripSize,
  murelVideoStripSizes,
  murelVideoTileKey,
  murelVideoTilesHeight,
} from "./murelVideoStripLayout";
import { reportFailure } from "./reportFailure";
import { ShareFullscreen } from "./ShareFullscreen";
import { ShareQualityBadge } from "./ShareQualityBadge";

import "./videoStrip.css";

export interface VideoStripProps {
  call: CallController;
  /** Where the full-screen view opens; the page's overlay stack unless a test gives its own. */
  stack?: OverlayStack;
}

/** The tiles area's side padding, 12 px each side. */
const AREA_PADDING = 24;

/**
 * Every camera and screen share of the call as tiles, shares first, under a header that sizes
 * the camera tiles and hides them; a handle under the tiles sets the shares' height. A share
 * opens full screen from its button or a double click.
 */
export function VideoStrip({ call, stack = OverlayStack.instance }: VideoStripProps) {
  // The tiles depend on this subscription too: they read speakers, volumes and captions from the
  // call while rendering, so without it they would go stale.
  useObservable(call);
  // Holds a key, not the view object, so the match still works when the call hands out a new
  // object for the same share.
  const [fullKey, setFullKey] = useState<string | null>(null);
  // This hook and the ones around it must stay above the early return below, since React needs the
  // same hooks on every render, with or without videos.
  const screen = useWindowSize();
  // A callback ref keeps the area, so that it is measured once it mounts.
  const [area, measure] = useState<HTMLElement | null>(null);
  const areaWidth = useElementSize(area).width;
  const videos = call.share.videos;
  if (videos.length === 0) return null;

  const view = call.view;
  // An unknown size is laid out as "m" with a null key, so no chip in the header is lit.
  const size = murelVideoStripSize(view.videoSize);
  const hasShare = videos.some((video) => video.isShare);
  // Hiding concerns cameras only, and the filter keeps the call's order. With cameras hidden and
  // no share this is empty while the videos are not, which is when the «Камеры скрыты» text shows.
  const shown = videos.filter((video) => video.isShare || !view.camsHidden);
  // An area narrower than its padding gives 0, not a negative width. An area of 600 px gives 576,
  // which is wide enough for the 100 px slider.
  const shareWidth = Math.max(0, areaWidth - AREA_PADDING);

  // Marks the share as open before the overlay renders, so that its tile gives up the picture and
  // the badge, and unmarks it when the stack's promise resolves. The overlay gets the view as it
  // was at the press.
  const openFull = (video: VideoView) => {
    setFullKey(murelVideoTileKey(video));
    void stack
      .open<never>((close) => <ShareFullscreen view={video} onClose={() => close(null)} />)
      .then(() => setFullKey(null));
  };

  return (
    <section className="video-strip" aria-label="Видео">
      <StageWindowTools
        className="video-strip__header"
        title="Видео"
        sizes={murelVideoStripSizes}
        current={size.key}
        camsHidden={view.camsHidden}
        onSize={(key) => view.setVideoSize(key)}
        onToggleHidden={() => view.toggleCamsHidden()}
      />
      {shown.length === 0 ? (
        <p className="video-strip__empty">Камеры скрыты</p>
      ) : (
        <div
          ref={measure}
          className="video-strip__area"
          style={pxVars({
            "area-max-h": murelVideoTilesHeight(screen.height, size.height),
            "cam-w": size.width,
            "cam-h": size.height,
            "share-h": view.shareViewHeight,
          })}
        >
          {shown.map((video) => {
            // One person's camera and share get different keys, such as "u2-b:false" and
            // "u2-b:true". The key has no track in it, so a changed track reaches the mounted
            // tile, and its badge, as a prop.
            const key = murelVideoTileKey(video);
            return (
              <Tile
                key={key}
                call={call}
                view={video}
                width={video.isShare ? shareWidth : size.width}
                away={call.participants.afkLabel(video.identity)}
                isFull={fullKey === key}
                onFull={video.isShare ? () => openFull(video) : null}
              />
            );
          })}
        </div>
      )}
      {hasShare && (
        <HeightHandle
          height={view.shareViewHeight}
          onChanged={(height) => view.setShareViewHeight(height)}
        />
      )}
    </section>
  );
}

/**
 * One camera or share: the picture, a top bar over it and a frame that marks the speaker. All of
 * its state comes from the call at render time, so it relies on the strip to render it again.
 */
function Tile({
  call,
  view,
  width,
  away,
  isFull,
  onFull,
}: {
  call: CallController;
  view: VideoView;
  /**
   * Only chooses the volume slider's width; the tile's own size comes from the area's CSS
   * variables.
   */
  width: number;
  /**
   * Takes the caption's place; an empty string means there is nothing to say and the caption
   * shows.
   */
  away: string;
  /**
   * Swaps the picture for a text and drops the badge, so that a share is not drawn and sampled
   * twice.
   */
  isFull: boolean;
  /**
   * Null for cameras, which removes both the button and the double click.
   */
  onFull: (() => void) | null;
}) {
  // Own media gets no volume icon and no slider.
  const own = call.share.isOwnMedia(view.identity);
  const participant = call.participants.participantOf(view.identity);
  // A share never carries the mark, and neither does an identity without a participant, as nothing
  // is known of its microphone.
  const micOff =
    !view.isShare && participant !== null && murelConfMicMuted(participant, call.media.micEnabled);
  const caption = call.share.mediaCaption(view);
  // Only the camera tile lights up, so a person who speaks while sharing is not marked twice.
  const speaking = !view.isShare && call.participants.activeSpeakers.has(view.identity);
  const volume = call.share.mediaVolumeOf(view);
  // A share's limit is lower than a voice's, 1.5 against 3, and the slider holds what it shows
  // within it.
  const max = view.isShare ? MUREL_SHARE_MAX : MUREL_VOICE_MAX;
  return (
    <figure
      className="video-tile"
      data-share={view.isShare ? "true" : undefined}
      data-identity={view.identity}
      aria-label={`${view.name} · ${caption}`}
    >
      {/* A double click is a shortcut: the top bar's button opens the same view. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the picture itself takes the double click */}
      <div className="video-tile__picture" onDoubleClick={onFull ?? undefined}>
        {isFull ? (
          <span className="video-tile__full">на весь экран</span>
        ) : (
          <MurelVideoView
            key={murelVideoKey(view)}
            track={view.track}
            fit={view.isShare ? "contain" : "cover"}
            mirror={view.isShare ? "off" : "auto"}
            facing={call.media.cameraFacing}
            label={`${view.isShare ? "Экран" : "Камера"}: ${view.name}`}
          />
        )}
      </div>
      <div className="video-tile__top">
        <MurelAvatar
          name={view.name}
          url={call.participants.avatarOfIdentity(view.identity)}
          size={22}
        />
        <div className="video-tile__text">
          <div className="video-tile__line">
            <span className="video-tile__name">{view.name}</span>
            {micOff && (
              <span className="video-tile__mic" role="img" aria-label="Микрофон выключен">
                <Icon name="mic_off" size={13} />
              </span>
            )}
          </div>
          <div className="video-tile__caption">{away || caption}</div>
        </div>
        {onFull && (
          <button
            type="button"
            className="video-tile__full-button"
            aria-label="На весь экран"
            data-tooltip="На весь экран"
            onClick={onFull}
          >
            <Icon name="fullscreen" size={18} />
          </button>
        )}
        {!own && (
          <>
            <span
              className="video-tile__volume-icon"
              role="img"
              aria-label="Громкость"
              data-tooltip="Громкость"
            >
              <Icon name={volume <= 0 ? "volume_off" : "volume_up"} size={16} />
            </span>
            <VolumeSlider
              className="video-tile__volume"
              value={volume}
              max={max}
              width={murelTileSliderWidth(width)}
              label={`Громкость: ${view.name}`}
              onChange={(value) => reportFailure(call.share.setMediaVolume(view, value))}
            />
          </>
        )}
      </div>
      {view.isShare && !isFull && (
        <ShareQualityBadge track={view.track} className="video-tile__badge" />
      )}
      <div className="video-tile__frame" data-speaking={speaking ? "true" : undefined} />
    </figure>
  );
}

/** The share height the handle may set, as the call keeps it. */
const SHARE_MIN_H = 160;
const SHARE_MAX_H = 900;

/**
 * Turns a vertical drag into heights for the shares. A rule element is a separator to screen
 * readers, so the value and its bounds go with it.
 */
function HeightHandle({
  height,
  onChanged,
}: {
  height: number;
  onChanged: (height: number) => void;
}) {
  // The height the drag has set, so that steps that come before the rebuild add up.
  const reached = useRef<number | null>(null);
  const drag = usePointerDrag({
    onStep: (_dx, dy) => {
      // Each step adds to the height reached so far: from 400, steps of 30 and 20 give 430 and 450
      // even while the prop still says 400. The limits apply at every step, so movement past them
      // is not stored up: from 890, a step of 50 stops at 900 and a step of 10 back gives 890 at
      // once.
      const next = Math.min(SHARE_MAX_H, Math.max(SHARE_MIN_H, (reached.current ?? height) + dy));
      reached.current = next;
      onChanged(next);
    },
    // The next drag must start from the height the call reports, which may have changed since this
    // one ended.
    onEnd: () => {
      reached.current = null;
    },
  });
  return (
    <hr
      className="video-strip__handle"
      aria-orientation="horizontal"
      aria-label="Высота трансляций"
      aria-valuenow={Math.round(height)}
      aria-valuemin={SHARE_MIN_H}
      aria-valuemax={SHARE_MAX_H}
      {...drag}
    />
  );
}
