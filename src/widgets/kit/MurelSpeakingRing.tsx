/*
 * Turns a speaking flag, a size and a voice level into class names and CSS variables for the
 * stylesheet. The pulse element exists only while speaking with reduced motion off; the children
 * stay mounted either way.
 */
import type { ReactNode } from "react";
import { classes, pxVars } from "./colorVars";
import "./speakingRing.css";
import { useReducedMotion } from "./useReducedMotion";

export interface MurelSpeakingRingProps {
  children: ReactNode;
  speaking: boolean;
  size: number;
  /** The voice level, 0..1; a louder voice pulses wider. */
  level?: number;
}

/** The ring around a speaking participant's avatar, with a pulse behind it. */
export function MurelSpeakingRing({
  children,
  speaking,
  size,
  level = 1.0,
}: MurelSpeakingRingProps) {
  const still = useReducedMotion();
  // Held to 3.5..10, so a quiet voice still pulses; NaN counts as full level. Size 40 at level 0.5
  // gives a reach of 5: from 44 to 49.
  const reach = 10 * Math.min(1, Math.max(0.35, Number.isNaN(level) ? 1 : level));
  return (
    <div
      className={classes("murel-speaking-ring", speaking && "murel-speaking-ring--speaking")}
      style={pxVars({
        "ring-size": size,
        "ring-pulse-from": size + 4,
        "ring-pulse-to": size + 4 + reach,
      })}
    >
      {speaking && !still && <span className="murel-speaking-ring__pulse" aria-hidden="true" />}
      <div className="murel-speaking-ring__main">
        <div className="murel-speaking-ring__face">{children}</div>
      </div>
    </div>
  );
}
