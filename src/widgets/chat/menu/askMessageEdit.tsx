import { useEffect, useRef, useState } from "react";
import { MurelDialogFrame } from "../../dialogs";
import { OverlayStack } from "../../overlay";
import { murelClampText } from "./murelClampText";
import "./menu.css";

/** The longest text a room message may hold. */
export const murelEditMaxLength = 2000;

function EditDialog({ text, close }: { text: string; close: (text: string | null) => void }) {
  const [value, setValue] = useState(text);
  const field = useRef<HTMLTextAreaElement>(null);
  // The frame has focused the field by now; the caret goes after the text, to go on writing.
  useEffect(() => {
    const element = field.current;
    element?.setSelectionRange(element.value.length, element.value.length);
  }, []);
  return (
    <MurelDialogFrame
      title="Изменить сообщение"
      onDismiss={() => close(null)}
      actions={
        <>
          <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            onClick={() => close(value)}
          >
            Сохранить
          </button>
        </>
      }
    >
      <label className="tovina-field murel-dialog__field chat-edit-field">
        <textarea
          ref={field}
          className="tovina-field__input chat-edit-field__input"
          aria-label="Текст сообщения"
          data-autofocus=""
          rows={1}
          maxLength={murelEditMaxLength}
          value={value}
          // Longer text is neither typed nor pasted.
          onChange={(event) => setValue(murelClampText(event.target.value, murelEditMaxLength))}
          // Enter starts a new line; Ctrl+Enter saves, as the keyboard's own submit.
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            if (!event.ctrlKey && !event.metaKey) return;
            event.preventDefault();
            close(value);
          }}
        />
      </label>
    </MurelDialogFrame>
  );
}

/**
 * The new text of a message, as typed (the caller trims it), or null when cancelled. A blank
 * text comes back as it is; the caller takes it for a cancel.
 */
export async function askMessageEdit(
  text: string,
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<string | null> {
  const result = await stack.open<string>((close) => <EditDialog text={text} close={close} />);
  return typeof result === "string" ? result : null;
}
