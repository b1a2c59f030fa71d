import { type PointerEvent, useEffect, useRef } from "react";

/** How long a finger rests on a message before its sheet opens. */
export const dmLongPressMs = 500;
/** A finger that moves farther than this is scrolling or swiping, not pressing. */
const slop = 10;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The finger that held the press lifts over the sheet that opened under it; the browser takes
 * that for a tap, and its click must not dismiss the sheet at once.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", done, true);
    clearTimeout(expiry);
  };
  window.addEventListener("click", swallow, true);
  // A new touch is a new gesture: its click is its own.
  window.addEventListener("pointerdown", done, true);
  const expiry = setTimeout(done, 1500);
}

export interface DmLongPress {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  /** The press of this gesture opened the sheet already: the browser's own menu adds nothing. */
  consumed(): boolean;
}

/**
 * A finger or pen held still on a message. The browser's own long press cannot serve: it does
 * not come where sideways moves are the page's (the swipe to answer), so the press is timed here.
 */
export function useDmLongPress(onLongPress: () => void, enabled: boolean): DmLongPress {
  const press = useRef<Press | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const stop = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  return {
    onPointerDown(event) {
      stop();
      fired.current = false;
      if (!enabled || event.pointerType === "mouse") return;
      const id = event.pointerId;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
        swallowNextClick();
        latest.current();
      }, dmLongPressMs);
      press.current = { id, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event) {
      const held = press.current;
      if (!held || held.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > slop) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    consumed: () => fired.current,
  };
}
