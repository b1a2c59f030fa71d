import { classes } from "./colorVars";
import "./spinner.css";

/** A round spinner that tells a screen reader what is on its way. */
export function MurelSpinner({
  label,
  size,
  className,
}: {
  label: string;
  size: "small" | "large";
  className?: string;
}) {
  return (
    <div
      className={classes("murel-spinner", `murel-spinner--${size}`, className)}
      role="progressbar"
      aria-label={label}
    />
  );
}
