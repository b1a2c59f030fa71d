import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { ChatMessage } from "../../../models/chatMessage";
import type { PendingAttach } from "../../../models/pendingAttach";
import { useObservable } from "../../../state/useObservable";
import { classes, Icon, useStackLayer } from "../../kit";
import { type ChatPendingFile, ChatPendingThumb } from "./ChatPendingThumb";
import type { ChatPaneState } from "./chatPaneState";
import type { ChatTextField } from "./chatTextField";
import "./pane.css";

export interface ChatComposerProps {
  state: ChatPaneState;
  field: ChatTextField;
  pending: readonly ChatPendingFile[];
  recording: boolean;
  replyTo: ChatMessage | null;
  /** The field's hint for this conversation. */
  hint: string;
  sendOnEnter: boolean;
  onSend: () => void;
  onPickFile: () => void;
  onRemovePending: (attach: PendingAttach) => void;
  onStartVoice: () => void;
  onStopVoice: () => void;
  onCancelVoice: () => void;
  onCancelReply: () => void;
}

function ToolButton({
  icon,
  label,
  tone,
  onClick,
}: {
  icon: string;
  label: string;
  tone?: "muted" | "danger";
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={classes("chat-composer__tool", tone && `chat-composer__tool--${tone}`)}
      aria-label={label}
      data-tooltip={label}
      onClick={onClick}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/** What the reply banner says of the answered message. */
export function chatReplySnippet(message: ChatMessage): string {
  const what =
    message.text !== "" ? message.text : message.fileName !== "" ? message.fileName : "файл";
  return `${message.name}: ${what}`;
}

/** The names offered after "@"; a press puts the name in (the field keeps its focus). */
export function ChatMentionBox({ state }: { state: ChatPaneState }) {
  // Escape closes the list before the room under it.
  useStackLayer(true, () => state.dismissSuggestions());
  return (
    <div className="chat-mentions" role="listbox" aria-label="Упоминания">
      {state.suggestions.map((name, at) => (
        <button
          // The owner's list may hold a name twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: the same name may stand twice
          key={`${at}-${name}`}
          type="button"
          role="option"
          aria-selected={false}
          className="chat-mentions__row"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => state.insertMention(name)}
        >
          @{name}
        </button>
      ))}
    </div>
  );
}

/** In place of the composer for a meeting member whose chat the host turned off. */
export function ChatOffNotice() {
  return (
    <div className="chat-composer-off" role="status">
      <Icon name="block" size={18} />
      <span>Ведущий отключил вам чат</span>
    </div>
  );
}

function Field({
  state,
  field,
  hint,
  sendOnEnter,
}: {
  state: ChatPaneState;
  field: ChatTextField;
  hint: string;
  sendOnEnter: boolean;
}) {
  useObservable(field);
  const input = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || !field.placeCaret) return;
    field.caretPlaced();
    element.focus();
    element.setSelectionRange(field.base, field.extent);
  });
  const report = (element: HTMLTextAreaElement) => {
    const backward = element.selectionDirection === "backward";
    const base = backward ? element.selectionEnd : element.selectionStart;
    const extent = backward ? element.selectionStart : element.selectionEnd;
    field.input(element.value, base, extent);
  };
  return (
    <textarea
      ref={input}
      className="chat-composer__field"
      aria-label="Сообщение"
      placeholder={hint}
      rows={1}
      autoCapitalize="off"
      autoCorrect="on"
      spellCheck
      enterKeyHint={sendOnEnter ? "send" : "enter"}
      value={field.text}
      onChange={(event) => report(event.currentTarget)}
      onSelect={(event) => {
        // React also reports a selection on the key that sent the text, before the cleared
        // field reaches the element; only a caret move in what the field holds counts.
        if (event.currentTarget.value === field.text) report(event.currentTarget);
      }}
      onKeyDown={(event) => {
        const sends = state.keyDown({
          key: event.key,
          shiftKey: event.shiftKey,
          ctrlKey: event.ctrlKey,
          isComposing: event.nativeEvent.isComposing,
          keyCode: event.keyCode,
        });
        if (sends) event.preventDefault();
      }}
    />
  );
}

function Box({ children }: { children: ReactNode }) {
  return <div className="chat-composer__box">{children}</div>;
}

/**
 * The composer under the chat: the banner of the message being answered, the queued files,
 * the buttons for files, voice notes, stickers and emoji, the field and the send button. The
 * owner keeps the text, the files, the recording and the answered message.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { state, recording, replyTo, pending } = props;
  return (
    <div className="chat-composer">
      <Box>
        {replyTo !== null && (
          <div className="chat-composer__reply">
            <Icon name="reply" size={16} className="chat-composer__reply-icon" />
            <span className="chat-composer__reply-text">{chatReplySnippet(replyTo)}</span>
            <button
              type="button"
              className="chat-composer__reply-close"
              aria-label="Не отвечать"
              onClick={props.onCancelReply}
            >
              <Icon name="close" size={16} />
            </button>
          </div>
        )}
        {pending.length > 0 && (
          <ul className="chat-composer__strip" aria-label="Файлы к отправке">
            {pending.map((item, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be queued twice
              <li key={`${at}-${item.attach.path}`}>
                <ChatPendingThumb
                  pending={item}
                  onRemove={() => props.onRemovePending(item.attach)}
                />
              </li>
            ))}
          </ul>
        )}
        <div className="chat-composer__row">
          <ToolButton icon="attach_file" label="Файл" onClick={props.onPickFile} />
          {recording ? (
            <ToolButton
              icon="stop_circle"
              label="Отправить голосовое"
              tone="danger"
              onClick={props.onStopVoice}
            />
          ) : (
            <ToolButton icon="mic" label="Голосовое" tone="muted" onClick={props.onStartVoice} />
          )}
          {recording && (
            <ToolButton icon="close" label="Отменить" tone="muted" onClick={props.onCancelVoice} />
          )}
          <ToolButton
            icon="sticky_note_2"
            label="Стикеры"
            tone="muted"
            onClick={() => void state.sendSticker()}
          />
          <ToolButton
            icon="sentiment_satisfied"
            label="Эмодзи"
            onClick={() => void state.chooseEmoji()}
          />
          <span className="chat-composer__gap" />
          <Field
            state={state}
            field={props.field}
            hint={props.hint}
            sendOnEnter={props.sendOnEnter}
          />
          <span className="chat-composer__send-box">
            <button
              type="button"
              className="chat-composer__send"
              aria-label="Отправить"
              data-tooltip="Отправить"
              onClick={props.onSend}
            >
              <Icon name="arrow_upward" size={19} />
            </button>
          </span>
        </div>
      </Box>
    </div>
  );
}
