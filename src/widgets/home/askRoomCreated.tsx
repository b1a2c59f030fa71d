/*
 * Asks, once a room exists, whether to go into it, and turns the answer into a boolean promise.
 * `askRoomCreated` opens `CreatedDialog` on the given overlay stack and passes it the stack's
 * close function. Both buttons and the frame's dismissal answer through that one function, and the
 * dialog keeps no state of its own.
 */
import { MurelDialogFrame, type MurelDialogOptions } from "../dialogs";
import { OverlayStack } from "../overlay";
import "./homeDialogs.css";

function CreatedDialog({
  title,
  link,
  close,
}: {
  title: string;
  link: string | null;
  close: (enter: boolean) => void;
}) {
  // The body tests for exactly null, so an empty string would still take the branch that says
  // copying failed.
  return (
    <MurelDialogFrame
      title={`Комната «${title}»`}
      onDismiss={() => close(false)}
      actions={
        <>
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            onClick={() => close(false)}
          >
            Позже
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            data-autofocus=""
            onClick={() => close(true)}
          >
            Войти
          </button>
        </>
      }
    >
      {link === null ? (
        <p className="murel-dialog__message">Ссылка уже в буфере. Можно сразу войти.</p>
      ) : (
        <>
          <p className="murel-dialog__message">
            Ссылку не удалось скопировать — вот она. Можно сразу войти.
          </p>
          <p className="murel-created-link">{link}</p>
        </>
      )}
    </MurelDialogFrame>
  );
}

/**
 * A new room's dialog: "Войти" answers true, "Позже" and any other way out false. `link` is
 * shown when it could not be put on the clipboard.
 */
export async function askRoomCreated(
  title: string,
  link: string | null,
  { stack = OverlayStack.instance }: MurelDialogOptions = {},
): Promise<boolean> {
  // Comparing with true turns a dialog closed without a value into false as well, so the caller
  // always gets a real boolean.
  return (
    (await stack.open<boolean>((close) => (
      <CreatedDialog title={title} link={link} close={close} />
    ))) === true
  );
}
