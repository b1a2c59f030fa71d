import { OverlayStack } from "../overlay";
import { murelDangerFilled } from "../theme";
import { MurelDialogFrame } from "./MurelDialogFrame";

/** Where a dialog opens: the page's overlay stack unless a test gives its own. */
export interface MurelDialogOptions {
  stack?: OverlayStack;
}

export interface MurelConfirmOptions extends MurelDialogOptions {
  /** A red confirm button, for what cannot be undone; true unless said otherwise. */
  danger?: boolean;
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  danger,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  close: (result: boolean) => void;
}) {
  return (
    <MurelDialogFrame
      title={title}
      onDismiss={() => close(false)}
      actions={
        <>
          {/* A stray Enter must not run a destructive action: there the focus starts on "Отмена". */}
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            data-autofocus={danger ? "" : undefined}
            onClick={() => close(false)}
          >
            Отмена
          </button>
          <button
            type="button"
            className={danger ? murelDangerFilled() : "tovina-btn tovina-btn--filled"}
            data-autofocus={danger ? undefined : ""}
            onClick={() => close(true)}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      <p className="murel-dialog__message">{message}</p>
    </MurelDialogFrame>
  );
}

/** A yes/no question; true only when the confirm button was pressed. */
export async function murelConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  { danger = true, stack = OverlayStack.instance }: MurelConfirmOptions = {},
): Promise<boolean> {
  const result = await stack.open<boolean>((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      danger={danger}
      close={close}
    />
  ));
  return result === true;
}
