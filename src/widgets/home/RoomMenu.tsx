/*
 * Builds the list of room actions at the moment of the click, shows it as a popup at the button
 * and runs the callback of the chosen entry.
 */
import { useRef } from "react";
import { Icon, type MurelMenuItem, showMurelPopupMenu } from "../kit";

export interface RoomMenuProps {
  onCopyLink: () => void;
  /** Only for the user's own rooms. */
  onSettings?: (() => void) | null;
  /**
   * Null or left out, the entry is not offered at all, rather than shown disabled.
   */
  onDelete?: (() => void) | null;
}

/** The room's actions behind a three-dot button: the link, and for own rooms settings and deletion. */
export function RoomMenu({ onCopyLink, onSettings = null, onDelete = null }: RoomMenuProps) {
  // The popup is anchored to this element.
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const anchor = button.current;
    if (!anchor) return;
    // Copying the link is offered for every room, so the menu is never empty.
    const entries: MurelMenuItem[] = [{ id: "copy", label: "Скопировать ссылку", icon: "link" }];
    if (onSettings) entries.push({ id: "settings", label: "Настройки", icon: "tune" });
    if (onDelete) entries.push({ id: "delete", label: "Удалить", icon: "delete", danger: true });
    const chosen = await showMurelPopupMenu(anchor, entries, { label: "Действия с комнатой" });
    // The ids must match those pushed above; any other result, such as no choice, runs nothing.
    if (chosen === "copy") onCopyLink();
    else if (chosen === "settings") onSettings?.();
    else if (chosen === "delete") onDelete?.();
  };
  return (
    <button
      ref={button}
      type="button"
      className="tovina-btn tovina-btn--icon murel-room-menu"
      title="Действия с комнатой"
      aria-label="Действия с комнатой"
      aria-haspopup="menu"
      onClick={() => void open()}
    >
      <Icon name="more_horiz" size={22} />
    </button>
  );
}
