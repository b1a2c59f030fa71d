import { type FormEvent, useEffect, useRef, useState } from "react";
import { OverlayStack } from "../../overlay";
import "./fieldDialog.css";

export interface FieldDialogOptions {
  title: string;
  label: string;
  initial: string;
  confirmLabel: string;
  type?: "text" | "email";
  maxLength?: number;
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
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    input.current?.focus();
    input.current?.select();
    return () => before?.focus?.();
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (options.submitOnEnter) close(value.trim());
  };
  return (
    <div className="murel-field-dialog__scrim">
      <form
        className="murel-field-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={options.title}
        onSubmit={submit}
      >
        <h2>{options.title}</h2>
        <label>
          {options.label}
          <input
            ref={input}
            type={options.type ?? "text"}
            value={value}
            maxLength={options.maxLength}
            onChange={(e) => setValue(e.target.value)}
          />
        </label>
        <div className="murel-field-dialog__actions">
          <button type="button" onClick={() => close(null)}>
            Отмена
          </button>
          <button type="button" data-primary="" onClick={() => close(value.trim())}>
            {options.confirmLabel}
          </button>
        </div>
      </form>
    </div>
  );
}

/** One field and two buttons; the trimmed text on confirm, null on cancel. */
export function showFieldDialog(options: FieldDialogOptions): Promise<string | null> {
  return OverlayStack.instance.open<string>((close) => (
    <FieldDialog options={options} close={close} />
  ));
}

/** The name for a new meeting: at least 2 characters, or nothing. */
export async function askMeetName(initial: string): Promise<string | null> {
  const name = await showFieldDialog({
    title: "Новая встреча",
    label: "Ваше имя",
    initial,
    confirmLabel: "Создать",
    maxLength: 40,
    submitOnEnter: true,
  });
  return name !== null && name.length >= 2 ? name : null;
}
