import { useEffect, useRef, useState } from "react";
import { MurelDialogFrame } from "../../dialogs/MurelDialogFrame";
import type { MurelDialogOptions } from "../../dialogs/murelConfirm";
import { OverlayStack } from "../../overlay/overlayStack";
import "./fieldDialog.css";

export interface FieldDialogOptions {
  title: string;
  label: string;
  initial: string;
  confirmLabel: string;
  type?: "text" | "email";
  maxLength?: number;
  /** Shows the length against `maxLength` under the field. */
  counter?: boolean;
  /** Whether the field's own Enter confirms. */
  submitOnEnter: boolean;
}

function FieldDialog({
  options,
  close,
}: {
  options: FieldDialogOptions;
  close: (value: string | null) => void;
}) {
  const [value, setValue] = useState(options.initial);
  const input = useRef<HTMLInputElement>(null);
  // The frame has focused the field by now (a child's effects run first); a given text is
  // selected so that typing replaces it.
  useEffect(() => input.current?.select(), []);
  return (
    <MurelDialogFrame
      title={options.title}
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
            onClick={() => close(value.trim())}
          >
            {options.confirmLabel}
          </button>
        </>
      }
    >
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">{options.label}</span>
        <input
          ref={input}
          className="tovina-field__input"
          type={options.type ?? "text"}
          data-autofocus=""
          value={value}
          maxLength={options.maxLength}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            if (options.submitOnEnter) close(value.trim());
          }}
        />
      </label>
      {options.counter && options.maxLength !== undefined ? (
        <div className="murel-field-dialog__counter" data-testid="field-counter">
          {value.length}/{options.maxLength}
        </div>
      ) : null}
    </MurelDialogFrame>
  );
}

/** One field and two buttons; the trimmed text on confirm, null on cancel. */
export function showFieldDialog(
  options: FieldDialogOptions,
  { stack = OverlayStack.instance }: MurelDialogOptions = {},
): Promise<string | null> {
  return stack.open<string>((close) => <FieldDialog options={options} close={close} />);
}

/** The name for a new meeting: at least 2 characters, or nothing. */
export async function askMeetName(
  initial: string,
  dialog: MurelDialogOptions = {},
): Promise<string | null> {
  const name = await showFieldDialog(
    {
      title: "Новая встреча",
      label: "Ваше имя",
      initial,
      confirmLabel: "Создать",
      maxLength: 40,
      counter: true,
      submitOnEnter: true,
    },
    dialog,
  );
  return name !== null && name.length >= 2 ? name : null;
}
