import type { ChatMessage } from "../../../models/chatMessage";
import { Icon } from "../../kit";
import "./menu.css";

/** The title of a moderation notice: its author's name, else the service's own. */
export function murelModWarningTitle(message: Pick<ChatMessage, "name">): string {
  return message.name !== "" ? message.name : "Модерация Товины";
}

/** A moderation notice in the list: no menu, no reactions, no author action. */
export function MurelModWarning({ message }: { message: ChatMessage }) {
  const title = murelModWarningTitle(message);
  return (
    <div className="chat-mod-warning" role="note" aria-label={title}>
      <div className="chat-mod-warning__card">
        <div className="chat-mod-warning__head">
          <Icon name="warning_amber" size={16} />
          <span className="chat-mod-warning__title">{title}</span>
        </div>
        <p className="chat-mod-warning__text">{message.text}</p>
      </div>
    </div>
  );
}
