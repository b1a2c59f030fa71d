/*
 * Lets the user choose microphone, camera and devices before entering a room, and hands the
 * choices back to whoever opened the page. The page holds little itself: a PrejoinState created on
 * mount owns the choices, device lists, preview, level and error, and the page redraws as that
 * state changes. Taps and selections go to the state's methods, and what it then holds is drawn
 * again. Leaving goes through onDone, with defaults when entering and null when closing. On a
 * phone the preview, level and device lists are left out.
 */
import { useEffect, useRef, useState } from "react";
import { murelIsPhone } from "../../../platform/buildFlags";
import { BrowserMediaDevices, type MediaDevice } from "../../../platform/mediaDevices";
import { murelSettingsStore } from "../../../platform/settingsStore";
import type { MurelPrejoinDefaults } from "../../../state/call/prejoinDefaults";
import { useObservable } from "../../../state/useObservable";
import { MurelRoomIcon } from "../../avatars";
import { Icon } from "../../kit";
import { OverlayStack } from "../../overlay";
import { PrejoinState } from "./prejoinState";
import "./prejoin.css";

/**
 * An object around the defaults, so that going back can be told apart as a plain null.
 */
export interface MurelPrejoinResult {
  readonly defaults: MurelPrejoinDefaults;
}

/**
 * Holds no state of its own: `on` comes from the parent and is exposed as aria-pressed, so a tap
 * changes the look once the parent passes a new value.
 */
export function MurelPrejoinToggle(props: {
  label: string;
  icon: string;
  on: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="murel-prejoin__toggle"
      aria-pressed={props.on}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <Icon name={props.icon} size={20} className="icon" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Draws nothing for an empty list, so a kind of device that is missing or not loaded yet leaves no
 * empty select. Browsers may hide device labels until access is granted; the option then gets a
 * numbered name such as "Микрофон 1" for index 0.
 */
function DeviceSelect(props: {
  label: string;
  devices: MediaDevice[];
  value: string;
  onChange: (id: string) => void;
}) {
  if (props.devices.length === 0) return null;
  return (
    <label className="murel-prejoin__select">
      {props.label}
      <select value={props.value} onChange={(e) => props.onChange(e.target.value)}>
        {props.devices.map((device, index) => (
          <option key={device.deviceId} value={device.deviceId}>
            {device.label || `${props.label} ${index + 1}`}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * srcObject takes a stream object and not a URL, so it is set on the element through the ref once
 * the video is mounted, and again if the stream is replaced. The element is muted, which keeps
 * sound from playing back at the user and lets browsers start it without a tap.
 */
function Preview({ stream }: { stream: MediaStream }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={ref}
      className="murel-prejoin__video"
      autoPlay
      muted
      playsInline
      aria-label="Камера"
    />
  );
}

export function MurelPrejoinPage(props: {
  title: string;
  onDone: (result: MurelPrejoinResult | null) => void;
}) {
  // Null during the first render, because the state is created in the effect below and not while
  // rendering.
  const [state, setState] = useState<PrejoinState | null>(null);
  // Creating the state inside the effect pairs each one with its own dispose, so a repeated mount
  // gets a fresh state instead of a disposed one.
  useEffect(() => {
    // A phone gets no device access at all here, which goes with the media block being left out
    // further down.
    const created = new PrejoinState({
      store: murelSettingsStore(),
      devices: murelIsPhone ? null : new BrowserMediaDevices(),
      isPhone: murelIsPhone,
    });
    setState(created);
    created.start();
    // Runs however the page goes away, by entering, closing or being removed from outside, so
    // callers of onDone need no cleanup of the state.
    return () => created.dispose();
  }, []);
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, so it is also called while the state is still null.
  useObservable(state);
  if (!state) return null;
  const { choices } = state;
  // continue() may give nothing back; the page then stays open and onDone is not called. The
  // button is also disabled while state.leaving is set, which holds off a second tap.
  const finish = () => {
    const defaults = state.continue();
    if (defaults) props.onDone({ defaults });
  };

  // The level meter depends on the microphone choice, so switching it off removes the meter as
  // well. The spinner and the error are independent of each other and of the phone check; the
  // retry button calls load() on the same state, so the page is not rebuilt. Entering is not
  // blocked by an error, only by state.leaving.
  return (
    <div className="murel-prejoin" role="dialog" aria-modal="true" aria-label="Перед входом">
      <div className="murel-prejoin__bar">
        <button
          type="button"
          className="murel-prejoin__close"
          aria-label="Закрыть"
          onClick={() => props.onDone(null)}
        >
          <Icon name="close" />
        </button>
        <h2>Перед входом</h2>
      </div>
      <div className="murel-prejoin__content">
        <div className="murel-prejoin__head">
          <MurelRoomIcon title={props.title} seed={props.title} size={52} />
          <div>
            <h1 className="murel-prejoin__title" data-testid="prejoin-room-title">
              {props.title}
            </h1>
            <p className="murel-prejoin__note">
              {murelIsPhone
                ? "Микрофон и камера включатся уже в комнате. Превью здесь нет."
                : "Проверьте, как вас увидят и услышат, прежде чем войти."}
            </p>
          </div>
        </div>
        <div className="murel-prejoin__toggles">
          <MurelPrejoinToggle
            testId="prejoin-mic-toggle"
            label={choices.micEnabled ? "Микрофон включён" : "Без микрофона"}
            icon={choices.micEnabled ? "mic" : "mic_off"}
            on={choices.micEnabled}
            onTap={() => state.toggleMic()}
          />
          <MurelPrejoinToggle
            testId="prejoin-camera-toggle"
            label={choices.cameraEnabled ? "Камера включена" : "Без камеры"}
            icon={choices.cameraEnabled ? "videocam" : "videocam_off"}
            on={choices.cameraEnabled}
            onTap={() => state.toggleCamera()}
          />
        </div>
        {!murelIsPhone ? (
          <div className="murel-prejoin__media">
            {state.preview ? <Preview stream={state.preview} /> : null}
            {choices.micEnabled ? (
              <meter
                className="murel-prejoin__level"
                aria-label="Громкость микрофона"
                min={0}
                max={1}
                value={state.level}
              />
            ) : null}
            <DeviceSelect
              label="Микрофон"
              devices={state.microphones}
              value={choices.micId}
              onChange={(id) => state.choose("micId", id)}
            />
            <DeviceSelect
              label="Камера"
              devices={state.cameras}
              value={choices.cameraId}
              onChange={(id) => state.choose("cameraId", id)}
            />
            <DeviceSelect
              label="Звук"
              devices={state.outputs}
              value={choices.speakerId}
              onChange={(id) => state.choose("speakerId", id)}
            />
          </div>
        ) : null}
        {state.busy ? (
          <div className="startup-progress__spinner" role="progressbar" aria-label="Загрузка" />
        ) : null}
        {state.error ? (
          <div className="murel-prejoin__error" role="alert">
            <span>{state.error}</span>
            <button type="button" onClick={() => void state.load()}>
              Повторить
            </button>
          </div>
        ) : null}
        <button
          type="button"
          className="murel-prejoin__continue"
          data-testid="prejoin-continue"
          disabled={state.leaving}
          onClick={finish}
        >
          <Icon name="login" />
          Войти в комнату
        </button>
      </div>
    </div>
  );
}

/** The page before entering a room; null when the user went back. */
export function showMurelPrejoin(title: string): Promise<MurelPrejoinResult | null> {
  // The overlay's close function serves directly as onDone, so closing with null and entering with
  // a result take the same way out.
  return OverlayStack.instance.open<MurelPrejoinResult>((close) => (
    <MurelPrejoinPage title={title} onDone={close} />
  ));
}
