import { useEffect, useId, useRef, useState } from "react";
import { MurelDialogFrame } from "../../dialogs";
import { OverlayStack } from "../../overlay";
import { murelClampText } from "./murelClampText";
import "./menu.css";

export const murelReportReasonMax = 80;
/** A shorter reason sends nothing. */
export const murelReportReasonMin = 3;
export const murelReportReasonDefault = "Нарушение правил";

function ReasonDialog({ title, close }: { title: string; close: (reason: string | null) => void }) {
  const [reason, setReason] = useState(murelReportReasonDefault);
  const field = useRef<HTMLInputElement>(null);
  const id = useId();
  // The frame has focused the field by now; the prefilled reason is selected to be replaced.
  useEffect(() => field.current?.select(), []);
  return (
    <MurelDialogFrame
      title={title}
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
            onClick={() => close(reason.trim())}
          >
            Отправить
          </button>
        </>
      }
    >
      <div className="tovina-field murel-dialog__field">
        <label className="tovina-field__label" htmlFor={id}>
          Причина
        </label>
        <input
          ref={field}
          id={id}
          className="tovina-field__input"
          type="text"
          autoComplete="off"
          data-autofocus=""
          maxLength={murelReportReasonMax}
          value={reason}
          onChange={(event) => setReason(murelClampText(event.target.value, murelReportReasonMax))}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            close(reason.trim());
          }}
        />
        <span className="chat-report-counter" data-testid="reason-counter">
          {reason.length}/{murelReportReasonMax}
        </span>
      </div>
    </MurelDialogFrame>
  );
}

/** The reason of a report, trimmed (possibly too short: the caller decides), or null. */
export async function askReportReason({
  stack = OverlayStack.instance,
  title = "Отправить жалобу",
}: {
  stack?: OverlayStack;
  title?: string;
} = {}): Promise<string | null> {
  const result = await stack.open<string>((close) => <ReasonDialog title={title} close={close} />);
  return typeof result === "string" ? result : null;
}
