import { askMurelText } from "../dialogs";
import type { OverlayStack } from "../overlay";
import "./profileEditor.css";

/** The longest status the field takes. */
export const murelStatusMaxLength = 140;

/**
 * The status dialog: the text as saved (trimmed, possibly empty, which clears the status), or
 * null for «Отмена».
 */
export function askMurelStatus(
  initial: string,
  options: { stack?: OverlayStack } = {},
): Promise<string | null> {
  return askMurelText(
    {
      title: "Статус",
      confirm: "Сохранить",
      label: "Что у вас сейчас",
      placeholder: "Что у вас сейчас",
      initial,
      max: murelStatusMaxLength,
      countChars: true,
      counter: "live",
      rows: 3,
      trim: true,
      wide: true,
      fieldClassName: "murel-status-field",
      inputClassName: "murel-status-field__input",
    },
    options,
  );
}
