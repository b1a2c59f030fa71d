/*
 * Measures in a layout effect, so the first width reaches state before paint, then repeats the
 * measurement through a ResizeObserver.
 */
import { type RefObject, useLayoutEffect, useState } from "react";

/** The element's width, following resizes; `initial` until it is laid out. */
export function useOwnWidth(ref: RefObject<HTMLElement | null>, initial = 0): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
