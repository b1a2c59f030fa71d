import type { ReactNode } from "react";
import { Icon, MurelSpinner, TovinaEmptyState } from "../kit";
import "./chatList.css";

/** What stands in the list's place, centred. */
export function ChatListCenter({ children, role }: { children: ReactNode; role?: "alert" }) {
  return (
    <div className="chat-list__center" role={role}>
      {children}
    </div>
  );
}

export function ChatListSpinner({ label }: { label: string }) {
  return (
    <ChatListCenter>
      <MurelSpinner label={label} size="large" />
    </ChatListCenter>
  );
}

/** No rows: none found for the search, or none at all (with what to do about it). */
export function ChatListEmpty({ searching, hint }: { searching: boolean; hint: string }) {
  return (
    <ChatListCenter>
      <TovinaEmptyState
        compact
        icon="forum"
        title={searching ? "Ничего не нашлось" : "Пока нет переписок"}
        text={searching ? "" : hint}
      />
    </ChatListCenter>
  );
}

/** A failed reload above rows that are still shown, with «Снова». */
export function ChatListBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="chat-list__banner" role="alert">
      <Icon name="cloud_off" size={18} className="chat-list__cloud" />
      <span className="chat-list__banner-text">{text}</span>
      <button
        type="button"
        className="tovina-btn tovina-btn--text chat-list__banner-retry"
        onClick={onRetry}
      >
        Снова
      </button>
    </div>
  );
}
