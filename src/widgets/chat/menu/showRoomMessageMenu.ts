import type { ChatMessage } from "../../../models/chatMessage";
import {
  type MurelBar,
  type MurelMenuAnchor,
  showMurelMessageBar,
  showMurelPopupMenu,
} from "../../kit";
import { murelCopyChatContent, murelSaveChatFile } from "../attach";
import { type MurelMsgRights, murelMsgMenuEntries } from "./murelMsgMenuEntries";
import { murelRunMsgAction } from "./murelRunMsgAction";
import {
  murelDeleteRoomMessage,
  murelEditRoomMessage,
  murelForwardRoomMessage,
  murelPinRoomMessage,
  murelReactRoomMessage,
  murelReportRoomMessage,
  type RoomMessageDeps,
} from "./roomMessageActions";

export interface RoomMessageMenuDeps extends RoomMessageDeps {
  /** Which of the message's actions the pane allows (`murelRoomMessageRights`). */
  rights: MurelMsgRights;
  /** "Ответить": the composer's answer is the room screen's. */
  onReply: (message: ChatMessage) => void;
  /** "Ответить в ветке"; offered only when given and `rights.thread` holds. */
  onThread?: (message: ChatMessage) => void;
}

/**
 * The menu of a room message at a pointer's position (or beside an element), and the chosen
 * action run to its end. A deleted message opens nothing.
 */
export async function showRoomMessageMenu(
  anchor: MurelMenuAnchor,
  message: ChatMessage,
  deps: RoomMessageMenuDeps,
): Promise<void> {
  const rights = { ...deps.rights, thread: deps.rights.thread && deps.onThread !== undefined };
  const entries = murelMsgMenuEntries(message, rights);
  if (entries.length === 0) return;
  const value = await showMurelPopupMenu(anchor, entries, {
    stack: deps.stack,
    label: "Сообщение",
  });
  const shown = deps.shown ?? (() => true);
  const bar: MurelBar =
    deps.bar ?? ((text, action) => showMurelMessageBar(text, 4000, { stack: deps.stack, action }));
  const files = () => ({ ...deps.files, api: deps.api, bar, shown });
  await murelRunMsgAction(value, {
    onCopy: () => shown() && murelCopyChatContent(message, files()),
    onDownload: () => shown() && murelSaveChatFile(message, files()),
    onForward: rights.forward ? () => murelForwardRoomMessage(message, deps) : undefined,
    onEdit: rights.edit ? () => murelEditRoomMessage(message, deps) : undefined,
    onDelete: rights.delete ? () => murelDeleteRoomMessage(message, deps) : undefined,
    onReply: () => deps.onReply(message),
    onThread: rights.thread ? () => deps.onThread?.(message) : undefined,
    onPin: () => murelPinRoomMessage(message, rights.pinned, deps),
    onReport: () => murelReportRoomMessage(message, anchor, deps),
    onReact: (emoji) => murelReactRoomMessage(message, emoji, deps),
  });
}
