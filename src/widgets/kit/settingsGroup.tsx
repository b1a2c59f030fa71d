import { Children, Fragment, type KeyboardEvent, type ReactNode } from "react";
import type { MurelColor } from "../../state/murelColorsMath";
import { murelDangerRed } from "../theme/murelTheme";
import { classes, colorVars } from "./colorVars";
import { type IconLike, renderIcon } from "./Icon";
import { paddingCss, type TovinaPadding } from "./shell";
import "./settingsGroup.css";

export interface TovinaIconTileProps {
  icon: IconLike;
  /** The accent slot when none. */
  tint?: MurelColor | null;
  size?: number;
}

/** A rounded square holding an icon in its tint. */
export function TovinaIconTile({ icon, tint, size = 32 }: TovinaIconTileProps) {
  return (
    <span
      className="tovina-icon-tile"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        ...colorVars("tile-tint", tint),
      }}
    >
      {renderIcon(icon, size * 0.56)}
    </span>
  );
}

export interface TovinaGroupProps {
  children: ReactNode;
  caption?: string | null;
  footnote?: string | null;
  /** Inside the card. */
  padding?: TovinaPadding;
}

/** A settings card of rows with hair lines between them. */
export function TovinaGroup({ children, caption, footnote, padding = "0 14px" }: TovinaGroupProps) {
  const items = Children.toArray(children);
  return (
    <div className="tovina-group">
      {caption != null && <div className="tovina-group__caption">{caption}</div>}
      <div className="tovina-group__card" style={{ padding: paddingCss(padding) }}>
        {items.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the children keep their own keys inside
          <Fragment key={index}>
            {index > 0 && <hr className="tovina-group__divider" />}
            {child}
          </Fragment>
        ))}
      </div>
      {footnote != null && <div className="tovina-group__footnote">{footnote}</div>}
    </div>
  );
}

export interface TovinaRowProps {
  title: string;
  subtitle?: string | null;
  icon: IconLike;
  tint?: MurelColor | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  danger?: boolean;
}

/** A settings row: icon tile, title and subtitle, and a switch, chevron or value. */
export function TovinaRow({
  title,
  subtitle,
  icon,
  tint,
  trailing,
  onTap,
  danger = false,
}: TovinaRowProps) {
  const interactive = onTap != null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a button role and handlers come together, only with onTap
    <div
      className={classes(
        "tovina-row",
        interactive && "tovina-row--tappable",
        danger && "tovina-row--danger",
      )}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
    >
      <TovinaIconTile icon={icon} tint={danger ? murelDangerRed : tint} size={32} />
      <div className="tovina-row__text">
        <div className="tovina-row__title">{title}</div>
        {subtitle ? <div className="tovina-row__subtitle">{subtitle}</div> : null}
      </div>
      {trailing != null && <div className="tovina-row__trailing">{trailing}</div>}
    </div>
  );
}

export interface TovinaPillProps {
  label: string;
  /** The muted slot when none. */
  color?: MurelColor | null;
  icon?: IconLike | null;
}

/** A small rounded label. */
export function TovinaPill({ label, color, icon }: TovinaPillProps) {
  return (
    <span className="tovina-pill" style={colorVars("pill-color", color)}>
      {icon != null && renderIcon(icon, 12)}
      {label}
    </span>
  );
}
