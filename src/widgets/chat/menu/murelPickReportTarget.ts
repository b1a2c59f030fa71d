import { type MurelMenuAnchor, showMurelPopupMenu } from "../../kit";
import type { OverlayStack } from "../../overlay";
import { murelMsgMenuItem } from "./murelMsgMenuItem";

export type MurelReportTarget = "message" | "file" | "user";

/** The targets of a report with their labels, in the chooser's order. */
export const murelReportTargets: readonly (readonly [MurelReportTarget, string])[] = [
  ["message", "На сообщение"],
  ["file", "На файл"],
  ["user", "На пользователя"],
];

/**
 * What a report is about. With only the message to choose, the answer is "message" at once;
 * otherwise a menu at the anchor answers, or null when it is dismissed.
 */
export async function murelPickReportTarget(
  anchor: MurelMenuAnchor,
  userAllowed: boolean,
  fileAllowed: boolean,
  { stack }: { stack?: OverlayStack } = {},
): Promise<MurelReportTarget | null> {
  const options = murelReportTargets.filter(
    ([target]) => target === "message" || (target === "file" ? fileAllowed : userAllowed),
  );
  if (options.length === 1) return "message";
  const chosen = await showMurelPopupMenu(
    anchor,
    options.map(([target, label]) => murelMsgMenuItem(target, label)),
    { stack, label: "Пожаловаться" },
  );
  return options.find(([target]) => target === chosen)?.[0] ?? null;
}
