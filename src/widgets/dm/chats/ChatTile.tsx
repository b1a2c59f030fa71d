import { memo } from "react";
import { type DmChat, MUREL_TYPING_TEXT } from "../../../models/dmChat";
import { MurelPresenceAvatar } from "../../avatars";
import { murelDmListTime } from "../../chat";
import { MurelDecoName } from "../../deco";
import { classes, MurelCountBadge } from "../../kit";
import "./dmChats.css";

export interface ChatTileProps {
  chat: DmChat;
  selected: boolean;
  /** The same function for every row, so rows that did not change are not drawn again. */
  onOpen: (chat: DmChat) => void;
}

/** The row's second line: typing, else the last message (behind "Вы: " when it is mine). */
export function dmChatTileLine(chat: DmChat): { text: string; typing: boolean } {
  if (chat.typing) return { text: MUREL_TYPING_TEXT, typing: true };
  const last = chat.last;
  if (last === null) return { text: "", typing: false };
  return { text: last.mine ? `Вы: ${last.snippet}` : last.snippet, typing: false };
}

/** One conversation of the list: the peer, the last message's time and line, unread count. */
export const ChatTile = memo(function ChatTile({ chat, selected, onOpen }: ChatTileProps) {
  const { peer } = chat;
  const unread = chat.unread >= 1;
  const line = dmChatTileLine(chat);
  return (
    <button
      type="button"
      className={classes(
        "dm-chat-tile",
        selected && "dm-chat-tile--selected",
        unread && "dm-chat-tile--unread",
      )}
      aria-current={selected ? "true" : undefined}
      aria-label={
        unread
          ? `Переписка с ${peer.login}, непрочитанных: ${chat.unread}`
          : `Переписка с ${peer.login}`
      }
      onClick={() => onOpen(chat)}
    >
      <MurelPresenceAvatar
        name={peer.login}
        url={peer.avatar}
        size={44}
        online={peer.online}
        dnd={peer.dnd}
        userId={peer.id}
      />
      <span className="dm-chat-tile__text">
        <span className="dm-chat-tile__first">
          <MurelDecoName
            userId={peer.id}
            name={peer.login}
            textStyle={{ size: 14, weight: unread ? 700 : 600 }}
            className="dm-chat-tile__name"
          />
          <span className="dm-chat-tile__time">{murelDmListTime(chat.last?.createdAt ?? 0)}</span>
        </span>
        <span className="dm-chat-tile__second">
          <span
            className={classes("dm-chat-tile__line", line.typing && "dm-chat-tile__line--typing")}
          >
            {line.text}
          </span>
          {unread ? <MurelCountBadge count={chat.unread} /> : null}
        </span>
      </span>
    </button>
  );
});
