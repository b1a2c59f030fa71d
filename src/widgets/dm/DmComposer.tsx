import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from "react";
import type { DmMessage } from "../../models/dmMessage";
import { useObservable } from "../../state/useObservable";
import { Icon, murelBoxShadow, murelBubbleShadow, murelEnterSends } from "../kit";
import type { DmComposeInput } from "./dmComposeInput";
import type { DmPendingAttach } from "./dmPendingAttach";
import "./dmComposer.css";

/** The input grows with its text up to this many lines, then scrolls. */
const maxLines = 5;

export interface DmComposerProps {
  onSticker: () => void;
  compose: DmComposeInput;
  recording: boolean;
  onSend: () => void;
  onFile: () => void;
  onVoiceStart: () => void;
  onVoiceStop: () => void;
  pending: DmPendingAttach | null;
  replyTo: DmMessage | null;
  editing: DmMessage | null;
  onRemovePending: () => void;
  onCancelReply: () => void;
  onCancelEdit: () => void;
  /** What the user typed. */
  onTyped: (text: string) => void;
  /** The Enter rule and the keyboard's action key. */
  sendOnEnter: boolean;
}

function Strip({
  icon,
  text,
  closeLabel,
  onClose,
}: {
  icon: string;
  text: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <div className="dm-composer__strip">
      <Icon name={icon} size={16} className="dm-composer__strip-icon" />
      <span className="dm-composer__strip-text">{text}</span>
      <button
        type="button"
        className="dm-composer__strip-close"
        aria-label={closeLabel}
        data-tooltip={closeLabel}
        onClick={onClose}
      >
        <Icon name="close" size={16} />
      </button>
    </div>
  );
}

/** The input's height for its text: one to five lines. */
function fitHeight(input: HTMLTextAreaElement): void {
  const style = getComputedStyle(input);
  const line = Number.parseFloat(style.lineHeight) || 20;
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  input.style.height = "auto";
  const wanted = Math.min(input.scrollHeight, line * maxLines + padding);
  input.style.height = `${Math.max(wanted, line + padding)}px`;
}

/**
 * The composer at the bottom of a conversation: what is answered or edited, the waiting file,
 * the file and voice buttons, the text, stickers and the send button.
 */
export function DmComposer(props: DmComposerProps) {
  const { compose, recording, editing, replyTo, pending, sendOnEnter } = props;
  useObservable(compose);
  const input = useRef<HTMLTextAreaElement>(null);
  const text = compose.text;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows every change of the text
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    fitHeight(element);
    if (compose.caretToEnd) {
      compose.caretPlaced();
      if (editing !== null) element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    }
  }, [text, compose, editing]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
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

  const hint = recording ? "записываем…" : editing !== null ? "Измените сообщение" : "Сообщение";
  const box = { "--dm-composer-shadow": murelBoxShadow(murelBubbleShadow()) } as CSSProperties;
  return (
    <div className="dm-composer" style={box}>
      {editing !== null ? (
        <Strip
          icon="edit"
          text={`Изменение: ${editing.snippet}`}
          closeLabel="Отменить изменение"
          onClose={props.onCancelEdit}
        />
      ) : replyTo !== null ? (
        <Strip
          icon="reply"
          text={`${replyTo.name}: ${replyTo.snippet}`}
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
      <div className="dm-composer__row">
        <button
          type="button"
          className="dm-composer__button"
          aria-label="Файл"
          data-tooltip="Файл"
          onClick={props.onFile}
        >
          <Icon name="attach_file" size={22} />
        </button>
        {recording ? (
          <button
            type="button"
            className="dm-composer__button dm-composer__button--stop"
            aria-label="Отправить голосовое"
            data-tooltip="Отправить голосовое"
            onClick={props.onVoiceStop}
          >
            <Icon name="stop" size={22} />
          </button>
        ) : (
          <button
            type="button"
            className="dm-composer__button"
            aria-label="Голосовое"
            data-tooltip="Голосовое"
            onClick={props.onVoiceStart}
          >
            <Icon name="mic" size={22} />
          </button>
        )}
        <textarea
          ref={input}
          className="dm-composer__input"
          rows={1}
          value={text}
          placeholder={hint}
          aria-label="Сообщение"
          enterKeyHint={sendOnEnter ? "send" : "enter"}
          onChange={(event) => props.onTyped(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {editing === null && (
          <button
            type="button"
            className="dm-composer__button"
            aria-label="Стикеры"
            data-tooltip="Стикеры"
            onClick={props.onSticker}
          >
            <Icon name="sticky_note_2" size={22} />
          </button>
        )}
        <button
          type="button"
          className="dm-composer__send"
          aria-label="Отправить"
          data-tooltip="Отправить"
          onClick={props.onSend}
        >
          <Icon name="send" size={20} />
        </button>
      </div>
    </div>
  );
}
