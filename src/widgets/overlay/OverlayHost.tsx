import { type ReactNode, useEffect } from "react";
import { useObservable } from "../../state/useObservable";
import { OverlayStack } from "./overlayStack";
import "./overlay.css";

/**
 * Draws the screens and, above them, every open page and dialog; Escape closes the topmost.
 * Whatever lies under a covering page is inert until that page closes.
 */
export function OverlayHost({
  children,
  stack = OverlayStack.instance,
}: {
  children?: ReactNode;
  stack?: OverlayStack;
}) {
  useObservable(stack);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented && stack.closeTop())
        event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [stack]);

  const covered = stack.coveredBelow;
  return (
    <>
      <div className="murel-overlay-screens" inert={stack.screensCovered}>
        {children}
      </div>
      {stack.entries.map((entry, at) => (
        <div key={entry.id} inert={at < covered}>
          {entry.render(entry.close)}
        </div>
      ))}
    </>
  );
}
