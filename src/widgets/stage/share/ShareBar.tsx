/*
 * Draws a pill for each running share, with a button to watch or hide it, a button for its sound
 * and a volume slider. The bar subscribes to the call controller and the pills read their values
 * from it while rendering, so no component here keeps state of its own. Presses and drags go back
 * to the controller, with the results of the audio calls handed to reportFailure, and the new look
 * comes with the next render.
 */
import { MUREL_SHARE_MAX } from "../../../state/call/callAudio";
import type { CallController } from "../../../state/call/callController";
import type { ShareFeed } from "../../../state/call/callFaces";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { Icon, VolumeSlider } from "../../kit";
import { reportFailure } from "./reportFailure";

import "./shareBar.css";

export interface ShareBarProps {
  call: CallController;
}

/** One pill per running share, the own one first: show or hide it, its sound and volume. */
export function ShareBar({ call }: ShareBarProps) {
  // Stays above the early return: hooks must run on every render, and an empty bar has to be
  // subscribed to notice the first share.
  useObservable(call);
  const shares = call.share.shares;
  if (shares.length === 0) return null;
  return (
    <ul className="share-bar" aria-label="Трансляции">
      {shares.map((feed) => (
        <SharePill key={feed.identity} call={call} feed={feed} />
      ))}
    </ul>
  );
}

function SharePill({ call, feed }: { call: CallController; feed: ShareFeed }) {
  const identity = feed.identity;
  const hidden = call.share.isShareHidden(identity);
  const participant = call.participants.participantOf(identity);
  const muted = call.audio.isShareMuted(identity);
  // The value is held between 0 and MUREL_SHARE_MAX to fit the slider; a stored 0.7 passes
  // unchanged, and a negative one would become 0. A sharer without a participant gets 1.
  const volume =
    participant === null
      ? 1
      : Math.min(MUREL_SHARE_MAX, Math.max(0, call.audio.shareVolumeOf(participant)));
  // The mute is asked of the controller at the time of the change, not taken from `muted`, which
  // is as old as the last render. Several changes can arrive before a new render, and a stale
  // `true` would toggle the sound off again.
  const setVolume = (value: number) => {
    if (participant === null) return;
    // A drag on a muted share brings its sound back once, then sets it.
    if (call.audio.isShareMuted(identity)) reportFailure(call.audio.toggleShareMute(identity));
    reportFailure(call.audio.setShareVolume(participant, value));
  };
  return (
    <li className="share-pill" aria-label={`Трансляция: ${feed.name}`}>
      <MurelAvatar name={feed.name} url={feed.avatar} size={26} />
      <span className="share-pill__name">{feed.name}</span>
      <Icon
        name={feed.hasVideo ? "screen_share" : "graphic_eq"}
        size={18}
        className="share-pill__kind"
      />
      <IconHit
        tooltip={hidden ? "Смотреть трансляцию" : "Закрыть просмотр"}
        icon="visibility"
        dim={hidden}
        onPressed={() => call.share.toggleShareView(identity)}
      />
      <IconHit
        tooltip={muted ? "Включить звук" : "Выключить звук"}
        icon={muted ? "volume_off" : "volume_up"}
        dim={false}
        onPressed={() => reportFailure(call.audio.toggleShareMute(identity))}
      />
      <VolumeSlider
        className="share-pill__volume"
        value={muted ? 0 : volume}
        max={MUREL_SHARE_MAX}
        width={110}
        label={`Громкость трансляции: ${feed.name}`}
        disabled={participant === null}
        onChange={setVolume}
      />
    </li>
  );
}

/**
 * The tooltip is also the button's accessible name, so it changes with the state. When `dim` is
 * false the attribute is left out altogether, not set to "false".
 */
function IconHit({
  tooltip,
  onPressed,
  icon,
  dim,
}: {
  tooltip: string;
  onPressed: () => void;
  icon: string;
  dim: boolean;
}) {
  return (
    <button
      type="button"
      className="share-icon-hit"
      aria-label={tooltip}
      data-tooltip={tooltip}
      data-dim={dim ? "true" : undefined}
      onClick={onPressed}
    >
      <Icon name={icon} size={20} />
    </button>
  );
}
