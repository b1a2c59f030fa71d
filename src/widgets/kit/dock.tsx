import { Children, Fragment, type ReactNode } from "react";
import type { MurelColor } from "../../state/murelColorsMath";
import { classes, colorVars } from "./colorVars";
import { type IconLike, renderIcon } from "./Icon";
import "./dock.css";

export type DockIconLook = "hangup" | "off" | "active" | "idle";

/** The look of a dock button; hang-up wins over off, off over active. */
export function dockIconLook(flags: {
  hangup?: boolean;
  off?: boolean;
  active?: boolean;
}): DockIconLook {
  if (flags.hangup) return "hangup";
  if (flags.off) return "off";
  if (flags.active) return "active";
  return "idle";
}

export interface DockIconOptions {
  active?: boolean;
  hangup?: boolean;
  off?: boolean;
  /** The accent slot when none. */
  tint?: MurelColor | null;
  tooltip?: string | null;
}

export interface DockIconProps extends DockIconOptions {
  icon: IconLike;
  onTap?: (() => void) | null;
}

const dockSize = 44;

/** A round button of the room's dock. */
export function DockIcon({ icon, onTap, active, hangup, off, tint, tooltip }: DockIconProps) {
  const look = dockIconLook({ hangup, off, active });
  return (
    <button
      type="button"
      className={classes("dock-icon", `dock-icon--${look}`, !onTap && "dock-icon--inert")}
      style={colorVars("dock-tint", tint)}
      data-look={look}
      data-tooltip={tooltip ?? undefined}
      aria-label={tooltip ?? undefined}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ?? undefined}
    >
      {renderIcon(icon, dockSize * 0.48)}
    </button>
  );
}

/** The dock's row of buttons with `gap` between neighbours. */
export function DockCapsule({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  const items = Children.toArray(children);
  return (
    <div className="dock-capsule">
      {items.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the children keep their own keys inside
        <Fragment key={index}>
          {index > 0 && (
            <span className="dock-capsule__gap" style={{ width: gap }} aria-hidden="true" />
          )}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
