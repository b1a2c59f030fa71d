import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";
import { swallowPressTail } from "./swallowPressTail";

/** How long a finger rests on a row or a message before its action runs. */
export const longPressMs = 500;
/** A finger that moves farther than this is scrolling or swiping, not pressing. */
const slop = 10;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  /** The secondary button (and the menu key) runs the action too; leave it out to handle it yourself. */
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

export interface LongPress {
  /** Spread onto the pressed element. */
  readonly handlers: LongPressHandlers;
  /** This gesture ran the action already: the browser's own long press after it adds nothing. */
  consumed(): boolean;
}

/**
 * A finger or pen held still, or the secondary button (and the menu key) of a mouse: both run
 * `onLongPress` once. The press is timed here because the browser's own long press does not
 * come on every device, nor where sideways moves are the page's (a swipe to answer).
 */
export function useLongPress(onLongPress: () => void, enabled = true): LongPress {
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
    handlers: {
      onPointerDown(event) {
        stop();
        fired.current = false;
        if (!enabled || event.pointerType === "mouse") return;
        const timer = setTimeout(() => {
          press.current = null;
          fired.current = true;
          // The finger lifts over what opened under it.
          swallowPressTail();
          latest.current();
        }, longPressMs);
        press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
      },
      onPointerMove(event) {
        const held = press.current;
        if (!held || held.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > slop) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onContextMenu(event) {
        if (!enabled) return;
        event.preventDefault();
        if (fired.current) return;
        stop();
        fired.current = true;
        latest.current();
      },
    },
    consumed: () => fired.current,
  };
}
