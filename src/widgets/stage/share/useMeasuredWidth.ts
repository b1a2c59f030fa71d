import { useLayoutEffect, useState } from "react";

/**
 * The content width of the element the returned ref is set on, following resizes; 0 until it
 * is laid out. A callback ref, so that an element that mounts later is measured too.
 */
export function useMeasuredWidth(): [(element: HTMLElement | null) => void, number] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}
