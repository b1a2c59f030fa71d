import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { classes } from "../kit/colorVars";
import { murelClampText } from "../kit/murelClampText";
import { OverlayStack } from "../overlay/overlayStack";
import { MurelDialogActions } from "./MurelDialogActions";
import { MurelDialogFrame } from "./MurelDialogFrame";
import type { MurelDialogOptions } from "./murelConfirm";

/** One text field in a dialog with «Отмена» and a confirm button. */
export interface MurelTextPrompt {
  title: string;
  /** The confirm button. */
  confirm: string;
  /** The field's name: shown above it with `labelShown`, else for screen readers only. */
  label: string;
  labelShown?: boolean;
  placeholder?: string;
  initial?: string;
  /** The longest text, in UTF-16 units as a field's limit counts, or in characters with `countChars`. */
  max?: number;
  /** Counted in characters, so that an emoji is one, as the counter shows it. */
  countChars?: boolean;
  /** The length under the field: read as it stands, announced as it changes, or hidden from screen readers. */
  counter?: "plain" | "live" | "hidden";
  /** A text area of so many rows; a one-line field without. */
  rows?: number;
  /** A one-line field's kind; text unless said. */
  type?: "text" | "password" | "email" | "url";
  /** Enter confirms; with "ctrl" only Ctrl+Enter does (Enter makes a line); "none" stops it. */
  enter?: "confirm" | "ctrl" | "none";
  /** The answer trimmed; otherwise as typed. */
  trim?: boolean;
  /** On opening the text is selected, to be replaced, or the caret goes after it, to go on. */
  caret?: "select" | "end";
  wide?: boolean;
  className?: string;
  fieldClassName?: string;
  inputClassName?: string;
}

/** The text cut to the prompt's limit, never halving a character. */
function clamp(text: string, prompt: MurelTextPrompt): string {
  const { max } = prompt;
  if (max === undefined) return text;
  return prompt.countChars ? [...text].slice(0, max).join("") : murelClampText(text, max);
}

function lengthOf(text: string, prompt: MurelTextPrompt): number {
  return prompt.countChars ? [...text].length : text.length;
}

function TextPrompt({
  prompt,
  close,
}: {
  prompt: MurelTextPrompt;
  close: (text: string | null) => void;
}) {
  const [text, setText] = useState(() => clamp(prompt.initial ?? "", prompt));
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const id = useId();
  // The frame has focused the field by now.
  useEffect(() => {
    const element = field.current;
    if (element === null) return;
    if (prompt.caret === "select") element.select();
    if (prompt.caret === "end")
      element.setSelectionRange(element.value.length, element.value.length);
  }, [prompt.caret]);
  const done = () => close(prompt.trim ? text.trim() : text);
  const onKeyDown = (event: KeyboardEvent) => {
    // An Enter that ends a composition only commits the word.
    if (event.key !== "Enter" || prompt.enter === undefined || event.nativeEvent.isComposing)
      return;
    // Without Ctrl, the text area's Enter makes a line.
    if (prompt.enter === "ctrl" && !event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    if (prompt.enter !== "none") done();
  };
  const input = {
    ref: field,
    id,
    className: classes("tovina-field__input", prompt.inputClassName),
    "aria-label": prompt.labelShown ? undefined : prompt.label,
    placeholder: prompt.placeholder,
    "data-autofocus": "",
    maxLength: prompt.countChars ? undefined : prompt.max,
    value: text,
    // Longer text is neither typed nor pasted.
    onChange: (event: { target: { value: string } }) => setText(clamp(event.target.value, prompt)),
    onKeyDown,
  };
  return (
    <MurelDialogFrame
      title={prompt.title}
      wide={prompt.wide}
      className={prompt.className}
      onDismiss={() => close(null)}
      actions={
        <MurelDialogActions
          confirm={prompt.confirm}
          onCancel={() => close(null)}
          onConfirm={done}
        />
      }
    >
      <div className={classes("tovina-field murel-dialog__field", prompt.fieldClassName)}>
        {prompt.labelShown ? (
          <label className="tovina-field__label" htmlFor={id}>
            {prompt.label}
          </label>
        ) : null}
        {prompt.rows === undefined ? (
          <input
            {...input}
            type={prompt.type ?? "text"}
            inputMode={prompt.type === "url" ? "url" : undefined}
            autoComplete="off"
          />
        ) : (
          <textarea {...input} rows={prompt.rows} />
        )}
        {prompt.counter === undefined || prompt.max === undefined ? null : (
          <span
            className="murel-dialog__counter"
            data-testid="prompt-counter"
            aria-live={prompt.counter === "live" ? "polite" : undefined}
            aria-hidden={prompt.counter === "hidden" ? "true" : undefined}
          >
            {lengthOf(text, prompt)}/{prompt.max}
          </span>
        )}
      </div>
    </MurelDialogFrame>
  );
}

/** What was typed (trimmed when the prompt says so), or null for «Отмена» or a dismissal. */
export async function askMurelText(
  prompt: MurelTextPrompt,
  { stack = OverlayStack.instance }: MurelDialogOptions = {},
): Promise<string | null> {
  const result = await stack.open<string>((close) => <TextPrompt prompt={prompt} close={close} />);
  return typeof result === "string" ? result : null;
}
