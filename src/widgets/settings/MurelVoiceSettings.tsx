import { useEffect, useState } from "react";
import type { KeyValueStore } from "../../platform/keyValueStore";
import { BrowserMicProbe, type MicProbe } from "../../platform/micProbe";
import { murelSettingsStore } from "../../platform/settingsStore";
import { MurelPrefs } from "../../state/murelPrefs";
import { useObservable } from "../../state/useObservable";
import { Icon } from "../kit";
import { MicTestState, murelMeterTone, murelPeakShown } from "./micTestState";
import "./voiceSettings.css";

export interface MurelVoiceSettingsProps {
  /** The browser's microphone unless a page hands in another. */
  probe?: MicProbe;
  /** The platform's settings store unless a page hands in another. */
  store?: Pick<KeyValueStore, "getString">;
}

/** The level bar; the line of the peak stands at `peak` of the bar's free width. */
function Meter({ level, peak }: { level: number; peak: number }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native meter cannot hold the peak line
    <div
      className="murel-mic-meter"
      role="meter"
      aria-label="Уровень микрофона"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level * 100)}
      data-tone={murelMeterTone(level)}
    >
      <div className="murel-mic-meter__fill" style={{ width: `${level * 100}%` }} />
      {murelPeakShown(peak) && (
        <div
          className="murel-mic-meter__peak"
          data-testid="mic-peak"
          style={{ left: `calc((100% - 2px) * ${peak})` }}
        />
      )}
    </div>
  );
}

/** The microphone test card of the voice settings: a level meter with a falling peak line. */
export function MurelVoiceSettings({ probe, store }: MurelVoiceSettingsProps) {
  useObservable(MurelPrefs.instance);
  const [state, setState] = useState<MicTestState | null>(null);
  useEffect(() => {
    const created = new MicTestState({
      probe: probe ?? new BrowserMicProbe(),
      store: store ?? murelSettingsStore(),
    });
    setState(created);
    return () => created.close();
  }, [probe, store]);
  useObservable(state);
  const running = state?.running ?? false;
  return (
    <section className="murel-voice-card" aria-label="Проверка микрофона">
      <div className="murel-voice-card__title">Проверка микрофона</div>
      <p className="murel-voice-card__hint">
        Скажите что-нибудь: полоса должна заходить в зелёную зону, но не упираться в красную.
      </p>
      <div className="murel-voice-card__row">
        <button
          type="button"
          className="tovina-btn murel-voice-card__toggle"
          aria-disabled={!state || state.starting}
          aria-busy={state?.starting ?? false}
          onClick={() => void state?.toggle()}
        >
          <Icon name={running ? "stop" : "mic"} size={18} round />
          {running ? "Остановить" : "Проверить"}
        </button>
        <Meter level={state?.level ?? 0} peak={state?.peak ?? 0} />
      </div>
      {state?.error && (
        <p className="murel-voice-card__error" role="alert">
          {state.error}
        </p>
      )}
    </section>
  );
}
