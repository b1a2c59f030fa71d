import { useEffect, useState } from "react";

/** How much of the window's bottom the on-screen keyboard covers, in pixels. */
export function murelKeyboardInset(
  windowHeight: number,
  viewport: { height: number; offsetTop: number },
): number {
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

/** The on-screen keyboard's inset, following the visual viewport; 0 where there is none. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(murelKeyboardInset(globalThis.innerHeight, viewport));
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}
