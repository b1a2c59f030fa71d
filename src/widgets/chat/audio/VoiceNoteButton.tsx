/*
 * Draws a button that plays or stops one voice note and takes its icon, pressed state and spoken
 * label from the model's playing flag. A press goes to the model's toggle, and the model gets the
 * sound output, the opener and the message bar from here, with app-wide defaults where a prop is
 * left out.
 */
import { MurelPlayback } from "../../../audio/murelPlayback";
import { murelUrlOpener, type UrlOpener } from "../../../platform/urlOpener";
import { classes, Icon, showMurelMessageBar } from "../../kit";
import { useChatModel } from "./useChatModel";
import { type ChatSoundPlayback, VoiceNoteModel } from "./voiceNoteModel";
import "./audio.css";

export interface VoiceNoteButtonProps {
  /** The file's path as the message stores it. */
  path: string;
  name: string;
  playback?: ChatSoundPlayback;
  opener?: UrlOpener;
}

/** A voice note: play and stop on the room's sound output, the browser once that has failed. */
export function VoiceNoteButton({ path, name, playback, opener }: VoiceNoteButtonProps) {
  // The name stays out of the dependencies because the model is built without it; it only feeds
  // the label.
  const model = useChatModel(
    () =>
      new VoiceNoteModel(path, {
        playback: playback ?? MurelPlayback.instance,
        opener: opener ?? murelUrlOpener(),
        bar: (text) => showMurelMessageBar(text),
      }),
    [path, playback, opener],
  );
  // While there is no model the button reads as stopped, and a press does nothing.
  const playing = model?.playing ?? false;
  const label = name === "" ? "голосовое" : name;
  return (
    <button
      type="button"
      className={classes(
        "tovina-btn tovina-btn--text chat-voice-note",
        playing && "chat-voice-note--on",
      )}
      aria-pressed={playing}
      aria-label={`${playing ? "Остановить" : "Слушать"}: ${label}`}
      data-testid="chat-voice-note"
      onClick={() => void model?.toggle()}
    >
      <Icon name={playing ? "stop" : "play_arrow"} size={18} />
      <span className="chat-voice-note__name">{label}</span>
    </button>
  );
}
