import { type RefObject, useLayoutEffect, useState } from "react";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's content box, following resizes; `initialWidth` × 0 until it is laid out. Takes
 * a ref object, or the element itself where it mounts later (kept from a callback ref).
 */
export function useElementSize(
  target: RefObject<HTMLElement | null> | HTMLElement | null,
  initialWidth = 0,
): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: initialWidth, height: 0 });
  useLayoutEffect(() => {
    const element = target !== null && "current" in target ? target.current : target;
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
  return size;
}
