/*
 * Draws one tile of the conference grid at the place and size its cell gives, with layers for the
 * picture or avatar, a tap area, rising reactions, the pill with its buttons, and the palette. A
 * pick in the palette goes to the call's participants, comes back through their reaction stream,
 * and reaches the tile by way of a feed narrowed to its identity. Speaking and mute are worked out
 * on each draw from the observed call, while the open palette and the feed are the tile's own
 * state. A screen tile shares its owner's identity but takes no part in reactions, chat, speaking
 * or mute.
 */
import { memo, useEffect, useState } from "react";
import type { CallController } from "../../../state/call/callController";
import { TileReactionFeed } from "../../../state/call/tileReactionFeed";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { classes, Icon, murelCountText, useStackLayer } from "../../kit";
import { MurelVideoView, murelVideoKey } from "../video";
import type { ConfTileData } from "./confTileData";
import { FloatingEmoji } from "./FloatingEmoji";
import { murelConfMicMuted } from "./murelConfMicMuted";
import type { ConfCell } from "./murelConfPaging";
import {
  type ConfPillLook,
  murelConfAvatarSize,
  murelConfPillLook,
  murelConfTileCompact,
} from "./murelConfTileRules";
import { ReactionPalette } from "./ReactionPalette";
import "./confTile.css";

export interface ConfTileProps {
  call: CallController;
  tile: ConfTileData;
  /** Where the tile sits on its page. */
  cell: ConfCell;
  /** Unread direct messages from the participant: the chat button's badge. */
  unread: number;
  /** None hides the "Написать лично" button. */
  onChat: ((tile: ConfTileData) => void) | null;
  /**
   * Not called while the palette is open, when the same tap closes it, nor for a local tile.
   */
  onTap: (tile: ConfTileData) => void;
}

/** The reactions rising over a camera tile; screen tiles have none. */
function useTileReactions(call: CallController, tile: ConfTileData): TileReactionFeed | null {
  // Null on the first draw, since the feed is made in an effect, and for good on a screen tile.
  const [feed, setFeed] = useState<TileReactionFeed | null>(null);
  const stream = call.participants.tileReactions;
  useEffect(() => {
    if (tile.isScreen) return;
    // Made in the effect and not during render, so that each feed is paired with a cleanup that
    // disposes of it. A change of stream or identity disposes of the old feed before the next one
    // is made.
    const created = new TileReactionFeed(stream, tile.identity);
    setFeed(created);
    return () => {
      created.dispose();
      // Lets go of the disposed feed, so that it is neither observed nor drawn until a new one
      // takes its place.
      setFeed(null);
    };
  }, [stream, tile.identity, tile.isScreen]);
  // Called with null as well, because hooks have to run in the same order on every draw.
  useObservable(feed);
  return feed;
}

/**
 * The look and the mute are passed separately because they can differ: someone marked as speaking
 * may still have the microphone off, and then the icon shows mic_off inside a speaking pill. Away
 * text, when there is some, follows the label after a dot.
 */
function NamePill({
  label,
  away,
  look,
  muted,
  compact,
}: {
  label: string;
  away: string;
  look: ConfPillLook;
  muted: boolean;
  compact: boolean;
}) {
  return (
    <span
      className={classes("conf-pill", compact && "conf-pill--compact")}
      data-look={look}
      data-testid="conf-pill"
    >
      <span className="conf-pill__text">{away === "" ? label : `${label} · ${away}`}</span>
      <span
        className="conf-pill__mic"
        role="img"
        aria-label={muted ? "Микрофон выключен" : "Микрофон включён"}
      >
        <Icon name={muted ? "mic_off" : "mic_none"} size={compact ? 11 : 13} />
      </span>
    </span>
  );
}

/**
 * The tooltip doubles as the accessible name, since the button shows only an icon. A badge below 1
 * is not drawn, so a button without a count passes 0.
 */
function TileButton({
  icon,
  tooltip,
  onTap,
  badge,
  active,
  compact,
}: {
  icon: string;
  tooltip: string;
  onTap: () => void;
  badge: number;
  active: boolean;
  compact: boolean;
}) {
  return (
    <button
      type="button"
      className={classes("conf-tile-button", compact && "conf-tile-button--compact")}
      data-active={active ? "true" : undefined}
      aria-label={tooltip}
      aria-pressed={active}
      data-tooltip={tooltip}
      onClick={onTap}
    >
      <Icon name={icon} size={compact ? 15 : 18} />
      {badge >= 1 && <span className="conf-badge conf-badge--tile">{murelCountText(badge)}</span>}
    </button>
  );
}

/**
 * One tile of the conference grid: the picture or the face, the name pill, the reaction
 * palette and the chat button, and the reactions rising over a camera tile. Its state lives as
 * long as its key stays on the page.
 */
export const ConfTile = memo(function ConfTile({
  call,
  tile,
  cell,
  unread,
  onChat,
  onTap,
}: ConfTileProps) {
  useObservable(call.participants);
  // Only a local tile follows the call's media, where the own microphone and camera facing live;
  // toggling them does not redraw the other tiles through this hook. Null keeps the hook in place
  // for those.
  useObservable(tile.isLocal ? call.media : null);
  const [palette, setPalette] = useState(false);
  // Escape and the back close an open palette before the room asks to be left.
  useStackLayer(palette, () => setPalette(false));
  const feed = useTileReactions(call, tile);
  const participants = call.participants;
  const { width, height } = cell;
  // Either side being short is enough: 219 × 300 and 300 × 149 are compact, 220 × 150 is not.
  const compact = murelConfTileCompact(width, height);
  // Speakers are known by identity, which a share has in common with its owner's camera, so
  // without the screen check both tiles would light up.
  const speaking = !tile.isScreen && participants.activeSpeakers.has(tile.identity);
  // The local microphone state is handed in beside the participant, which is why a local tile has
  // to observe the media.
  const muted = !tile.isScreen && murelConfMicMuted(tile.participant, call.media.micEnabled);
  const look = murelConfPillLook(tile.isScreen, speaking, muted);
  const label = tile.isScreen ? `Экран · ${tile.name}` : tile.name;
  // A local tile has no card to open, so it takes taps only while its palette is open, to close
  // it.
  const tappable = palette || !tile.isLocal;
  const track = tile.track;
  return (
    <figure
      className={classes("conf-tile", compact && "conf-tile--compact")}
      aria-label={tile.isLocal && !tile.isScreen ? `${label} (вы)` : label}
      data-key={tile.key}
      data-identity={tile.identity}
      data-screen={tile.isScreen ? "true" : undefined}
      data-speaking={speaking ? "true" : undefined}
      data-compact={compact ? "true" : undefined}
      style={{ left: cell.left, top: cell.top, width, height }}
    >
      <div className="conf-tile__base">
        {track ? (
          <MurelVideoView
            key={murelVideoKey({ identity: tile.identity, isShare: tile.isScreen, track })}
            track={track}
            fit={tile.isScreen ? "contain" : "cover"}
            mirror={tile.isScreen ? "off" : "auto"}
            facing={call.media.cameraFacing}
            label={tile.isScreen ? `Экран: ${tile.name}` : `Камера: ${tile.name}`}
          />
        ) : (
          <div className="conf-tile__face">
            <MurelAvatar
              name={tile.name}
              url={participants.avatarOfIdentity(tile.identity)}
              size={murelConfAvatarSize(width, height)}
            />
          </div>
        )}
      </div>
      {tappable && (
        <button
          type="button"
          className="conf-tile__tap"
          aria-label={palette ? "Закрыть реакции" : `Открыть карточку: ${tile.name}`}
          onClick={() => {
            // The palette is checked first, so a tap meant to dismiss it does not open the card as
            // well; the next tap does.
            if (palette) setPalette(false);
            else onTap(tile);
          }}
        />
      )}
      {feed && feed.reactions.length > 0 && (
        <div className="conf-tile__floats">
          {feed.reactions.map((reaction) => (
            <FloatingEmoji key={reaction.id} reaction={reaction} width={width} height={height} />
          ))}
        </div>
      )}
      <div className="conf-tile__bottom">
        <span />
        <span className="conf-tile__pill-space">
          <NamePill
            label={label}
            away={participants.afkLabel(tile.identity)}
            look={look}
            muted={muted}
            compact={compact}
          />
        </span>
        <span className="conf-tile__buttons">
          {!tile.isScreen && (
            <TileButton
              icon="emoji_emotions"
              tooltip="Реакция"
              onTap={() => setPalette((open) => !open)}
              badge={0}
              active={palette}
              compact={compact}
            />
          )}
          {!tile.isScreen && onChat && (
            <TileButton
              icon="chat_bubble_outline"
              tooltip="Написать лично"
              onTap={() => onChat(tile)}
              badge={unread}
              active={false}
              compact={compact}
            />
          )}
        </span>
      </div>
      {palette && (
        <div className="conf-tile__palette">
          <ReactionPalette
            compact={compact}
            onPick={(emoji) => participants.sendTileReaction(tile.identity, emoji)}
          />
        </div>
      )}
    </figure>
  );
});
