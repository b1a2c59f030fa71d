import { type ReactNode, useId, useRef } from "react";
import { classes } from "../kit";
import { useBarrier } from "./useBarrier";
import { useDialogFocus } from "./useDialogFocus";
import "./dialogs.css";

export interface MurelDialogFrameProps {
  title: string;
  /** A tap on the barrier outside the dialog. */
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
  className?: string;
  /** Content 420 wide, for dialogs with a form. */
  wide?: boolean;
}

/** The frame of the alert dialogs: heading, content, actions, over a dismissible barrier. */
export function MurelDialogFrame({
  title,
  onDismiss,
  children,
  actions,
  className,
  wide = false,
}: MurelDialogFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogFocus(ref);
  const barrier = useBarrier(onDismiss);
  return (
    <div className="murel-dialog-barrier" data-testid="dialog-barrier" {...barrier}>
      <div
        ref={ref}
        className={classes("tovina-dialog murel-dialog", className)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="tovina-dialog__title">
          {title}
        </h2>
        <div
          className={classes(
            "tovina-dialog__content murel-dialog__content",
            wide && "murel-dialog__content--wide",
          )}
        >
          {children}
        </div>
        <div className="tovina-dialog__actions">{actions}</div>
      </div>
    </div>
  );
}
