import { type CSSProperties, cloneElement, isValidElement, type ReactElement } from "react";
import "./icon.css";

export interface IconProps {
  /** A glyph name of the Material Icons set, e.g. "graphic_eq". */
  name: string;
  /** The rounded style of the set. */
  round?: boolean;
  /** In pixels; otherwise the size the surrounding CSS gives. */
  size?: number;
  className?: string;
}

/** A Material Icons glyph, named by its ligature; decorative for screen readers. */
export function Icon({ name, round = false, size, className }: IconProps) {
  const classes = ["murel-icon", round ? "murel-icon--round" : "", className ?? ""];
  const style: CSSProperties | undefined = size === undefined ? undefined : { fontSize: size };
  return (
    <span className={classes.join(" ").trim()} style={style} aria-hidden="true" translate="no">
      {name}
    </span>
  );
}

/** What views accept as an icon: a glyph name (regular style) or an `Icon` element. */
export type IconLike = string | ReactElement<IconProps>;

/** The icon at `size`, unless an `Icon` element names a size of its own. */
export function renderIcon(icon: IconLike, size: number, className?: string): ReactElement {
  if (typeof icon === "string") return <Icon name={icon} size={size} className={className} />;
  if (isValidElement(icon) && icon.type === Icon) {
    return cloneElement(icon, {
      size: icon.props.size ?? size,
      className: [icon.props.className, className].filter(Boolean).join(" ") || undefined,
    });
  }
  return icon;
}
