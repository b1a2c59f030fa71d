import { useLayoutEffect, useRef } from "react";
import type { DmMessage } from "../../../models/dmMessage";
import { useObservable } from "../../../state/useObservable";
import type { DmComposeInput, DmPendingAttach } from "../../dm";
import { Icon } from "../../kit";
import "./group.css";

/** The input grows with its text up to this many lines, then scrolls. */
const maxLines = 4;

export interface GroupComposerProps {
  compose: DmComposeInput;
  replyTo: DmMessage | null;
  pending: DmPendingAttach | null;
  sending: boolean;
  onTyped: (text: string) => void;
  onSend: () => void;
  onSticker: () => void;
  onFile: () => void;
  onCancelReply: () => void;
  onRemovePending: () => void;
}

function Bar({
  icon,
  label,
  text,
  closeLabel,
  onClose,
}: {
  icon: string;
  label?: string;
  text: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <div className="group-composer__bar">
      <Icon name={icon} size={18} className="group-composer__bar-icon" />
      <div className="group-composer__bar-text">
        {label !== undefined && <span className="group-composer__bar-label">{label}</span>}
        <span className="group-composer__bar-line">{text}</span>
      </div>
      <button
        type="button"
        className="group-composer__bar-close"
        aria-label={closeLabel}
        data-tooltip={closeLabel}
        onClick={onClose}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

function fitHeight(input: HTMLTextAreaElement): void {
  const style = getComputedStyle(input);
  const line = Number.parseFloat(style.lineHeight) || 20;
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  input.style.height = "auto";
  const wanted = Math.min(input.scrollHeight, line * maxLines + padding);
  input.style.height = `${Math.max(wanted, line + padding)}px`;
}

/**
 * The bottom of a group conversation: what is answered, the waiting file, and a row of the
 * file and sticker buttons, the text (Enter starts a new line) and the send button.
 */
export function GroupComposer(props: GroupComposerProps) {
  const { compose, replyTo, pending, sending } = props;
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
      element.setSelectionRange(element.value.length, element.value.length);
    }
  }, [text, compose]);

  return (
    <div className="group-composer">
      {replyTo !== null && (
        <Bar
          icon="reply"
          label={replyTo.name}
          text={replyTo.snippet}
          closeLabel="Не отвечать"
          onClose={props.onCancelReply}
        />
      )}
      {pending !== null && (
        <Bar
          icon="attach_file"
          text={pending.name}
          closeLabel="Убрать файл"
          onClose={props.onRemovePending}
        />
      )}
      <div className="group-composer__row">
        <button
          type="button"
          className="group-composer__button"
          aria-label="Файл"
          data-tooltip="Файл"
          onClick={props.onFile}
        >
          <Icon name="attach_file" size={22} />
        </button>
        <button
          type="button"
          className="group-composer__button"
          aria-label="Стикеры"
          data-tooltip="Стикеры"
          disabled={sending}
          onClick={props.onSticker}
        >
          <Icon name="sentiment_satisfied" size={22} />
        </button>
        <textarea
          ref={input}
          className="group-composer__input"
          rows={1}
          value={text}
          placeholder="Сообщение"
          aria-label="Сообщение"
          enterKeyHint="enter"
          onChange={(event) => props.onTyped(event.target.value)}
        />
        <button
          type="button"
          className="group-composer__send"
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
