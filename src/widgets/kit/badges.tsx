import { murelIsPhone } from "../../platform/buildFlags";
import "./badges.css";
import { classes } from "./colorVars";

/** A count as badges show it: capped at "99+". */
export function murelCountText(count: number): string {
  return count < 100 ? String(count) : "99+";
}

/** The unread count pill; takes no space below 1. */
export function MurelCountBadge({ count }: { count: number }) {
  if (count < 1) return null;
  return <span className="murel-count-badge">{murelCountText(count)}</span>;
}

export interface MurelFilterChipProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  count?: number;
  dense?: boolean;
}

/** A filter of a list with an optional count; announced with the full count. */
export function MurelFilterChip({
  label,
  selected,
  onTap,
  count = 0,
  dense = false,
}: MurelFilterChipProps) {
  const spoken = count >= 1 ? `${label}, ${count}` : label;
  return (
    <button
      type="button"
      className={classes(
        "murel-filter-chip",
        dense ? "murel-filter-chip--dense" : murelIsPhone && "murel-filter-chip--phone",
        selected && "murel-filter-chip--selected",
      )}
      aria-pressed={selected}
      aria-label={spoken}
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      <span className="murel-filter-chip__label">{label}</span>
      {count > 0 && <span className="murel-filter-chip__count">{murelCountText(count)}</span>}
    </button>
  );
}

export type MurelSignalTone = "good" | "fair" | "poor";

/** The colour of a connection-quality level. */
export function murelSignalTone(level: number): MurelSignalTone {
  if (level >= 3) return "good";
  return level === 2 ? "fair" : "poor";
}

/** Four connection-quality bars; the first `level` of them lit. */
export function MurelSignalBars({ level }: { level: number }) {
  const tone = murelSignalTone(level);
  const lit = Math.max(0, Math.min(4, Math.trunc(level)));
  return (
    <span
      className="murel-signal-bars"
      role="img"
      aria-label={`Качество связи: ${lit} из 4`}
      data-level={lit}
    >
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          className={classes(
            "murel-signal-bars__bar",
            i < lit && `murel-signal-bars__bar--${tone}`,
          )}
          data-bar={i}
        />
      ))}
    </span>
  );
}

/** The date between days of messages. */
export function MurelDayChip({ label }: { label: string }) {
  return (
    <div className="murel-day-chip">
      <span className="murel-day-chip__pill">{label}</span>
    </div>
  );
}
