import { type PointerEvent, useRef, useState, type WheelEvent } from "react";

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const noZoom: Zoom = { scale: 1, x: 0, y: 0 };
/** A pointer that moves further than this is a drag, not a tap. */
const tapSlop = 6;

export interface ZoomPanOptions {
  /** The largest scale a wheel or a pinch reaches. */
  readonly maxZoom: number;
  /** The picture follows a drag at its resting size too, not only when zoomed. */
  readonly panAtRest?: boolean;
}

/**
 * Wheel and pinch zoom of a picture and panning by drag. Its handlers go on the element under
 * the pointer; `moved` tells whether the last press moved the picture (then it is no tap).
 */
export function useZoomPan({ maxZoom, panAtRest = false }: ZoomPanOptions) {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number; moved: boolean } | null>(null);
  const clampScale = (scale: number) => Math.min(maxZoom, Math.max(1, scale));
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const pans = panAtRest || zoom.scale > 1;
  return {
    zoom,
    /** The transform that draws the picture at its zoom. */
    transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
    moved: () => gesture.current?.moved ?? false,
    onWheel: (event: WheelEvent) => {
      const scale = clampScale(zoom.scale * Math.exp(-event.deltaY * 0.002));
      setZoom(scale === 1 && !panAtRest ? noZoom : { ...zoom, scale });
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.current.size === 1)
        gesture.current = { distance: 0, scale: zoom.scale, moved: false };
      else if (gesture.current) {
        gesture.current = { distance: spread(), scale: zoom.scale, moved: true };
      }
    },
    onPointerMove: (event: PointerEvent) => {
      const last = pointers.current.get(event.pointerId);
      const current = gesture.current;
      if (!last || !current) return;
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.current.size >= 2 && current.distance > 0) {
        const scale = clampScale((current.scale * spread()) / current.distance);
        setZoom((was) => (scale === 1 && !panAtRest ? noZoom : { ...was, scale }));
        return;
      }
      if (Math.abs(dx) + Math.abs(dy) > 0) {
        if (!current.moved) current.moved = Math.hypot(dx, dy) > tapSlop || zoom.scale > 1;
        if (pans) setZoom((was) => ({ ...was, x: was.x + dx, y: was.y + dy }));
      }
    },
    onPointerEnd: (event: PointerEvent) => {
      pointers.current.delete(event.pointerId);
    },
  };
}
