import { type MouseEvent, type PointerEvent, useRef } from "react";

/**
 * The handlers of a modal's barrier: a click on the barrier itself dismisses, but not one whose
 * press began inside the modal (selecting text in a field and letting go outside it).
 */
export function useBarrier(onDismiss: () => void) {
  const pressedInside = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      pressedInside.current = event.target !== event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      const inside = pressedInside.current;
      pressedInside.current = false;
      if (event.target === event.currentTarget && !inside) onDismiss();
    },
  };
}
