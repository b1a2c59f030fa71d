import { askMurelText } from "../../dialogs";
import type { OverlayStack } from "../../overlay";
import "./menu.css";

/** The longest text a room message may hold. */
export const murelEditMaxLength = 2000;

/**
 * The new text of a message, as typed (the caller trims it), or null when cancelled. A blank
 * text comes back as it is; the caller takes it for a cancel.
 */
export function askMessageEdit(
  text: string,
  options: { stack?: OverlayStack } = {},
): Promise<string | null> {
  return askMurelText(
    {
      title: "Изменить сообщение",
      confirm: "Сохранить",
      label: "Текст сообщения",
      initial: text,
      max: murelEditMaxLength,
      rows: 1,
      // Enter starts a new line; Ctrl+Enter saves, as the keyboard's own submit.
      enter: "ctrl",
      // The caret goes after the text, to go on writing.
      caret: "end",
      fieldClassName: "chat-edit-field",
      inputClassName: "chat-edit-field__input",
    },
    options,
  );
}
