import type { MurelColor } from "../../../models/murelColor";
import { colorVars, type MurelMenuCustom } from "../../kit";
import "./menu.css";

export interface MurelMsgMenuItemEntry extends MurelMenuCustom {
  readonly kind: "item";
  readonly value: string;
  readonly label: string;
  /** Null: the menu's own text colour. */
  readonly color: MurelColor | null;
}

/** A compact text entry of a message menu; the menu answers `value`. */
export function murelMsgMenuItem(
  value: string,
  label: string,
  color: MurelColor | null = null,
): MurelMsgMenuItemEntry {
  return {
    kind: "item",
    key: `item-${value}`,
    value,
    label,
    color,
    render: (choose) => (
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        data-id={value}
        className="chat-msg-item"
        style={colorVars("chat-msg-item", color)}
        onClick={() => choose(value)}
      >
        {label}
      </button>
    ),
  };
}
