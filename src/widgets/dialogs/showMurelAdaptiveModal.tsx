import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { classes, pxVars, useCompactUi } from "../kit";
import { OverlayStack } from "../overlay";
import { useBarrier } from "./useBarrier";
import { useDialogFocus } from "./useDialogFocus";
import "./dialogs.css";

/** A drag of the handle this far down closes the sheet. */
const dragToClose = 80;

export interface MurelAdaptiveModalOptions<T> {
  /** The content; it closes the modal with a value through `close`. */
  builder: (close: (value: T | null) => void) => ReactNode;
  /** The card's widest; a phone's sheet takes the whole width. */
  maxWidth: number;
  /** An accessible name for the modal. */
  label?: string;
  stack?: OverlayStack;
  /** Forces the form; otherwise a sheet on phones and in compact windows. */
  sheet?: boolean;
}

function AdaptiveModal({
  content,
  maxWidth,
  label,
  sheet,
  close,
}: {
  content: ReactNode;
  maxWidth: number;
  label: string | undefined;
  sheet: boolean | undefined;
  close: () => void;
}) {
  const compact = useCompactUi();
  const asSheet = sheet ?? compact;
  const ref = useRef<HTMLDivElement>(null);
  const barrier = useBarrier(close);
  const [drag, setDrag] = useState<{ from: number; by: number } | null>(null);
  useDialogFocus(ref);
  return (
    <div
      className={classes("murel-dialog-barrier", asSheet && "murel-sheet-barrier")}
      data-testid="dialog-barrier"
      {...barrier}
    >
      <div
        ref={ref}
        className={asSheet ? "murel-sheet" : "murel-modal-card"}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-form={asSheet ? "sheet" : "card"}
        tabIndex={-1}
        style={
          asSheet
            ? ({ "--sheet-drag": `${drag?.by ?? 0}px` } as CSSProperties)
            : pxVars({ "modal-max-width": maxWidth })
        }
      >
        {asSheet && (
          <div
            className="murel-sheet__handle"
            aria-hidden="true"
            onPointerDown={(event) => {
              event.currentTarget.setPointerCapture?.(event.pointerId);
              setDrag({ from: event.clientY, by: 0 });
            }}
            onPointerMove={(event) => {
              if (drag) setDrag({ from: drag.from, by: Math.max(0, event.clientY - drag.from) });
            }}
            onPointerUp={() => {
              if (drag && drag.by >= dragToClose) close();
              setDrag(null);
            }}
            onPointerCancel={() => setDrag(null)}
          />
        )}
        {/* The same position in both forms, so the content keeps its state when the window resizes. */}
        <div className={asSheet ? "murel-sheet__body" : undefined}>{content}</div>
      </div>
    </div>
  );
}

/**
 * Shows a screen's own sheet or card: a bottom sheet on phones (and in compact windows), a
 * centred card at most `maxWidth` wide and 720 high elsewhere. Completes with the value the
 * content closes it with, or null when it is dismissed.
 */
export function showMurelAdaptiveModal<T>({
  builder,
  maxWidth,
  label,
  stack = OverlayStack.instance,
  sheet,
}: MurelAdaptiveModalOptions<T>): Promise<T | null> {
  return stack.open<T>((close) => (
    <AdaptiveModal
      content={builder(close)}
      maxWidth={maxWidth}
      label={label}
      sheet={sheet}
      close={() => close(null)}
    />
  ));
}
