import { Icon } from "../../kit";
import { murelThreadLabel } from "./murelThreadLabel";
import "./branch.css";

/** The reply count under a message with a branch; a tap opens the branch. */
export function MurelThreadChip({ count, onTap }: { count: number; onTap: () => void }) {
  const label = murelThreadLabel(count);
  return (
    <button
      type="button"
      className="murel-thread-chip"
      aria-label={`Ветка: ${label}`}
      onClick={(event) => {
        // The message under it has a menu of its own.
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon name="forum" size={15} className="murel-thread-chip__icon" />
      <span className="murel-thread-chip__label">{label}</span>
    </button>
  );
}
