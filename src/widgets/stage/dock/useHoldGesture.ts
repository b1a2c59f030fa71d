import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { AppLifecycle } from "../../../platform/appLifecycle";
import { swallowPressTail } from "../../kit";

/** A press held this long is a long press. */
export const murelLongPressMs = 500;
/** A finger that travels this far before the long press is no press any more. */
const moveSlop = 18;

export interface HoldGestureActions {
  onTap?: (() => void) | null;
  /** Runs when a press is held long enough; only without hold actions. */
  onLongPress?: (() => void) | null;
  /** A hold was recognised. */
  onHoldDown?: (() => void) | null;
  /** Every press that began with hold actions ends with exactly one of these. */
  onHoldUp?: (() => void) | null;
}

export interface HoldGestureHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyUp(event: KeyboardEvent<HTMLElement>): void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The long press or the hold was recognised: lifting is no tap. */
  long: boolean;
  /** The release owed to this press, taken when it began. */
  readonly holdUp: (() => void) | null;
}

/**
 * Tap, long press and hold on one element, by pointer (captured, so the finger may drift) and
 * by Enter and Space. A hold ends on lift, cancel, lost capture, a window that loses focus or
 * hides, and unmount, always with exactly one `onHoldUp`, even when the actions were taken
 * away meanwhile (the hold itself may make the dock busy). A press that starts without any
 * action does nothing.
 */
export function useHoldGesture(
  actions: HoldGestureActions,
  lifecycle: AppLifecycle = AppLifecycle.instance,
): HoldGestureHandlers {
  const latest = useRef(actions);
  latest.current = actions;
  const press = useRef<Press | null>(null);

  const handlers = useMemo(() => {
    const end = (lifted: boolean) => {
      const current = press.current;
      if (current === null) return;
      press.current = null;
      if (current.timer !== null) clearTimeout(current.timer);
      const holdUp = latest.current.onHoldUp ?? current.holdUp;
      if (current.holdUp !== null) holdUp?.();
      if (!lifted) return;
      // The lift has acted: what it opened must not take the browser's click after it.
      swallowPressTail();
      if (!current.long) latest.current.onTap?.();
    };
    const ours = (event: PointerEvent<HTMLElement>) =>
      press.current !== null && press.current.pointerId === event.pointerId;
    const tapKey = (event: KeyboardEvent<HTMLElement>) =>
      event.key === "Enter" || event.key === " ";
    return {
      end,
      handlers: {
        onPointerDown(event: PointerEvent<HTMLElement>) {
          if (press.current !== null || event.button !== 0) return;
          const { onTap, onLongPress, onHoldDown, onHoldUp } = latest.current;
          const holds = Boolean(onHoldDown);
          if (!onTap && !onLongPress && !holds) return;
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that is already gone ends with its own cancel.
          }
          const started: Press = {
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            timer: null,
            long: false,
            holdUp: holds ? (onHoldUp ?? (() => {})) : null,
          };
          if (holds || onLongPress) {
            started.timer = setTimeout(() => {
              started.timer = null;
              if (press.current !== started) return;
              started.long = true;
              const now = latest.current;
              if (started.holdUp !== null) now.onHoldDown?.();
              else now.onLongPress?.();
            }, murelLongPressMs);
          }
          press.current = started;
        },
        onPointerMove(event: PointerEvent<HTMLElement>) {
          const current = press.current;
          if (current === null || !ours(event) || current.long) return;
          const moved = Math.hypot(event.clientX - current.x, event.clientY - current.y);
          if (moved > moveSlop) end(false);
        },
        onPointerUp(event: PointerEvent<HTMLElement>) {
          if (ours(event)) end(true);
        },
        onPointerCancel(event: PointerEvent<HTMLElement>) {
          if (ours(event)) end(false);
        },
        onLostPointerCapture(event: PointerEvent<HTMLElement>) {
          if (ours(event)) end(false);
        },
        onContextMenu(event: MouseEvent<HTMLElement>) {
          // A long touch would open the page's menu over the dock.
          event.preventDefault();
        },
        onClick(event: MouseEvent<HTMLElement>) {
          // Pointers tap on release and keys below; a click without either comes from
          // assistive technology.
          if (event.detail === 0 && press.current === null) latest.current.onTap?.();
        },
        onKeyDown(event: KeyboardEvent<HTMLElement>) {
          if (!tapKey(event)) return;
          // The button's own click would come on top of this.
          event.preventDefault();
          if (event.key === "Enter" && !event.repeat) latest.current.onTap?.();
        },
        onKeyUp(event: KeyboardEvent<HTMLElement>) {
          if (event.key !== " ") return;
          event.preventDefault();
          latest.current.onTap?.();
        },
      },
    };
  }, []);

  useEffect(() => {
    const stop = lifecycle.observe((state) => {
      if (state !== "resumed") handlers.end(false);
    });
    return () => {
      stop();
      handlers.end(false);
    };
  }, [lifecycle, handlers]);

  return handlers.handlers;
}
