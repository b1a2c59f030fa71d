import type { CSSProperties } from "react";
import { OverlayStack } from "../overlay/overlayStack";
import { classes } from "./colorVars";
import { useReducedMotion } from "./useReducedMotion";
import "./messageBar.css";

/** A button at the end of the bar; a press closes the bar and runs it. */
export interface MurelMessageBarAction {
  label: string;
  run: () => void;
}

/** A message bar as views and state objects are handed it: a text, and a step it may offer. */
export type MurelBar = (text: string, action?: MurelMessageBarAction) => void;

export interface MurelMessageBarOptions {
  stack?: OverlayStack;
  action?: MurelMessageBarAction;
}

/** How long the bar takes to fade before it goes. */
const fadeMs = 200;

/** Closes the bar shown on each stack, so that the next one replaces it. */
const shownBars = new WeakMap<OverlayStack, () => void>();

function MessageBar({
  text,
  ms,
  close,
  action,
}: {
  text: string;
  ms: number;
  close: (result: null) => void;
  action?: MurelMessageBarAction;
}) {
  const reduced = useReducedMotion();

  return (
    <div className="murel-message-bar-layer">
      <div
        className={classes(
          "tovina-snackbar murel-message-bar",
          !reduced && "murel-message-bar--run",
          action && "murel-message-bar--action",
        )}
        role="status"
        aria-live="polite"
        aria-atomic="true"
        style={{ "--murel-message-bar-fade-at": `${Math.max(0, ms - fadeMs)}ms` } as CSSProperties}
      >
        <span className="murel-message-bar__text">{text}</span>
        {action && (
          <button
            type="button"
            className="tovina-btn tovina-btn--text murel-message-bar__action"
            onClick={() => {
              close(null);
              action.run();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * A short message at the bottom of the window, gone after `ms`. One at a time: a new one
 * replaces the shown one at once. Callable from anywhere, views or state objects.
 */
export function showMurelMessageBar(
  text: string,
  ms = 4000,
  { stack = OverlayStack.instance, action }: MurelMessageBarOptions = {},
): void {
  shownBars.get(stack)?.();
  const wait = Math.max(0, ms);
  // Passive: Escape and the system's back go to the dialog or page under the bar.
  const closed = stack.open<null>(
    (close) => <MessageBar text={text} ms={wait} close={close} action={action} />,
    { passive: true },
  );
  // `open` adds the entry at once, on top; its close is the handle to take it away.
  const entry = stack.entries.at(-1);
  const dismiss = () => entry?.close(null);
  const timer = setTimeout(dismiss, wait);
  shownBars.set(stack, dismiss);
  void closed.then(() => {
    clearTimeout(timer);
    if (shownBars.get(stack) === dismiss) shownBars.delete(stack);
  });
}
