/*
 * Shows one button per entry of murelChatPatterns, each previewing its pattern with a real
 * ChatBackdrop. The theme holds the choice: a tap goes to setChatPattern, and the selection is
 * read back from theme.chatPattern, so no state is kept here.
 */
import { murelChatPatterns } from "../../../state/murelLooks";
import { Icon } from "../../kit";
import { useAppTheme } from "../../theme";
import { ChatBackdrop } from "./ChatBackdrop";
import "./backdrop.css";

/**
 * The aria-label replaces the tile's inner text as its accessible name, so aria-pressed has to
 * tell the selection that the tick shows.
 */
function PatternTile({
  pattern,
  label,
  selected,
  onTap,
}: {
  pattern: string;
  label: string;
  selected: boolean;
  /**
   * Called on a tap of the selected tile too; the tile does not filter it.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="murel-pattern-tile"
      aria-pressed={selected}
      aria-label={`Фон чата: ${label}`}
      onClick={onTap}
    >
      <span className="murel-pattern-tile__preview">
        <ChatBackdrop pattern={pattern} scale={0.6} />
      </span>
      <span className="murel-pattern-tile__label">
        {label}
        {selected && (
          <Icon name="check_circle" round size={16} className="murel-pattern-tile__check" />
        )}
      </span>
    </button>
  );
}

/** The chat background choice of the settings page: a preview tile per pattern. */
export function MurelChatPatternPicker() {
  const theme = useAppTheme();
  return (
    <div className="murel-pattern-picker">
      {murelChatPatterns.map((pattern) => (
        <PatternTile
          key={pattern.key}
          pattern={pattern.key}
          label={pattern.label}
          selected={theme.chatPattern === pattern.key}
          onTap={() => void theme.setChatPattern(pattern.key)}
        />
      ))}
    </div>
  );
}
