import { memo } from "react";
import { type DmChat, MUREL_TYPING_TEXT } from "../../../models/dmChat";
import { MurelPresenceAvatar } from "../../avatars";
import { murelDmListTime } from "../../chat";
import { ChatRow } from "../../chatList";
import { MurelDecoName } from "../../deco";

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

/** One direct conversation: the peer with presence, the last message's time and line. */
export const ChatTile = memo(function ChatTile({ chat, selected, onOpen }: ChatTileProps) {
  const { peer } = chat;
  const line = dmChatTileLine(chat);
  return (
    <ChatRow
      face={
        <MurelPresenceAvatar
          name={peer.login}
          url={peer.avatar}
          size={44}
          online={peer.online}
          dnd={peer.dnd}
          userId={peer.id}
        />
      }
      title={
        <MurelDecoName
          userId={peer.id}
          name={peer.login}
          textStyle={{ size: 14, weight: chat.unread >= 1 ? 700 : 600 }}
        />
      }
      time={murelDmListTime(chat.last?.createdAt ?? 0)}
      line={line.text}
      typing={line.typing}
      unread={chat.unread}
      selected={selected}
      label={
        chat.unread >= 1
          ? `Переписка с ${peer.login}, непрочитанных: ${chat.unread}`
          : `Переписка с ${peer.login}`
      }
      onClick={() => onOpen(chat)}
    />
  );
});
