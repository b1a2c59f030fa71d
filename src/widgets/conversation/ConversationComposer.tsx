import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from "react";
import type { DmMessage } from "../../models/dmMessage";
import type { Observable } from "../../state/observable";
import { useObservable } from "../../state/useObservable";
import { classes, Icon, murelBoxShadow, murelBubbleShadow, murelEnterSends } from "../kit";
import "./conversationComposer.css";

/** The composer's text as the thread's state keeps it. */
export interface ConversationComposeText extends Observable {
  readonly text: string;
  /** The thread put the text in: the caret goes to its end once. */
  readonly caretToEnd: boolean;
  caretPlaced(): void;
}

/** The floating card of a direct conversation, the bar along a group's bottom. */
export type ConversationComposerLook = "card" | "bar";

interface Look {
  /** The input grows with its text up to this many lines, then scrolls. */
  maxLines: number;
  stickerIcon: string;
  stickerAfterText: boolean;
  /** The answered author stands apart from the snippet. */
  labelledReply: boolean;
}

const looks: Record<ConversationComposerLook, Look> = {
  card: { maxLines: 5, stickerIcon: "sticky_note_2", stickerAfterText: true, labelledReply: false },
  bar: {
    maxLines: 4,
    stickerIcon: "sentiment_satisfied",
    stickerAfterText: false,
    labelledReply: true,
  },
};

export interface ConversationComposerProps {
  look: ConversationComposerLook;
  compose: ConversationComposeText;
  replyTo: DmMessage | null;
  /** The message being edited; only threads that edit hand one. */
  editing?: DmMessage | null;
  pending: { readonly name: string } | null;
  /** A voice note: without it there is no voice button. */
  voice?: { recording: boolean; onStart: () => void; onStop: () => void };
  /**
   * The Enter rule and the keyboard's action key; without it Enter always starts a new line.
   */
  sendOnEnter?: boolean;
  /** A send under way: the sticker waits and the send button says so. */
  sending?: boolean;
  /** What the user typed. */
  onTyped: (text: string) => void;
  onSend: () => void;
  onSticker: () => void;
  onFile: () => void;
  onCancelReply: () => void;
  onCancelEdit?: () => void;
  onRemovePending: () => void;
}

function Strip(props: {
  icon: string;
  label?: string;
  text: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <div className="conversation-composer__strip">
      <Icon name={props.icon} className="conversation-composer__strip-icon" />
      <div className="conversation-composer__strip-text">
        {props.label !== undefined && (
          <span className="conversation-composer__strip-label">{props.label}</span>
        )}
        <span className="conversation-composer__strip-line">{props.text}</span>
      </div>
      <button
        type="button"
        className="conversation-composer__strip-close"
        aria-label={props.closeLabel}
        data-tooltip={props.closeLabel}
        onClick={props.onClose}
      >
        <Icon name="close" />
      </button>
    </div>
  );
}

function Button(props: {
  icon: string;
  label: string;
  stop?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={classes(
        "conversation-composer__button",
        props.stop && "conversation-composer__button--stop",
      )}
      aria-label={props.label}
      data-tooltip={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <Icon name={props.icon} size={22} />
    </button>
  );
}

/** The input's height for its text: one line up to `maxLines`. */
function fitHeight(input: HTMLTextAreaElement, maxLines: number): void {
  const style = getComputedStyle(input);
  const line = Number.parseFloat(style.lineHeight) || 20;
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  input.style.height = "auto";
  const wanted = Math.min(input.scrollHeight, line * maxLines + padding);
  input.style.height = `${Math.max(wanted, line + padding)}px`;
}

/**
 * The bottom of a conversation: what is answered or edited, the waiting file, and a row of the
 * file, voice and sticker buttons, the text and the send button.
 */
export function ConversationComposer(props: ConversationComposerProps) {
  const { compose, replyTo, pending, voice, sendOnEnter, sending } = props;
  const editing = props.editing ?? null;
  const look = looks[props.look];
  useObservable(compose);
  const input = useRef<HTMLTextAreaElement>(null);
  const text = compose.text;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows every change of the text
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    fitHeight(element, look.maxLines);
    if (compose.caretToEnd) {
      compose.caretPlaced();
      if (editing !== null) element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    }
  }, [text, compose, editing, look]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (sendOnEnter === undefined) return;
    const key = {
      key: event.key,
      code: event.code,
      shiftKey: event.shiftKey,
      ctrlKey: event.ctrlKey,
      isComposing: event.nativeEvent.isComposing,
      keyCode: event.keyCode,
    };
    if (!murelEnterSends(key, sendOnEnter)) return;
    event.preventDefault();
    // A held key sends once.
    if (!event.repeat) props.onSend();
  };

  const recording = voice?.recording ?? false;
  const hint = recording ? "записываем…" : editing !== null ? "Измените сообщение" : "Сообщение";
  const sticker: ReactNode = editing === null && (
    <Button icon={look.stickerIcon} label="Стикеры" disabled={sending} onClick={props.onSticker} />
  );
  const box =
    props.look === "card"
      ? ({ "--conversation-composer-shadow": murelBoxShadow(murelBubbleShadow()) } as CSSProperties)
      : undefined;
  return (
    <div className={`conversation-composer conversation-composer--${props.look}`} style={box}>
      {editing !== null ? (
        <Strip
          icon="edit"
          text={`Изменение: ${editing.snippet}`}
          closeLabel="Отменить изменение"
          onClose={() => props.onCancelEdit?.()}
        />
      ) : replyTo !== null ? (
        <Strip
          icon="reply"
          label={look.labelledReply ? replyTo.name : undefined}
          text={look.labelledReply ? replyTo.snippet : `${replyTo.name}: ${replyTo.snippet}`}
          closeLabel="Не отвечать"
          onClose={props.onCancelReply}
        />
      ) : null}
      {pending !== null && (
        <Strip
          icon="attach_file"
          text={pending.name}
          closeLabel="Убрать файл"
          onClose={props.onRemovePending}
        />
      )}
      <div className="conversation-composer__row">
        <Button icon="attach_file" label="Файл" onClick={props.onFile} />
        {voice &&
          (recording ? (
            <Button icon="stop" label="Отправить голосовое" stop onClick={voice.onStop} />
          ) : (
            <Button icon="mic" label="Голосовое" onClick={voice.onStart} />
          ))}
        {!look.stickerAfterText && sticker}
        <textarea
          ref={input}
          className="conversation-composer__input"
          rows={1}
          value={text}
          placeholder={hint}
          aria-label="Сообщение"
          enterKeyHint={sendOnEnter ? "send" : "enter"}
          onChange={(event) => props.onTyped(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {look.stickerAfterText && sticker}
        <button
          type="button"
          className="conversation-composer__send"
          aria-label="Отправить"
          data-tooltip="Отправить"
          aria-busy={sending}
          onClick={props.onSend}
        >
          <Icon name="send" size={20} />
        </button>
      </div>
    </div>
  );
}
