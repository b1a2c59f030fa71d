import "./settingsProgress.css";

/** A thin bar that runs while something loads or is applied. */
export function SettingsProgressBar({ label }: { label: string }) {
  return <div className="murel-settings-progress" role="progressbar" aria-label={label} />;
}
