import type { SfxClip } from "../../models/sfxClip";
import { Icon, MurelHoverCard } from "../kit";
import "./roomPanels.css";

export interface SfxChipProps {
  clip: SfxClip;
  /** Under the name when not empty; the sound pad passes none. */
  caption: string;
  removable: boolean;
  onPlay: () => void;
  onRemove: () => void;
}

/**
 * One sound of the sound pad: a tap plays it, the cross removes it. The two are buttons side
 * by side in the lit card, so that neither sits inside the other.
 */
export function SfxChip({ clip, caption, removable, onPlay, onRemove }: SfxChipProps) {
  return (
    <MurelHoverCard radius={10} className="room-sfx-chip">
      <span className="room-sfx-chip__row">
        <button
          type="button"
          className="room-sfx-chip__play"
          aria-label={`Играть «${clip.name}»`}
          onClick={onPlay}
        >
          <span className="room-sfx-chip__name">{clip.name}</span>
          {caption !== "" ? <span className="room-sfx-chip__caption">{caption}</span> : null}
        </button>
        {removable ? (
          <button
            type="button"
            className="room-sfx-chip__remove"
            aria-label={`Удалить звук «${clip.name}»`}
            title="Удалить"
            onClick={onRemove}
          >
            <Icon name="close" size={16} />
          </button>
        ) : null}
      </span>
    </MurelHoverCard>
  );
}
