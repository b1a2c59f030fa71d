import { type CSSProperties, useEffect } from "react";
import { OverlayStack } from "../overlay/overlayStack";
import { classes } from "./colorVars";
import { useReducedMotion } from "./useReducedMotion";
import "./messageBar.css";

export interface MurelMessageBarOptions {
  stack?: OverlayStack;
}

/** How long the bar takes to fade before it goes. */
const fadeMs = 200;

/** Closes the bar shown on each stack, so that the next one replaces it. */
const shownBars = new WeakMap<OverlayStack, () => void>();

function MessageBar({
  text,
  ms,
  stack,
  close,
}: {
  text: string;
  ms: number;
  stack: OverlayStack;
  close: (result: null) => void;
}) {
  const reduced = useReducedMotion();

  // The host closes the top entry on Escape, and that would be this bar rather than the dialog
  // or menu that the keyboard is in. Bubbling on the document runs before the host's listener
  // on the window and after everything inside the page that may handle Escape itself.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (stack.entries.at(-1)?.close !== close) return;
      const below = stack.entries.at(-2);
      if (!below) return;
      event.preventDefault();
      below.close(null);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [stack, close]);

  return (
    <div className="murel-message-bar-layer">
      <div
        className={classes(
          "tovina-snackbar murel-message-bar",
          !reduced && "murel-message-bar--run",
        )}
        role="status"
        aria-live="polite"
        aria-atomic="true"
        style={{ "--murel-message-bar-fade-at": `${Math.max(0, ms - fadeMs)}ms` } as CSSProperties}
      >
        {text}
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
  { stack = OverlayStack.instance }: MurelMessageBarOptions = {},
): void {
  shownBars.get(stack)?.();
  const wait = Math.max(0, ms);
  const closed = stack.open<null>((close) => (
    <MessageBar text={text} ms={wait} stack={stack} close={close} />
  ));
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
