import type { CSSProperties, ReactNode } from "react";
import type { MurelDeco } from "../../models/murelDeco";
import { murelCss } from "../../state/murelColorsMath";
import { classes, pxVars, useReducedMotion } from "../kit";
import "./deco.css";

/** How far the face sits inside a ring of diameter `size`: the ring, then a 1-wide gap. */
export function murelDecoRingInset(size: number): number {
  return Math.min(4, Math.max(2, size * 0.075)) + 1;
}

/** The ring's sweep from three o'clock round, closed by its first colour so it has no seam. */
export function murelDecoRingGradient(ring: readonly number[]): string {
  const stops = [...ring, ring[0] ?? 0].map(murelCss);
  return `conic-gradient(from 90deg, ${stops.join(", ")})`;
}

/** The decoration's coloured ring around an avatar's face, turning when it asks to. */
export function MurelDecoRing({
  deco,
  size,
  children,
}: {
  deco: MurelDeco;
  size: number;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  const turning = deco.ringAnim && !still;
  const inset = murelDecoRingInset(size);
  return (
    <div
      className="murel-deco-ring"
      data-turning={turning ? "true" : "false"}
      style={pxVars({ "ring-size": size, "ring-gap": size - 2 * (inset - 1) })}
    >
      <div
        className={classes("murel-deco-ring__ring", turning && "murel-deco-ring__ring--turning")}
        style={{ "--deco-ring": murelDecoRingGradient(deco.ring) } as CSSProperties}
      />
      <div className="murel-deco-ring__gap" />
      <div className="murel-deco-ring__face">{children}</div>
    </div>
  );
}
