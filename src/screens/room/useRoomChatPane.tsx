import { useMemo } from "react";
import { AppTheme } from "../../state/appTheme";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { ChatPane, chatPaneCallOf } from "../../widgets/chat";
import { roomChatPaneKey, roomMentionNames } from "./roomPanes";
import type { RoomScreenState } from "./roomScreenState";

/**
 * The room chat's pane, drawn again only when its fingerprint changes: the composer, the
 * answered message, the chat settings, the look and the people it suggests.
 */
export function useRoomChatPane(room: RoomScreenState, session: Session) {
  const { call, composer } = room;
  const prefs = MurelPrefs.instance;
  const theme = AppTheme.instance;
  const user = session.user;
  const people = call.participants.participants;
  // One face for the room's whole life: the pane reads the newest join through it, and a new
  // face would start the pane over (its highlight, suggestions and the list's place).
  const paneCall = useMemo(() => chatPaneCallOf(call, session.api, session.user), [call, session]);
  const key = roomChatPaneKey({
    pendingPaths: composer.pending.map((item) => item.attach.path),
    recording: composer.recording,
    replyToId: room.replyTo?.id ?? null,
    compactChat: prefs.compactChat,
    showSeconds: prefs.showSeconds,
    sendOnEnter: prefs.sendOnEnter,
    lookId: theme.id,
    accent: theme.accent,
    fontScale: theme.fontScale,
    login: user?.login ?? "",
    participants: people,
    friends: room.friends,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fingerprint names every input
  const chatPane = useMemo(
    () => (
      <ChatPane
        call={paneCall}
        field={room.field}
        onSend={room.send}
        onPickFile={composer.pickFile}
        onRemovePending={composer.removePending}
        onStartVoice={composer.startVoice}
        onStopVoice={() => void composer.stopVoice(true)}
        onCancelVoice={() => void composer.stopVoice(false)}
        mentionNames={roomMentionNames(
          call.participants.participants,
          user?.id ?? null,
          room.friends,
        )}
        pending={composer.pending}
        recording={composer.recording}
        replyTo={room.replyTo}
        onReply={room.reply}
        onCancelReply={room.cancelReply}
        onShowAuthor={room.showAuthor}
        login={user?.login ?? ""}
        onList={room.attachChatList}
      />
    ),
    [key, paneCall],
  );
  return chatPane;
}
