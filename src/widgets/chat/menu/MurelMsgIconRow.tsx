import type { KeyboardEvent } from "react";
import { classes, type IconLike, type MurelMenuCustom, renderIcon } from "../../kit";
import "./menu.css";

/** One icon action of a message menu; the menu answers its `id`. */
export interface MurelMsgAction {
  readonly id: string;
  readonly icon: IconLike;
  /** The tooltip and the accessible name. */
  readonly label: string;
  /** Drawn in the danger red. */
  readonly danger: boolean;
}

export interface MurelMsgIconRowEntry extends MurelMenuCustom {
  readonly kind: "icons";
  readonly actions: readonly MurelMsgAction[];
}

/** Left and right move along the row; the menu's own keys still reach every button. */
function moveInRow(event: KeyboardEvent<HTMLDivElement>): void {
  const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
  if (step === 0) return;
  const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  buttons[(at + step + buttons.length) % buttons.length]?.focus();
  event.preventDefault();
  event.stopPropagation();
}

/** The frequent actions of a message as a row of icon buttons. */
export function MurelMsgIconRow({
  actions,
  onChoose,
}: {
  actions: readonly MurelMsgAction[];
  onChoose: (id: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: arrow keys between the row's own menu items
    <div className="chat-msg-icons" onKeyDown={moveInRow}>
      {actions.map((action) => (
        <button
          key={action.id}
          type="button"
          role="menuitem"
          tabIndex={-1}
          data-id={action.id}
          aria-label={action.label}
          data-tooltip={action.label}
          className={classes(
            "chat-msg-icons__button",
            action.danger && "chat-msg-icons__button--danger",
          )}
          onClick={() => onChoose(action.id)}
        >
          {renderIcon(action.icon, 20)}
        </button>
      ))}
    </div>
  );
}

/** The icon row as an entry of `showMurelPopupMenu`. */
export function murelMsgIconRow(actions: readonly MurelMsgAction[]): MurelMsgIconRowEntry {
  return {
    kind: "icons",
    key: "icons",
    actions,
    render: (choose) => <MurelMsgIconRow actions={actions} onChoose={choose} />,
  };
}
