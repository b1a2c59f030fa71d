/*
 * Draws the top of a conversation list: a search field followed by whatever the caller passes as
 * children, and a button fit to go there. Neither component keeps state, so edits and clicks go
 * straight to the caller's callbacks.
 */
import type { ReactNode } from "react";
import { Icon } from "../kit";
import "./chatList.css";

/** The list's search field and its buttons after it. */
export function ChatListHead({
  query,
  onQuery,
  children,
}: {
  query: string;
  /**
   * The field always shows `query`, so the caller must store the text it gets here and pass it
   * back, or typing changes nothing.
   */
  onQuery: (text: string) => void;
  children: ReactNode;
}) {
  return (
    <div className="chat-list__head">
      <label className="chat-list__search">
        <Icon name="search" size={20} className="chat-list__search-icon" />
        <input
          type="search"
          className="chat-list__search-input"
          placeholder="Поиск"
          aria-label="Поиск"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
      {children}
    </div>
  );
}

/** A round icon button of the list's head, named by its tooltip. */
export function ChatListButton({
  icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="chat-list__head-button"
      aria-label={label}
      data-tooltip={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}
