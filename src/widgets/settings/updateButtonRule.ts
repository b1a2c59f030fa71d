import type { UpdateController } from "../../state/updateController";

export type UpdateButton =
  | { kind: "install"; label: "Установить" }
  | { kind: "update"; label: "Обновить" }
  | { kind: "check"; label: "Проверить обновления" | "Проверяем…"; disabled: boolean };

/**
 * The about card's update button, first rule that applies: a downloaded package waits, the
 * service offers a newer version, else a check (disabled while one runs).
 */
export function murelUpdateButton(
  updates: Pick<UpdateController, "phase" | "showSidebarButton" | "checking">,
): UpdateButton {
  if (updates.phase === "ready") return { kind: "install", label: "Установить" };
  if (updates.showSidebarButton) return { kind: "update", label: "Обновить" };
  return updates.checking
    ? { kind: "check", label: "Проверяем…", disabled: true }
    : { kind: "check", label: "Проверить обновления", disabled: false };
}
