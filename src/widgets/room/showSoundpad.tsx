/*
 * Lets members play, add and remove a room's short sounds and set how loud they hear them.
 * showSoundpad reloads the list first, then opens a modal around SoundpadBody, which redraws from
 * the call's sfx object. The body keeps just one flag of its own, for an upload in progress;
 * volume and clips are read from sfx on each redraw. Because loading and file choosing take time,
 * call.disposed is checked after each of them.
 */
import { useState } from "react";
import type { SfxClip } from "../../models/sfxClip";
import type { CallController } from "../../state/call/callController";
import { murelClampSfxVol } from "../../state/sfxVolume";
import { useObservable } from "../../state/useObservable";
import { showMurelAdaptiveModal } from "../dialogs";
import { Icon } from "../kit";
import { quietly, type RoomPanelKit, type RoomPanelTools, roomPanelKit } from "./roomPanelTools";
import { SfxChip } from "./SfxChip";
import "./roomPanels.css";

/** The sound pad reads the sounds, the volume and who the member is. */
export type SoundpadCall = Pick<CallController, "sfx" | "info" | "disposed">;

/** What the sound chooser offers. */
export const murelSfxAccept: readonly string[] = ["mp3", "wav", "ogg", "webm"];

/** The author removes a sound, and the admin any sound; a guest counts as user 0. */
export function murelSfxRemovable(clip: SfxClip, userId: number, isAdmin: boolean): boolean {
  // For a clip of user 7, user 7 gets true and user 8 gets false, unless user 8 is an admin. The
  // result decides whether the chip offers removal.
  return isAdmin || clip.userId === userId;
}

/** The volume as the pad shows it: 1.5 reads "150%". */
export function murelSfxPercent(volume: number): string {
  // Rounding hides floating-point remains: 1.1 * 100 gives 110.00000000000001, shown as "110%".
  // The clamp comes first, so a value out of range shows the nearest limit.
  return `${Math.round(murelClampSfxVol(volume) * 100)}%`;
}

export interface SoundpadOptions extends RoomPanelTools {
  call: SoundpadCall;
  /** The signed-in user's id; 0 for a guest. */
  userId: number;
}

function SoundpadBody({
  call,
  userId,
  kit,
}: {
  call: SoundpadCall;
  userId: number;
  kit: RoomPanelKit;
}) {
  const { sfx } = call;
  useObservable(sfx);
  const [adding, setAdding] = useState(false);
  // The slider and its label both start from the clamped value, so they agree even if the stored
  // volume is out of range.
  const volume = murelClampSfxVol(sfx.sfxVolume);
  const percent = murelSfxPercent(volume);
  // Takes the first chosen file. An empty choice leaves file undefined and ends here, before the
  // button changes.
  const add = async () => {
    const [file] = await kit.chooser.choose({ accept: murelSfxAccept });
    // The room may have gone while the chooser was open; in that case the file is dropped.
    if (file === undefined || call.disposed) return;
    // Disables the button and changes its caption during the upload, which keeps a second upload
    // from being started alongside it.
    setAdding(true);
    await kit.act(() => sfx.addSfx(file, file.name));
    setAdding(false);
  };
  return (
    <div className="room-panel">
      <h2 className="room-panel__title">Саундпад</h2>
      <p className="room-panel__muted">
        Звук услышат все в комнате. Громкость меняете только вы. До 500 КБ, mp3 / wav / ogg.
      </p>
      <div className="room-soundpad__volume">
        <Icon name="volume_up" size={20} />
        <input
          type="range"
          className="tovina-slider room-soundpad__slider"
          min={0}
          max={1.5}
          step={0.1}
          value={volume}
          aria-label="Громкость звуков"
          aria-valuetext={percent}
          onChange={(event) => sfx.setSfxVol(Number(event.target.value))}
        />
        <span className="room-soundpad__percent">{percent}</span>
      </div>
      <p className="room-panel__caption">Громкость у меня</p>
      {sfx.sfx.length === 0 ? (
        <p className="room-panel__muted">Пока пусто. Добавьте первый звук.</p>
      ) : (
        <ul className="room-soundpad__chips" aria-label="Звуки комнаты">
          {sfx.sfx.map((clip) => (
            <li key={clip.id}>
              <SfxChip
                clip={clip}
                caption=""
                removable={murelSfxRemovable(clip, userId, call.info.isAdmin)}
                onPlay={() => quietly(sfx.playSfx(clip), "sfx play")}
                onRemove={() => quietly(sfx.removeSfx(clip), "sfx remove")}
              />
            </li>
          ))}
        </ul>
      )}
      <div className="room-panel__actions">
        <button
          type="button"
          className="tovina-btn tovina-btn--filled"
          disabled={adding}
          onClick={() => void add()}
        >
          {adding ? "Добавляем…" : "Добавить звук"}
        </button>
      </div>
    </div>
  );
}

/**
 * The room's sound pad, after its list was asked for again; completes when it closes. Nothing
 * opens when the room screen went while the list was coming.
 */
export async function showSoundpad(options: SoundpadOptions): Promise<void> {
  const { call, userId } = options;
  // Awaited before anything is drawn, so the pad opens with a fresh list. If loading rejects, the
  // error goes to the caller and no pad opens.
  await call.sfx.loadSfx();
  if (call.disposed) return;
  const kit = roomPanelKit(call, options);
  // The builder ignores the close function it could take, as the body has no closing button of its
  // own.
  await showMurelAdaptiveModal<true>({
    builder: () => <SoundpadBody call={call} userId={userId} kit={kit} />,
    maxWidth: 620,
    label: "Саундпад",
    stack: kit.stack,
  });
}
