import { type ReactNode, useRef, useState } from "react";
import type { CallController } from "../../../state/call/callController";
import { Icon, useElementSize } from "../../kit";
import { ConfChatTabs } from "./ConfChatTabs";
import { ConfPeopleList } from "./ConfPeopleList";
import type { ConfTileData } from "./confTileData";
import { murelConfPeopleWidth } from "./murelConfPeople";
import "./confChat.css";

export interface ConfChatBodyProps {
  call: CallController;
  /** The room's chat pane, placed as it is. */
  chatPane: ReactNode;
  onCopyLink: () => void;
  onTileChat: (tile: ConfTileData) => void;
  onTileTap: (tile: ConfTileData) => void;
  canTileChat: (tile: ConfTileData) => boolean;
  /** Whether the people list is open when the body appears. */
  peopleAtStart?: boolean;
}

function HeadIcon({
  icon,
  tooltip,
  onPressed,
  active,
  pressed,
}: {
  icon: string;
  tooltip: string;
  onPressed: () => void;
  active: boolean;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="conf-head-icon"
      data-active={active ? "true" : undefined}
      aria-label={tooltip}
      aria-pressed={pressed}
      data-tooltip={tooltip}
      onClick={onPressed}
    >
      <Icon name={icon} size={18} />
    </button>
  );
}

/**
 * The conference chat: a header with the people toggle, the link and the conversations' tabs,
 * and below it the people list (when open and there is room) beside the chat pane. Switching a
 * tab only opens that thread in the call; the pane follows the call.
 */
export function ConfChatBody({
  call,
  chatPane,
  onCopyLink,
  onTileChat,
  onTileTap,
  canTileChat,
  peopleAtStart = false,
}: ConfChatBodyProps) {
  const [people, setPeople] = useState(peopleAtStart);
  const body = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(body);
  const listWidth = murelConfPeopleWidth(width, people);
  return (
    <div ref={body} className="conf-chat-body" data-testid="conf-chat-body">
      <div className="conf-chat-body__head">
        <HeadIcon
          icon={people ? "person" : "person_outline"}
          tooltip={people ? "Скрыть участников" : "Участники"}
          active={people}
          pressed={people}
          onPressed={() => setPeople((open) => !open)}
        />
        <HeadIcon icon="link" tooltip="Скопировать ссылку" active={false} onPressed={onCopyLink} />
        <ConfChatTabs call={call} />
      </div>
      <div className="conf-chat-body__main">
        {listWidth > 0 && (
          <>
            <div className="conf-chat-body__people" style={{ width: listWidth }}>
              <ConfPeopleList
                call={call}
                onTileChat={onTileChat}
                onTileTap={onTileTap}
                canTileChat={canTileChat}
              />
            </div>
            <div className="conf-chat-body__divider" />
          </>
        )}
        <div className="conf-chat-body__pane">{chatPane}</div>
      </div>
    </div>
  );
}
