import { askMurelText } from "../../dialogs";
import type { OverlayStack } from "../../overlay";

export const murelReportReasonMax = 80;
/** A shorter reason sends nothing. */
export const murelReportReasonMin = 3;
export const murelReportReasonDefault = "Нарушение правил";

/** The reason of a report, trimmed (possibly too short: the caller decides), or null. */
export function askReportReason({
  stack,
  title = "Отправить жалобу",
}: {
  stack?: OverlayStack;
  title?: string;
} = {}): Promise<string | null> {
  return askMurelText(
    {
      title,
      confirm: "Отправить",
      label: "Причина",
      labelShown: true,
      initial: murelReportReasonDefault,
      max: murelReportReasonMax,
      counter: "plain",
      enter: "confirm",
      trim: true,
      // The prefilled reason is selected, to be replaced.
      caret: "select",
      wide: true,
    },
    { stack },
  );
}
