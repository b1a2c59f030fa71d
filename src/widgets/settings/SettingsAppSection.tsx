/*
 * Lets the user choose what the window's close button does and whether the app starts with the
 * system. Both controls show values read from the preferences object and call its setters, so what
 * is on screen changes when that object notifies, not at the click. Its busy flag and error are
 * shared by the two settings and are shown once, below both groups.
 */
import { MurelPrefs } from "../../state/murelPrefs";
import { useObservable } from "../../state/useObservable";
import { Icon, TovinaGroup, TovinaRow, TovinaSwitch } from "../kit";
import { SettingsProgressBar } from "./SettingsProgressBar";
import { SettingsSectionPage } from "./SettingsSectionPage";
import "./appSection.css";
import "./settingsSegments.css";

/**
 * Describes the current choice, not the one being applied: it is given the stored value, so it
 * changes together with the pressed button.
 */
export function murelCloseFootnote(closeToTray: boolean): string {
  return closeToTray
    ? "Окно скроется. Открыть Товину или полностью выйти можно через значок рядом с часами."
    : "Кнопка × полностью завершит работу Товины.";
}

/**
 * `value` is compared with the preference to find the pressed button and is also what a click
 * passes to the setter, so exactly one of the two is pressed.
 */
const closeChoices = [
  { value: true, icon: "arrow_downward", label: "Свернуть в трей" },
  { value: false, icon: "logout", label: "Выйти из программы" },
] as const;

/** The window's × button and the start with the system: the desktop builds only. */
export function SettingsAppSection({
  prefs = MurelPrefs.instance,
  phone,
}: {
  prefs?: MurelPrefs;
  phone?: boolean;
}) {
  // Without this, neither a finished change nor a new error would show up, as the component holds
  // no copy of them.
  useObservable(prefs);
  // One flag locks both controls: while either setting is being applied, the other cannot be
  // changed.
  const busy = prefs.busy;
  // The progress bar and the error box are tested separately, so an error not yet cleared can
  // stand beside a running change.
  return (
    <SettingsSectionPage
      title="Приложение"
      subtitle="Поведение Товины на этом компьютере."
      phone={phone}
    >
      <TovinaGroup
        caption="Кнопка × в окне"
        footnote={murelCloseFootnote(prefs.closeToTray)}
        padding={14}
      >
        <div className="tovina-segmented murel-settings-segments">
          {closeChoices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              aria-pressed={prefs.closeToTray === choice.value}
              disabled={busy}
              onClick={() => void prefs.setCloseToTray(choice.value)}
            >
              <Icon name={choice.icon} size={18} />
              {choice.label}
            </button>
          ))}
        </div>
      </TovinaGroup>
      <TovinaGroup caption="Запуск">
        <TovinaRow
          title="Запускать вместе с Windows"
          subtitle="Товина запустится в фоне и появится в системном трее"
          icon="rocket_launch"
          tint={0xffb794f4}
          trailing={
            <TovinaSwitch
              on={prefs.runAtStartup}
              label="Запускать вместе с Windows"
              disabled={busy}
              onChange={(value) => void prefs.setRunAtStartup(value)}
            />
          }
        />
      </TovinaGroup>
      {busy ? <SettingsProgressBar label="Применяем настройку" /> : null}
      {prefs.error !== null ? (
        <div className="murel-settings-error-box" role="alert">
          <Icon name="error_outline" size={20} />
          <span>{prefs.error}</span>
        </div>
      ) : null}
    </SettingsSectionPage>
  );
}
