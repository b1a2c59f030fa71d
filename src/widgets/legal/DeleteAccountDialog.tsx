/*
 * Asks for the account password in an overlay and passes it to the session, which does the
 * deleting. A true answer closes the dialog; a false one shows the session's error and leaves the
 * dialog open for another try. Dismissing it while a request is pending closes the dialog but does
 * not cancel the request. The caller's promise carries no result, so a deletion and a dismissal
 * look the same to it.
 */
import { useEffect, useRef, useState } from "react";
import type { Session } from "../../state/session";
import { MurelDialogFrame } from "../dialogs/MurelDialogFrame";
import type { MurelDialogOptions } from "../dialogs/murelConfirm";
import { OverlayStack } from "../overlay/overlayStack";
import { murelDangerFilled } from "../theme/murelTheme";

/** What the dialog needs of the session. */
export type MurelAccountDeleter = Pick<Session, "deleteAccount" | "error">;

function DeleteAccountDialog({
  session,
  close,
}: {
  session: MurelAccountDeleter;
  close: () => void;
}) {
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because remove reads it after an await, when state captured by its
  // closure would be out of date.
  const shown = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Disabling the field while busy dropped the focus; after a refusal it goes back there.
  useEffect(() => {
    // Runs after the render that enabled the field again; a focus call made inside remove would
    // still meet a disabled input.
    if (!busy && error !== null) input.current?.focus();
  }, [busy, error]);

  const remove = async () => {
    // Spaces are a password too: only an empty field is refused here.
    if (password === "") {
      setError("Введите пароль");
      return;
    }
    // Disables the field and both buttons, so the password cannot change or be sent twice while
    // the request runs.
    setBusy(true);
    setError(null);
    const ok = await session.deleteAccount(password);
    // The dialog may have been dismissed during the await; then there is nothing left to close or
    // update.
    if (!shown.current) return;
    if (ok) {
      close();
      return;
    }
    setBusy(false);
    // Read only now, since the session sets its error while it handles the request. The plain text
    // stands in when that error is null.
    setError(session.error ?? "Не удалось удалить");
  };

  return (
    <MurelDialogFrame
      title="Удалить аккаунт"
      wide
      onDismiss={close}
      actions={
        <>
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            disabled={busy}
            onClick={close}
          >
            Отмена
          </button>
          <button
            type="button"
            className={murelDangerFilled()}
            disabled={busy}
            onClick={() => void remove()}
          >
            Удалить навсегда
          </button>
        </>
      }
    >
      <p className="murel-dialog__message">
        Комнаты, которые вы создали, сообщения, файлы и личные сообщения будут стёрты. Это нельзя
        отменить.
      </p>
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">Пароль</span>
        <input
          ref={input}
          className="tovina-field__input"
          type="password"
          autoComplete="current-password"
          data-autofocus=""
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      {error ? (
        <p className="murel-dialog__error" role="alert">
          {error}
        </p>
      ) : null}
    </MurelDialogFrame>
  );
}

/** Asks for the password and deletes the signed-in account; a deleted account signs out. */
export async function confirmDeleteMurelAccount(
  session: MurelAccountDeleter,
  { stack = OverlayStack.instance }: MurelDialogOptions = {},
): Promise<void> {
  await stack.open<null>((close) => (
    <DeleteAccountDialog session={session} close={() => close(null)} />
  ));
}
