import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { Icon } from "../kit";
import { dmSwipeAnswers, dmSwipeOffset } from "./dmSwipeOffset";

/** A finger moves this far sideways, more than up or down, before the message follows it. */
const slop = 8;

interface Drag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  following: boolean;
}

/**
 * A message that follows a finger to the right and is answered when let go far enough. Only
 * touch and pen drag it (a mouse selects text); a vertical move stays the list's scroll.
 */
export function SwipeQuote({
  enabled,
  onReply,
  children,
}: {
  enabled: boolean;
  onReply: () => void;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const shift = useRef(0);
  if (!enabled) return <>{children}</>;

  const move = (next: number) => {
    shift.current = next;
    setOffset(next);
  };
  const end = (answer: boolean) => {
    const noted = shift.current;
    drag.current = null;
    move(0);
    if (answer && dmSwipeAnswers(noted)) onReply();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a finger's shortcut; the menu's "Ответить" serves keys and mice
    <div
      className="dm-swipe"
      data-swipe={offset > 0 ? "moving" : undefined}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        if (event.pointerType === "mouse" || drag.current !== null) return;
        drag.current = {
          id: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          lastX: event.clientX,
          following: false,
        };
      }}
      onPointerMove={(event) => {
        const held = drag.current;
        if (held === null || held.id !== event.pointerId) return;
        if (!held.following) {
          const dx = event.clientX - held.startX;
          const dy = event.clientY - held.startY;
          if (Math.abs(dx) < slop || Math.abs(dx) <= Math.abs(dy)) return;
          held.following = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        const dx = event.clientX - held.lastX;
        held.lastX = event.clientX;
        move(dmSwipeOffset(shift.current, dx));
      }}
      onPointerUp={(event) => {
        if (drag.current?.id === event.pointerId) end(true);
      }}
      onPointerCancel={(event) => {
        if (drag.current?.id === event.pointerId) end(false);
      }}
      // A long press opens the sheet; the finger that held it answers nothing.
      onContextMenu={() => {
        if (drag.current !== null) end(false);
      }}
    >
      {offset > 0 && (
        <span className="dm-swipe__hint" aria-hidden="true" data-ready={dmSwipeAnswers(offset)}>
          <Icon name="reply" size={20} />
        </span>
      )}
      <div
        className="dm-swipe__body"
        style={offset > 0 ? { transform: `translateX(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
