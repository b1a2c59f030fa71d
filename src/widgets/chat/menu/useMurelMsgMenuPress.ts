import { type MouseEvent, type PointerEvent, useEffect, useMemo, useRef } from "react";

/** A finger held this long opens the message's menu. */
export const murelMsgMenuPressMs = 500;
/** A finger that travels farther is scrolling, not pressing. */
const slop = 10;

export interface MurelMenuPoint {
  readonly x: number;
  readonly y: number;
}

export interface MurelMsgMenuPressHandlers {
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The menu opened for this press: its lift and the browser's own menu event are spent. */
  opened: boolean;
}

/**
 * Opens a message's menu at the pointer on a secondary click, and on a long press of a finger
 * (the browser's own long-press menu event does not come everywhere, an emulated touch screen
 * among them). One press opens one menu; the tap that lifts it does nothing more.
 */
export function useMurelMsgMenuPress(
  onMenu: ((point: MurelMenuPoint) => void) | null | undefined,
): MurelMsgMenuPressHandlers {
  const latest = useRef(onMenu);
  latest.current = onMenu;
  const press = useRef<Press | null>(null);
  const spent = useRef(false);

  const handlers = useMemo(() => {
    const stop = () => {
      const current = press.current;
      if (current?.timer) clearTimeout(current.timer);
      press.current = null;
    };
    const ours = (event: PointerEvent<HTMLElement>) => press.current?.pointerId === event.pointerId;
    return {
      stop,
      handlers: {
        onContextMenu(event: MouseEvent<HTMLElement>) {
          if (!latest.current) return;
          event.preventDefault();
          if (spent.current) return;
          // A finger's own long-press event may come first: the timer's menu would be a second.
          if (press.current !== null) spent.current = true;
          stop();
          latest.current({ x: event.clientX, y: event.clientY });
        },
        onPointerDown(event: PointerEvent<HTMLElement>) {
          spent.current = false;
          if (event.pointerType !== "touch" || !event.isPrimary || !latest.current) return;
          stop();
          const started: Press = {
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            timer: null,
            opened: false,
          };
          started.timer = setTimeout(() => {
            started.timer = null;
            if (press.current !== started) return;
            started.opened = true;
            spent.current = true;
            latest.current?.({ x: started.x, y: started.y });
          }, murelMsgMenuPressMs);
          press.current = started;
        },
        onPointerMove(event: PointerEvent<HTMLElement>) {
          const current = press.current;
          if (!current || !ours(event) || current.opened) return;
          if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slop) stop();
        },
        onPointerUp(event: PointerEvent<HTMLElement>) {
          if (ours(event)) stop();
        },
        onPointerCancel(event: PointerEvent<HTMLElement>) {
          if (ours(event)) stop();
        },
        onClickCapture(event: MouseEvent<HTMLElement>) {
          // The lift after a long press is no tap on a link or a picture inside the message.
          if (!spent.current) return;
          event.preventDefault();
          event.stopPropagation();
        },
      },
    };
  }, []);

  useEffect(() => handlers.stop, [handlers]);
  return handlers.handlers;
}
