import { type ReactNode, useEffect, useLayoutEffect } from "react";
import type { ChatMessage } from "../../../models/chatMessage";
import type { PendingAttach } from "../../../models/pendingAttach";
import { AppTheme } from "../../../state/appTheme";
import { MurelPrefs } from "../../../state/murelPrefs";
import { useObservable } from "../../../state/useObservable";
import { useScreenState } from "../../../state/useScreenState";
import { MurelConnecting, TovinaEmptyState } from "../../kit";
import { showMurelBranch } from "../branch";
import { ChatBackgroundView, PinnedBar } from "../menu";
import { ChatComposer, ChatMentionBox, ChatOffNotice } from "./ChatComposer";
import { ChatPaneList } from "./ChatPaneList";
import type { ChatPendingFile } from "./ChatPendingThumb";
import type { ChatPaneCall } from "./chatPaneCall";
import { type ChatListHandle, type ChatPaneDeps, ChatPaneState } from "./chatPaneState";
import type { ChatTextField } from "./chatTextField";
import { showChatEmojiPicker } from "./showChatEmojiPicker";
import "./pane.css";

export interface ChatPaneProps {
  call: ChatPaneCall;
  /** The composer's text; the owner's, for the pane's whole life. */
  field: ChatTextField;
  onSend: () => void;
  onPickFile: () => void;
  onRemovePending: (attach: PendingAttach) => void;
  onStartVoice: () => void;
  onStopVoice: () => void;
  onCancelVoice: () => void;
  /** Offered after "@", unchanged: the room's other participants, then the user's friends. */
  mentionNames: readonly string[];
  pending: readonly ChatPendingFile[];
  recording: boolean;
  replyTo: ChatMessage | null;
  /** Makes a message the one being answered; the message menu's "Ответить" calls it. */
  onReply: (message: ChatMessage) => void;
  onCancelReply: () => void;
  onShowAuthor: (message: ChatMessage) => void;
  /** The signed-in user's login; "" for a guest. */
  login: string;
  /** Hands the owner the message list while the pane lives; the answer detaches it. */
  onList?: (list: ChatListHandle) => () => void;
  /** Tests give their own pickers and bar. */
  deps?: ChatPaneDeps;
}

function fieldHint(call: ChatPaneCall, recording: boolean): string {
  if (recording) return "записываем… нажмите стоп";
  const peer = call.chat.openThreadPeer;
  if (!call.meeting.isMeet) return "Написать в комнату";
  return peer === "" ? "Написать всем" : `Лично для ${call.participants.actorName(peer)}`;
}

function EmptyChat({ call }: { call: ChatPaneCall }) {
  const peer = call.chat.openThreadPeer;
  if (call.meeting.isMeet && peer !== "") {
    return (
      <TovinaEmptyState
        icon="lock"
        title="Личная переписка"
        text={`Сообщения видите только вы и ${call.participants.actorName(peer)}.`}
      />
    );
  }
  if (call.meeting.isMeet) {
    return (
      <TovinaEmptyState
        icon="forum"
        title="Чат встречи"
        text="Сообщения видят участники встречи. После её завершения чат и файлы удалятся."
      />
    );
  }
  return (
    <TovinaEmptyState
      icon="forum"
      title="В комнате пока тихо"
      text="Включите микрофон или напишите первым — сообщения увидят все, кто зайдёт."
    />
  );
}

/**
 * The chat of a room or a meeting: the messages, newest at the bottom, with day chips, the
 * unread line and groups, the pinned bar, the jump-down button, and the composer. It holds no
 * chat of its own: it reads the call and acts through it, and the owner keeps the composer's
 * text, files, recording and the message being answered.
 */
export function ChatPane(props: ChatPaneProps) {
  const { call, field } = props;
  const state = useScreenState(
    () =>
      new ChatPaneState(call, field, {
        pickEmoji: () => showChatEmojiPicker(),
        openBranch: (paneCall, login, root) => showMurelBranch(paneCall, login, root),
        ...props.deps,
      }),
    [call, field],
  );
  const prefs = MurelPrefs.instance;
  const theme = AppTheme.instance;
  useObservable(prefs);
  useObservable(theme);
  useLayoutEffect(() => {
    if (state === null) return;
    state.mentionNames = props.mentionNames;
    state.owner = {
      login: props.login,
      replyTo: props.replyTo,
      onSend: props.onSend,
      onCancelReply: props.onCancelReply,
      onShowAuthor: props.onShowAuthor,
      onReply: props.onReply,
    };
  });
  const { onList } = props;
  useEffect(() => (state === null ? undefined : onList?.(state.listHandle)), [state, onList]);
  if (state === null) return null;

  const chat = call.chat;
  const rows = state.rows;
  const peer = chat.openThreadPeer;
  let area: ReactNode;
  if (rows.length === 0) {
    area = call.connection.connecting ? (
      <MurelConnecting label="Подключаемся к комнате…" />
    ) : (
      <EmptyChat call={call} />
    );
  } else {
    area = (
      <>
        {peer === "" && <PinnedBar chat={chat} onTap={() => void state.jumpTo(chat.pinnedId)} />}
        <ChatPaneList
          key={peer}
          state={state}
          rows={rows}
          firstItemIndex={state.firstItemIndex}
          loadingOlder={chat.loadingOlder}
          highlightId={state.highlightId}
          showJumpDown={state.showJumpDown}
          api={call.api}
          login={props.login}
          layout={theme.messageStyle === "bubbles" ? "bubbles" : "flat"}
          compact={prefs.compactChat}
          showSeconds={prefs.showSeconds}
        />
      </>
    );
  }
  return (
    <div className="chat-pane__ground">
      <ChatBackgroundView chatBg={call.view.chatBg}>
        <section className="chat-pane" aria-label="Чат">
          <div className="chat-pane__area">{area}</div>
          {state.suggestions.length > 0 && <ChatMentionBox state={state} />}
          {call.meeting.canMeetChat ? (
            <ChatComposer
              state={state}
              field={field}
              pending={props.pending}
              recording={props.recording}
              replyTo={props.replyTo}
              hint={fieldHint(call, props.recording)}
              sendOnEnter={prefs.sendOnEnter}
              onSend={props.onSend}
              onPickFile={props.onPickFile}
              onRemovePending={props.onRemovePending}
              onStartVoice={props.onStartVoice}
              onStopVoice={props.onStopVoice}
              onCancelVoice={props.onCancelVoice}
              onCancelReply={props.onCancelReply}
            />
          ) : (
            <ChatOffNotice />
          )}
        </section>
      </ChatBackgroundView>
    </div>
  );
}
