import { askMurelText } from "./askMurelText";
import type { MurelDialogOptions } from "./murelConfirm";

/**
 * The password of a locked room, exactly as typed (an empty field gives the empty text), or
 * null when cancelled. There is no check here: the caller decides.
 */
export function askRoomPassword(options: MurelDialogOptions = {}): Promise<string | null> {
  return askMurelText(
    {
      title: "Пароль комнаты",
      confirm: "Войти",
      label: "Пароль",
      placeholder: "Пароль",
      type: "password",
      enter: "confirm",
    },
    options,
  );
}
