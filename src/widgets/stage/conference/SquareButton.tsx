import { classes, Icon, murelCountText, pxVars, showMurelPopupMenu } from "../../kit";
import type { ConfMenuItem } from "./confTileData";

export interface SquareButtonProps {
  icon: string;
  tooltip: string;
  /** None: the button ignores taps and looks the same. */
  onTap: (() => void) | null;
  off?: boolean;
  badge?: number;
  danger?: boolean;
  width?: number;
}

/** A control of the conference bars: `width` × 44, an icon of 22, an optional green badge. */
export function SquareButton({
  icon,
  tooltip,
  onTap,
  off = false,
  badge = 0,
  danger = false,
  width = 48,
}: SquareButtonProps) {
  return (
    <button
      type="button"
      className={classes("conf-square", !onTap && "conf-square--inert")}
      data-look={danger ? "danger" : off ? "off" : "plain"}
      aria-label={tooltip}
      aria-disabled={onTap ? undefined : true}
      data-tooltip={tooltip}
      style={pxVars({ "square-width": width })}
      onClick={onTap ?? undefined}
    >
      <Icon name={icon} size={22} />
      {badge >= 1 && <span className="conf-badge">{murelCountText(badge)}</span>}
    </button>
  );
}

/**
 * The "Ещё" circle. The entries are asked for when it is tapped, so a bar never redraws for
 * a menu it does not show; an entry without an action is shown but cannot be chosen.
 */
export function MoreButton({ items }: { items: () => readonly ConfMenuItem[] }) {
  const open = (button: HTMLElement) => {
    const shown = items();
    const rect = button.getBoundingClientRect();
    const entries = shown.map((item, at) => ({
      id: String(at),
      label: item.label,
      icon: item.icon,
      disabled: item.onTap === null,
    }));
    void showMurelPopupMenu({ x: rect.left, y: rect.top - 12 }, entries, { label: "Ещё" }).then(
      (id) => {
        if (id !== null) shown[Number(id)]?.onTap?.();
      },
    );
  };
  return (
    <button
      type="button"
      className="conf-more"
      aria-label="Ещё"
      aria-haspopup="menu"
      data-tooltip="Ещё"
      onClick={(event) => open(event.currentTarget)}
    >
      <Icon name="more_vert" size={22} />
    </button>
  );
}
