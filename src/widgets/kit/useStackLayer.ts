import { useEffect, useRef } from "react";
import { OverlayStack } from "../overlay/overlayStack";

/**
 * A small layer drawn inside a page (a reaction palette) that Escape and the system's back
 * close before the page under it. While `open` it stands on the overlay stack as an entry
 * that draws nothing, so what opens later over it still closes first.
 */
export function useStackLayer(
  open: boolean,
  onClose: () => void,
  stack: OverlayStack = OverlayStack.instance,
): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!open) return;
    let shut = false;
    const closed = stack.open<null>(() => null);
    const entry = stack.entries.at(-1);
    void closed.then(() => {
      if (!shut) latest.current();
    });
    return () => {
      shut = true;
      entry?.close(null);
    };
  }, [open, stack]);
}
