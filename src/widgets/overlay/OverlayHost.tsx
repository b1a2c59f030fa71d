import { type ReactNode, useEffect } from "react";
import { useObservable } from "../../state/useObservable";
import { OverlayStack } from "./overlayStack";

/** Draws the screens and, above them, every open page and dialog; Escape closes the top one. */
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

  return (
    <>
      {children}
      {stack.entries.map((entry) => (
        <div key={entry.id}>{entry.render(entry.close)}</div>
      ))}
    </>
  );
}
