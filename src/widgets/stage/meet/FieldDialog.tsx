import { askMurelText } from "../../dialogs/askMurelText";
import type { MurelDialogOptions } from "../../dialogs/murelConfirm";

/** The name for a new meeting: at least 2 characters, or nothing. */
export async function askMeetName(
  initial: string,
  dialog: MurelDialogOptions = {},
): Promise<string | null> {
  const name = await askMurelText(
    {
      title: "Новая встреча",
      confirm: "Создать",
      label: "Ваше имя",
      labelShown: true,
      initial,
      max: 40,
      counter: "plain",
      enter: "confirm",
      trim: true,
      caret: "select",
      wide: true,
    },
    dialog,
  );
  return name !== null && name.length >= 2 ? name : null;
}

/** The address a password reset goes to, trimmed; Enter in the field sends nothing. */
export function askResetEmail(
  initial: string,
  dialog: MurelDialogOptions = {},
): Promise<string | null> {
  return askMurelText(
    {
      title: "Восстановить пароль",
      confirm: "Отправить",
      label: "Почта",
      labelShown: true,
      initial,
      type: "email",
      enter: "none",
      trim: true,
      caret: "select",
      wide: true,
    },
    dialog,
  );
}
