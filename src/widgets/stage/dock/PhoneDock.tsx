/*
 * Draws the bottom bar of a phone call and connects its tiles to the call. Each render turns the
 * controller into a plain state, the state into tile descriptions, and each description into a
 * button. The descriptions name actions rather than hold callbacks; PhoneDock looks those names up
 * and passes the handlers, or null for a resting gesture, to useHoldGesture. Which gestures are
 * allowed is therefore decided in the tile model, not here.
 */
import { useId } from "react";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { Icon } from "../../kit";
import { reportFailure } from "../share/reportFailure";
import {
  murelPhoneDockHint,
  murelPhoneDockLook,
  murelPhoneDockState,
  murelPhoneDockTiles,
  type PhoneDockAction,
  type PhoneDockTile,
} from "./murelPhoneDockTiles";
import { useHoldGesture } from "./useHoldGesture";
import "./phoneDock.css";

export interface PhoneDockProps {
  call: CallController;
  /** The camera tile's tap; the room screen reports a failure. */
  onToggleCamera: () => void;
  onMore: () => void;
  onLeave: () => void;
  /** A hold of the microphone tile began. */
  onPttDown: () => void;
  /** That hold ended or was cancelled; once for every press that could hold. */
  onPttUp: () => void;
  /** The hold itself turned the microphone on. */
  pttActive: boolean;
}

/** The bottom of a room on a phone: microphone, camera, sound, "Ещё" and "Выйти". */
export function PhoneDock({
  call,
  onToggleCamera,
  onMore,
  onLeave,
  onPttDown,
  onPttUp,
  pttActive,
}: PhoneDockProps) {
  // The state below is read straight from the controller during render, so the dock relies on this
  // subscription to draw again when the call changes.
  useObservable(call);
  // The Record type demands an entry for each action name, so adding a PhoneDockAction without a
  // handler fails to compile.
  const run: Record<PhoneDockAction, () => void> = {
    // These actions return promises, and reportFailure takes each one so that a rejection reaches
    // the user as a message.
    toggleMic: () => reportFailure(call.media.toggleMic()),
    toggleCamera: onToggleCamera,
    switchCameraFacing: () => reportFailure(call.media.switchCameraFacing()),
    toggleSpeaker: () => reportFailure(call.audio.toggleSpeaker()),
    toggleSpeakerMute: () => reportFailure(call.audio.toggleSpeakerMute()),
    more: onMore,
    leave: onLeave,
  };
  const tiles = murelPhoneDockTiles(murelPhoneDockState(call, pttActive));
  return (
    <nav className="phone-dock" aria-label="Управление звонком">
      {tiles.map((tile) => (
        <DockTile
          key={tile.key}
          tile={tile}
          onTap={tile.tap ? run[tile.tap] : null}
          onLongPress={tile.longPress ? run[tile.longPress] : null}
          onHoldDown={tile.hold ? onPttDown : null}
          onHoldUp={tile.hold ? onPttUp : null}
        />
      ))}
    </nav>
  );
}

function DockTile({
  tile,
  onTap,
  onLongPress,
  onHoldDown,
  onHoldUp,
}: {
  tile: PhoneDockTile;
  /**
   * Null also sets aria-disabled. The button avoids the native disabled attribute, so it stays
   * focusable and its label can still be read out.
   */
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
  onHoldDown: (() => void) | null;
  onHoldUp: (() => void) | null;
}) {
  const gesture = useHoldGesture({ onTap, onLongPress, onHoldDown, onHoldUp });
  // Links the button to its hidden hint; a generated id keeps the tiles' hints from colliding on
  // the page.
  const hintId = useId();
  const hint = murelPhoneDockHint(tile);
  return (
    <button
      type="button"
      className="phone-dock__tile"
      data-look={murelPhoneDockLook(tile)}
      data-tile={tile.key}
      aria-disabled={onTap ? undefined : true}
      aria-pressed={tile.toggles ? tile.active || tile.ptt : undefined}
      aria-describedby={hint ? hintId : undefined}
      {...gesture}
    >
      <Icon name={tile.icon} size={22} />
      <span className="phone-dock__label">{tile.label}</span>
      {hint && (
        <span id={hintId} hidden>
          {hint}
        </span>
      )}
    </button>
  );
}
