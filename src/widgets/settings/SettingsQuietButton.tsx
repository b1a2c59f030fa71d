import "./settingsBlocks.css";

/** The small outlined button at the end of a settings row; without an action it is disabled. */
export function SettingsQuietButton({
  label,
  onPress = null,
}: {
  label: string;
  onPress?: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--outlined murel-settings-quiet"
      disabled={onPress === null}
      onClick={onPress ?? undefined}
    >
      {label}
    </button>
  );
}
