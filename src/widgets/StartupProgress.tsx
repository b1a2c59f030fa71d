import "./startupProgress.css";

/** Shown until the first session restore has finished. */
export function StartupProgress() {
  return (
    <div className="startup-progress">
      <div className="startup-progress__spinner" role="progressbar" aria-label="Загрузка Товины" />
    </div>
  );
}
