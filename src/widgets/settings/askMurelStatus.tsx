import { useState } from "react";
import { MurelDialogFrame } from "../dialogs";
import { OverlayStack } from "../overlay";
import "./profileEditor.css";

/** The longest status the field takes. */
export const murelStatusMaxLength = 140;

function StatusDialog({
  initial,
  close,
}: {
  initial: string;
  close: (result: string | null) => void;
}) {
  const [text, setText] = useState(() => [...initial].slice(0, murelStatusMaxLength).join(""));
  const length = [...text].length;
  return (
    <MurelDialogFrame
      title="Статус"
      wide
      onDismiss={() => close(null)}
      actions={
        <>
          <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            onClick={() => close(text.trim())}
          >
            Сохранить
          </button>
        </>
      }
    >
      <label className="tovina-field murel-dialog__field murel-status-field">
        <textarea
          className="tovina-field__input murel-status-field__input"
          aria-label="Что у вас сейчас"
          placeholder="Что у вас сейчас"
          rows={3}
          data-autofocus=""
          value={text}
          onChange={(event) => {
            // Counted in characters, so an emoji is one, as the counter shows it.
            const chars = [...event.target.value];
            setText(chars.slice(0, murelStatusMaxLength).join(""));
          }}
        />
        <span className="murel-status-field__counter" aria-live="polite">
          {length}/{murelStatusMaxLength}
        </span>
      </label>
    </MurelDialogFrame>
  );
}

/**
 * The status dialog: the text as saved (trimmed, possibly empty, which clears the status), or
 * null for «Отмена».
 */
export async function askMurelStatus(
  initial: string,
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<string | null> {
  const result = await stack.open<string>((close) => (
    <StatusDialog initial={initial} close={close} />
  ));
  return typeof result === "string" ? result : null;
}
