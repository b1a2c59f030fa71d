import { murelNetworkError } from "../../../api/networkError";
import type { ChatMessage } from "../../../models/chatMessage";
import type { Observable } from "../../../state/observable";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { Icon, showMurelMessageBar } from "../../kit";
import "./menu.css";

/** The chat face as the pinned bar reads it. */
export interface PinnedBarChat extends Observable {
  readonly pinnedMessage: ChatMessage | null;
  unpinMessage(): Promise<void>;
}

/** "имя (гость): " before the snippet. */
export function murelPinnedAuthor(message: Pick<ChatMessage, "name" | "isGuest">): string {
  return `${message.name}${message.isGuest ? " (гость)" : ""}: `;
}

export interface PinnedBarProps {
  chat: PinnedBarChat;
  /** The pane's jump to the pinned message. */
  onTap: () => void;
  /** The message bar for a refused unpin; the kit's unless a test gives its own. */
  bar?: (text: string) => void;
}

/**
 * The pinned message above the list; nothing while none is loaded. Anyone may press
 * "Открепить": the service decides, and a refusal is told.
 */
export function PinnedBar({
  chat,
  onTap,
  bar = (text) => showMurelMessageBar(text),
}: PinnedBarProps) {
  useObservable(chat);
  const message = chat.pinnedMessage;
  if (message === null) return null;
  const unpin = async () => {
    try {
      await chat.unpinMessage();
    } catch (error) {
      bar(murelNetworkError(error));
    }
  };
  return (
    <div className="chat-pinned" data-testid="pinned-bar">
      <div className="chat-pinned__box">
        <button type="button" className="chat-pinned__tap" onClick={onTap}>
          <span className="chat-pinned__face">
            <MurelAvatar name={message.name} url={message.avatar} size={32} />
            <Icon name="push_pin" size={14} className="chat-pinned__pin" />
          </span>
          <span className="chat-pinned__text">
            <span className="chat-pinned__author">{murelPinnedAuthor(message)}</span>
            {message.snippet}
          </span>
        </button>
        <button
          type="button"
          className="chat-pinned__close"
          aria-label="Открепить"
          data-tooltip="Открепить"
          onClick={() => void unpin()}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
    </div>
  );
}
