/*
 * Draws titled on/off rows and binds two of them to the call's audio settings. The row is fully
 * controlled: it shows the value it is given and reports a click, while the audio object keeps the
 * state. A click hands the negated current value to a setter, and the subscription to audio brings
 * the result back into the row.
 */
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import "./roomPanels.css";

/** A titled switch of the room's panels. */
export function RoomSwitchRow({
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle.
   */
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Gets no event and no value, so the caller derives the next state from its own. Until checked
   * changes, React holds the input at the old position.
   */
  onChange: () => void;
}) {
  return (
    <label className={disabled ? "room-switch-row room-switch-row--off" : "room-switch-row"}>
      <span className="room-switch-row__text">
        <span>{title}</span>
        {subtitle ? <span className="room-switch-row__subtitle">{subtitle}</span> : null}
      </span>
      <input
        className="tovina-switch"
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        disabled={disabled}
        onChange={onChange}
      />
    </label>
  );
}

/** The room-message sound and spatial voices, in the settings and the atmosphere. */
export function RoomSoundSwitches({
  call,
  soundTitle,
}: {
  call: Pick<CallController, "audio">;
  soundTitle: string;
}) {
  const { audio } = call;
  useObservable(audio);
  return (
    <>
      <RoomSwitchRow
        title={soundTitle}
        checked={audio.notifySound}
        onChange={() => audio.setNotifySound(!audio.notifySound)}
      />
      <RoomSwitchRow
        title="Голоса по местам"
        subtitle="На сайте звук слева-справа. В Windows пока нет настоящего пана."
        checked={audio.spatialAudio}
        onChange={() => audio.setSpatialAudio(!audio.spatialAudio)}
      />
    </>
  );
}
