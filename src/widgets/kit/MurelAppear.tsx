import { type ReactNode, useState } from "react";
import { classes } from "./colorVars";
import { useReducedMotion } from "./useReducedMotion";
import "./motion.css";

/**
 * Whether a message is new enough to enter with an animation: from 5 s in the future (clock
 * skew) to just under 8 s in the past. Stamps up to 20000000000 are seconds.
 */
export function murelIsFresh(timestamp: number, nowMs: number = Date.now()): boolean {
  if (timestamp <= 0) return false;
  const ms = timestamp <= 20_000_000_000 ? timestamp * 1000 : timestamp;
  const age = nowMs - ms;
  return age >= -5000 && age < 8000;
}

export interface MurelAppearProps {
  children: ReactNode;
  animate: boolean;
  fromRight?: boolean;
}

/**
 * Fades and slides a view in once, when it is first inserted. The wrapper stays when the
 * animation is off, so that a later change of `animate` does not remount the child.
 */
export function MurelAppear({ children, animate, fromRight = false }: MurelAppearProps) {
  const reduced = useReducedMotion();
  const [runs] = useState(animate);
  const moving = runs && !reduced;
  return (
    <div
      className={classes(
        "murel-appear",
        moving && "murel-appear--run",
        moving && (fromRight ? "murel-appear--from-right" : "murel-appear--from-left"),
      )}
    >
      {children}
    </div>
  );
}
