import type { CSSProperties, ReactNode } from "react";
import { DecoStore } from "../../state/decoStore";
import { murelCss } from "../../state/murelColorsMath";
import { classes } from "../kit";
import { useDeco } from "./useDeco";
import "./deco.css";

/** The cover's gradient from the top-left corner to the bottom-right one. */
export function murelDecoCoverGradient(cover: readonly number[]): string {
  return `linear-gradient(to bottom right, ${cover.map(murelCss).join(", ")})`;
}

/**
 * Its children over the user's cover gradient, or over the caller's own background
 * (`fallbackClassName`) when the user has no cover.
 */
export function MurelDecoCover({
  userId,
  children,
  className,
  fallbackClassName,
  store = DecoStore.instance,
}: {
  userId: number;
  children?: ReactNode;
  className?: string;
  fallbackClassName?: string;
  store?: DecoStore;
}) {
  const deco = useDeco(userId, store);
  if (!deco.hasCover)
    return <div className={classes(className, fallbackClassName)}>{children}</div>;
  return (
    <div
      className={classes("murel-deco-cover", className)}
      data-cover="true"
      style={{ "--deco-cover": murelDecoCoverGradient(deco.cover) } as CSSProperties}
    >
      {children}
    </div>
  );
}
