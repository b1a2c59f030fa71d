import type { KeyboardEvent, ReactNode } from "react";
import { Icon, usePointerDrag } from "../../kit";

export interface ConfChatPanelProps {
  /** The `ConfChatBody`. */
  body: ReactNode;
  onClose: () => void;
  /** A drag step on the strip: its vertical movement, negative upward. */
  onDrag: (dy: number) => void;
  /** The band's height now and its bounds, for assistive technology. */
  height: number;
  minHeight: number;
  maxHeight: number;
}

/** What one arrow key moves the strip by. */
const keyStep = 16;

/** The desktop's chat frame: an 18 px strip to drag its height by, a close button, the body. */
export function ConfChatPanel({
  body,
  onClose,
  onDrag,
  height,
  minHeight,
  maxHeight,
}: ConfChatPanelProps) {
  const drag = usePointerDrag({
    onStep: (_dx, dy) => onDrag(dy),
    onEnd: () => {},
    ignore: (target) => target instanceof Element && target.closest("button") !== null,
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
    event.preventDefault();
    onDrag(event.key === "ArrowUp" ? -keyStep : keyStep);
  };
  return (
    <section className="conf-chat-panel" aria-label="Чат">
      {/* biome-ignore lint/a11y/useSemanticElements: a resize handle has no element of its own */}
      <div
        className="conf-chat-panel__strip"
        role="separator"
        aria-orientation="horizontal"
        aria-label="Высота чата"
        aria-valuenow={Math.round(height)}
        aria-valuemin={minHeight}
        aria-valuemax={Math.round(maxHeight)}
        tabIndex={0}
        data-testid="conf-chat-strip"
        onKeyDown={onKeyDown}
        {...drag}
      >
        <span className="conf-chat-panel__handle" aria-hidden="true" />
        <button
          type="button"
          className="conf-chat-panel__close"
          aria-label="Закрыть чат"
          data-tooltip="Закрыть чат"
          onClick={onClose}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
      <div className="conf-chat-panel__body">{body}</div>
    </section>
  );
}
