/*
 * Draws the two tabs from a fixed list and reports clicks. The open pane belongs to the parent,
 * which must pass the new key back for the selection to move.
 */
import { Icon } from "../kit";
import "./roomViews.css";

export type PhonePaneKey = "live" | "chat";

export interface PhonePaneSwitchProps {
  pane: PhonePaneKey;
  unread: number;
  /**
   * Also called when the tab already open is clicked, so it should tolerate a repeated key.
   */
  onChange: (pane: PhonePaneKey) => void;
}

/**
 * The array's order is the order of the tabs on screen.
 */
const segments: readonly { key: PhonePaneKey; label: string; icon: string }[] = [
  { key: "live", label: "Эфир", icon: "equalizer" },
  { key: "chat", label: "Чат", icon: "chat_bubble_outline" },
];

/** "Эфир" and "Чат" of the phone room; the chat segment carries the unread mark. */
export function PhonePaneSwitch({ pane, unread, onChange }: PhonePaneSwitchProps) {
  return (
    <div className="room-panes" role="tablist" aria-label="Разделы комнаты">
      {segments.map(({ key, label, icon }) => {
        const selected = key === pane;
        // An empty string means no badge. With the chat closed, 0 unread gives none, 9 gives "9"
        // and 10 gives "9+"; with the chat open there is none whatever the count.
        const badge =
          key === "chat" && !selected && unread > 0 ? (unread > 9 ? "9+" : String(unread)) : "";
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? "room-panes__seg room-panes__seg--on" : "room-panes__seg"}
            onClick={() => onChange(key)}
          >
            <Icon name={icon} size={18} />
            <span>{label}</span>
            {badge !== "" ? (
              <span className="room-panes__badge" data-testid="chat-badge">
                {badge}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
