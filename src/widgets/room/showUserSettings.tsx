/*
 * Shows a member's device, noise, appearance and sound settings during a call. showUserSettings
 * refreshes the device lists, stops if the call has ended, and opens a modal around SettingsPanel.
 * The panel holds no copies of the settings: it draws from the call's media and audio objects,
 * sends most changes back through kit.act, and redraws when those objects notify. Two small pure
 * functions work out the camera button's label and the state of the automatic gain switch.
 */
import { useId } from "react";
import type { MurelNsMode } from "../../state/call/callAudioPrefs";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { showMurelAdaptiveModal } from "../dialogs";
import { Icon } from "../kit";
import { DevicePicker } from "./DevicePicker";
import { RoomBgControls } from "./RoomBgControls";
import { RoomSoundSwitches, RoomSwitchRow } from "./RoomSoundSwitches";
import { type RoomPanelKit, type RoomPanelTools, roomPanelKit } from "./roomPanelTools";
import "./roomPanels.css";

/**
 * media and audio are read by the panel itself and disposed by the opening function; the whole
 * object is also passed to the background and sound controls.
 */
export type UserSettingsCall = Pick<
  CallController,
  "media" | "audio" | "view" | "meeting" | "info" | "disposed"
>;

/**
 * The array order is the order in the select. Each mode is both the option's value and what
 * setNsMode receives, so the strings must stay equal to the MurelNsMode values.
 */
const nsModes: readonly { mode: MurelNsMode; label: string }[] = [
  { mode: "off", label: "Выкл" },
  { mode: "on", label: "Обычное" },
  { mode: "strong", label: "Сильное" },
];

/** The facing button: only with a second camera, named by where it turns. */
export function murelFacingLabel(cameras: number, facing: string): string | null {
  // With no camera or just one there is nothing to turn to, and null makes the panel leave the
  // button out.
  if (cameras < 2) return null;
  // With two cameras and "front", the label offers the rear one. Any other facing value, an
  // unknown string included, offers the selfie camera.
  return facing === "front" ? "Переключить на тыл" : "Переключить на селфи";
}

/** In "strong" the automatic gain is off and cannot be switched on. */
export function murelAgcSwitch(nsMode: MurelNsMode, agc: boolean) {
  // For "strong" with agc true the result is checked false, disabled true; for "on" with agc true
  // it is checked true, disabled false. This affects just what is shown: the agc value passed in
  // is not changed, so the switch can show it again once the mode is no longer "strong".
  const strong = nsMode === "strong";
  return { checked: strong ? false : agc, disabled: strong };
}

function SettingsPanel({
  call,
  kit,
  close,
}: {
  call: UserSettingsCall;
  kit: RoomPanelKit;
  close: () => void;
}) {
  const { media, audio } = call;
  // Both subscriptions are needed: media brings changes of devices and camera facing, audio those
  // of the switches and the noise mode. The label and switch state below are worked out again on
  // each redraw.
  useObservable(media);
  useObservable(audio);
  // Ties the label to the select with an id that cannot clash with another element rendered by
  // React in the same tree.
  const nsId = useId();
  const facing = murelFacingLabel(media.cameras.length, media.cameraFacing);
  const agc = murelAgcSwitch(audio.nsMode, audio.agc);
  return (
    <div className={kit.phone ? "room-settings room-settings--sheet" : "room-settings"}>
      <header className="room-settings__head">
        <h2 className="room-panel__title">Настройки</h2>
        <button
          type="button"
          className="tovina-btn tovina-btn--icon"
          aria-label="Закрыть"
          title="Закрыть"
          onClick={close}
        >
          <Icon name="close" size={22} />
        </button>
      </header>
      <div className="room-settings__list">
        <h3 className="room-panel__section">Устройства и шум</h3>
        <p className="room-panel__muted">
          Эхоподавление само делает голос глуше — это Windows, не шумодав. Шумодав режет фон: выкл
          оставляет шум, обычный чуть чистит, сильный ещё обрезает низ и гул.
        </p>
        <DevicePicker
          label="Микрофон"
          device={media.selectedMic}
          devices={media.mics}
          onChanged={(device) => void kit.act(() => media.chooseMic(device))}
        />
        <RoomSwitchRow
          title="Динамик"
          subtitle="Выкл — звук в трубку. Удерживайте кнопку «Динамик», чтобы полностью выключить звук."
          checked={audio.speakerphone}
          onChange={() => void kit.act(() => audio.toggleSpeakerphone())}
        />
        <DevicePicker
          label="Камера"
          device={media.selectedCamera}
          devices={media.cameras}
          onChanged={(device) => void kit.act(() => media.chooseCamera(device))}
        />
        {facing !== null ? (
          <button
            type="button"
            className="tovina-btn tovina-btn--text room-settings__facing"
            onClick={() => void kit.act(() => media.switchCameraFacing())}
          >
            <Icon name="cameraswitch" size={20} />
            {facing}
          </button>
        ) : null}
        <div className="tovina-field">
          <label className="tovina-field__label" htmlFor={nsId}>
            Шумоподавление
          </label>
          <select
            id={nsId}
            className="tovina-field__input room-device-picker__select"
            value={audio.nsMode}
            onChange={(event) => void kit.act(() => audio.setNsMode(event.target.value))}
          >
            {nsModes.map(({ mode, label }) => (
              <option key={mode} value={mode}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <RoomSwitchRow
          title="Эхоподавление"
          checked={audio.aec}
          onChange={() => void kit.act(() => audio.setAec(!audio.aec))}
        />
        <RoomSwitchRow
          title="Автогромкость микрофона"
          checked={agc.checked}
          disabled={agc.disabled}
          onChange={() => void kit.act(() => audio.setAgc(!audio.agc))}
        />
        <hr className="room-panel__divider" />
        <h3 className="room-panel__section">Внешний вид</h3>
        <p className="room-panel__muted">Фон только у вас или у всей комнаты, если есть право.</p>
        <RoomBgControls call={call} kit={kit} sharedSwatches={false} />
        <hr className="room-panel__divider" />
        <RoomSoundSwitches call={call} soundTitle="Звук нового сообщения" />
      </div>
      <div className="room-panel__actions">
        <button type="button" className="tovina-btn tovina-btn--filled" onClick={close}>
          Готово
        </button>
      </div>
    </div>
  );
}

/**
 * Adds the call to the shared panel tools; the whole object then goes to roomPanelKit, which makes
 * from it the kit that the panel uses.
 */
export interface UserSettingsOptions extends RoomPanelTools {
  call: UserSettingsCall;
}

/**
 * The in-room settings, after the device lists were read again; completes when they close.
 * A phone gets a sheet, a desktop a dialog.
 */
export async function showUserSettings(options: UserSettingsOptions): Promise<void> {
  const { call } = options;
  // A failed refresh is logged and goes no further, so someone whose devices cannot be listed can
  // still reach the noise, appearance and sound settings.
  try {
    await call.media.refreshDevices();
  } catch (error) {
    // The panel opens with the lists the call already holds.
    console.error("devices: ", error);
  }
  // Checked after the refresh, whether it worked or failed, because the call may have ended during
  // the wait. The function then completes without opening anything.
  if (call.disposed) return;
  const kit = roomPanelKit(call, options);
  // Both the header's cross and "Готово" call the same close, which passes true. The result is not
  // used, because changes are applied as they are made and there is nothing to confirm or undo on
  // closing.
  await showMurelAdaptiveModal<true>({
    builder: (close) => <SettingsPanel call={call} kit={kit} close={() => close(true)} />,
    maxWidth: 480,
    label: "Настройки",
    stack: kit.stack,
    sheet: kit.phone,
  });
}
