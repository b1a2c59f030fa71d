import { type PointerEvent, useRef } from "react";

export interface PointerDragHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (event: PointerEvent<HTMLElement>) => void;
}

export interface PointerDragOptions {
  /** The movement since the last step, in CSS pixels. */
  onStep: (dx: number, dy: number, event: PointerEvent<HTMLElement>) => void;
  /** Once per drag that moved, when the pointer lets go or is taken away. */
  onEnd: () => void;
  /** A press here does not start a drag (a button inside a handle). */
  ignore?: (target: EventTarget) => boolean;
}

interface Drag {
  readonly pointerId: number;
  x: number;
  y: number;
  moved: boolean;
}

/**
 * A drag on an element that captures the pointer, so the steps keep coming when the pointer
 * runs ahead of a thin handle. A press that never moved is no drag and ends nothing.
 */
export function usePointerDrag({ onStep, onEnd, ignore }: PointerDragOptions): PointerDragHandlers {
  const drag = useRef<Drag | null>(null);
  const finish = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    if (current.moved) onEnd();
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0 || drag.current || ignore?.(event.target)) return;
      drag.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        moved: false,
      };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // No text selection and no native drag while the handle is held.
      event.preventDefault();
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (dx === 0 && dy === 0) return;
      current.x = event.clientX;
      current.y = event.clientY;
      current.moved = true;
      onStep(dx, dy, event);
    },
    onPointerUp: finish,
    onPointerCancel: finish,
    onLostPointerCapture: finish,
  };
}
