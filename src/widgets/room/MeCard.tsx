/*
 * Shows who the user is in the room and gives direct switches for the microphone and the sound.
 * Name, speaking state and both switches are read from the call on each render, and the clicks go
 * back to the same controllers, so the card keeps no state of its own. Changing the name and
 * opening the settings are left to the parent.
 */
import type { MurelUser } from "../../models/murelUser";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { MurelPresenceAvatar } from "../avatars";
import { Icon, MurelSpeakingRing } from "../kit";
import { reportFailure } from "../stage";
import { murelIAmSpeaking, murelMyRoomName } from "./roomIdentity";
import "./roomViews.css";

export interface MeCardProps {
  call: CallController;
  user: MurelUser | null;
  onNick: () => void;
  onSettings: () => void;
}

/** The user's own card under the rooms column: name, speaking, microphone and sound. */
export function MeCard({ call, user, onNick, onSettings }: MeCardProps) {
  // Each part of the call read below is observed here, so that a change made elsewhere, such as a
  // microphone toggled from another control, redraws the card.
  useObservable(call.media);
  useObservable(call.audio);
  useObservable(call.connection);
  useObservable(call.participants);
  const speaking = murelIAmSpeaking(call);
  const name = murelMyRoomName(call, user);
  // The two flags run in opposite senses: the microphone button is marked off when micEnabled is
  // false, the sound button when muted is true.
  const { micEnabled } = call.media;
  const muted = call.audio.speakerMuted;
  // Disables just the two switches during connecting; the name and settings buttons stay usable.
  const busy = call.connection.connecting;
  return (
    <div className="room-me">
      <MurelSpeakingRing speaking={speaking} size={40}>
        <MurelPresenceAvatar name={user?.login || name} url={user?.avatar ?? ""} size={32} online />
      </MurelSpeakingRing>
      <button type="button" className="room-me__name" onClick={onNick}>
        <span className="room-me__nick">{name}</span>
        <span className={speaking ? "room-me__state room-me__state--on" : "room-me__state"}>
          {speaking ? "говорит" : "в сети"}
        </span>
      </button>
      <button
        type="button"
        className={
          micEnabled ? "tovina-btn tovina-btn--icon" : "tovina-btn tovina-btn--icon room-me__off"
        }
        title={micEnabled ? "Выключить микрофон" : "Включить микрофон"}
        aria-label={micEnabled ? "Выключить микрофон" : "Включить микрофон"}
        disabled={busy}
        onClick={() => reportFailure(call.media.toggleMic())}
      >
        <Icon name={micEnabled ? "mic" : "mic_off"} size={20} />
      </button>
      <button
        type="button"
        className={
          muted ? "tovina-btn tovina-btn--icon room-me__off" : "tovina-btn tovina-btn--icon"
        }
        title={muted ? "Включить звук" : "Выключить звук"}
        aria-label={muted ? "Включить звук" : "Выключить звук"}
        disabled={busy}
        onClick={() => reportFailure(call.audio.toggleSpeakerMute())}
      >
        <Icon name={muted ? "headset_off" : "headset"} size={20} />
      </button>
      <button
        type="button"
        className="tovina-btn tovina-btn--icon"
        title="Настройки"
        aria-label="Настройки"
        onClick={onSettings}
      >
        <Icon name="settings" size={20} />
      </button>
    </div>
  );
}
