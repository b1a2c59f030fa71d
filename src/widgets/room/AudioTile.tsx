import { murelBrowserMediaUrl } from "../../api/links";
import type { MurelPlayback } from "../../audio/murelPlayback";
import { murelSfxAddress } from "../../audio/sfxAddress";
import type { ChatMessage } from "../../models/chatMessage";
import type { UrlOpener } from "../../platform/urlOpener";
import { Icon } from "../kit";
import { roomInfoOnService } from "./roomInfoState";
import "./roomInfo.css";

export type AudioTilePlayback = Pick<MurelPlayback, "playSound" | "stop">;

export interface AudioTileProps {
  message: ChatMessage;
  meta: string;
  /**
   * Kept by the sheet rather than the tile, so that a voice note scrolled out of the list
   * keeps playing and shows its pause again when it comes back.
   */
  playing: boolean;
  onPlaying: (playing: boolean) => void;
  playback: AudioTilePlayback;
  opener: UrlOpener;
  /** "Скачать": the chat's one save road. */
  onSave: () => void;
}

/**
 * Plays a voice note on the one process-wide player and follows its sound: the pause turns back
 * to play when the note ends, another sound takes the player, or it fails.
 */
export function AudioTile({
  message,
  meta,
  playing,
  onPlaying,
  playback,
  opener,
  onSave,
}: AudioTileProps) {
  const path = message.filePath;
  // Only the service's files are fetched, played or opened.
  const ours = roomInfoOnService(path);
  const name = message.fileName === "" ? "аудио" : message.fileName;
  const toggle = async () => {
    if (playing) {
      await playback.stop().catch(() => {});
      onPlaying(false);
      return;
    }
    try {
      const sound = await playback.playSound(murelSfxAddress(path));
      onPlaying(true);
      // A stop or the next sound settles this one first, before any later press plays again.
      void sound?.ended.then(() => onPlaying(false));
    } catch {
      await opener.open(murelBrowserMediaUrl(path)).catch(() => false);
    }
  };
  return (
    <div className="room-info__row" data-testid="audio-tile">
      <button
        type="button"
        className="tovina-btn tovina-btn--icon room-info__row-icon"
        aria-label={playing ? `Пауза: ${name}` : `Слушать: ${name}`}
        disabled={!ours}
        onClick={() => void toggle()}
      >
        <Icon name={playing ? "pause" : "play_arrow"} size={24} />
      </button>
      <span className="room-info__row-text">
        <span className="room-info__row-title">{name}</span>
        <span className="room-info__meta">{meta}</span>
      </span>
      <button
        type="button"
        className="tovina-btn tovina-btn--icon room-info__row-icon"
        aria-label="Скачать"
        title="Скачать"
        disabled={!ours}
        onClick={onSave}
      >
        <Icon name="download" size={22} />
      </button>
    </div>
  );
}
