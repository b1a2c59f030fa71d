/*
 * Stacks decorative art, a title and an optional text and action. Only the art goes through
 * `MurelAppear`, so it alone animates in, once on mount, while the words are there at once.
 */
import type { ReactNode } from "react";
import { classes } from "./colorVars";
import { Icon, type IconLike, renderIcon } from "./Icon";
import { MurelAppear } from "./MurelAppear";
import "./emptyState.css";

export interface TovinaEmptyStateProps {
  icon: IconLike;
  title: string;
  text?: string;
  /**
   * Null or undefined leaves out the wrapper too, not just its content.
   */
  action?: ReactNode;
  compact?: boolean;
}

/** What a list shows while it has nothing: art, a title, a line of help and an action. */
export function TovinaEmptyState({
  icon,
  title,
  text = "",
  action,
  compact = false,
}: TovinaEmptyStateProps) {
  // The base for the glyph sizes: the main icon takes 0.42 of it, about 40 px normally and 27 px
  // when compact, unless an `Icon` element brings its own size.
  const art = compact ? 64 : 96;
  return (
    <div className={classes("tovina-empty-state", compact && "tovina-empty-state--compact")}>
      <MurelAppear animate>
        <div className="tovina-empty-state__art" aria-hidden="true">
          <Icon name="auto_awesome" className="tovina-empty-state__sparkle" size={art * 0.2} />
          <Icon name="circle" className="tovina-empty-state__dot" size={art * 0.09} />
          <div className="tovina-empty-state__disc">{renderIcon(icon, art * 0.42)}</div>
        </div>
      </MurelAppear>
      <div className="tovina-empty-state__title">{title}</div>
      {text !== "" && <div className="tovina-empty-state__text">{text}</div>}
      {action != null && <div className="tovina-empty-state__action">{action}</div>}
    </div>
  );
}
