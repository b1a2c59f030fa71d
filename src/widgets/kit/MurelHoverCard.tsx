import { type KeyboardEvent, type ReactNode, useState } from "react";
import type { MurelColor } from "../../state/murelColorsMath";
import { classes, colorVars } from "./colorVars";
import "./hoverCard.css";

export interface MurelHoverCardProps {
  children: ReactNode;
  onTap?: (() => void) | null;
  radius?: number;
  /** The fill at rest; the bg2 slot when none. */
  color?: MurelColor | null;
  className?: string;
}

/** A card that lights up under the pointer or keyboard focus. */
export function MurelHoverCard({
  children,
  onTap,
  radius = 12,
  color,
  className,
}: MurelHoverCardProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const interactive = onTap != null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer states light the card whether or not it is tappable
    <div
      className={classes(
        "murel-hover-card",
        (hovered || focused) && "murel-hover-card--lit",
        interactive && "murel-hover-card--tappable",
        className,
      )}
      style={{ borderRadius: radius, ...colorVars("card-fill", color) }}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={(event) => event.target === event.currentTarget && setFocused(true)}
      onBlur={(event) => event.target === event.currentTarget && setFocused(false)}
      onClick={onTap ?? undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
