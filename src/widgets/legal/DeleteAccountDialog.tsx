import { useEffect, useRef, useState } from "react";
import type { Session } from "../../state/session";
import { OverlayStack } from "../overlay";
import { murelDangerFilled } from "../theme";
import "../stage/meet/fieldDialog.css";

function DeleteAccountDialog({ session, close }: { session: Session; close: () => void }) {
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    input.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  const remove = async () => {
    // Spaces are a password too: only an empty field is refused here.
    if (password === "") {
      setError("Введите пароль");
      return;
    }
    setBusy(true);
    setError(null);
    const ok = await session.deleteAccount(password);
    if (!shown.current) return;
    if (ok) {
      close();
      return;
    }
    setBusy(false);
    setError(session.error ?? "Не удалось удалить");
  };

  return (
    <div className="murel-field-dialog__scrim">
      <form
        className="murel-field-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Удалить аккаунт"
        onSubmit={(e) => e.preventDefault()}
      >
        <h2>Удалить аккаунт</h2>
        <p>
          Комнаты, которые вы создали, сообщения, файлы и личные сообщения будут стёрты. Это нельзя
          отменить.
        </p>
        <label>
          Пароль
          <input
            ref={input}
            type="password"
            value={password}
            disabled={busy}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {error ? (
          <p className="murel-field-dialog__error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="murel-field-dialog__actions">
          <button type="button" disabled={busy} onClick={close}>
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
        </div>
      </form>
    </div>
  );
}

/** Asks for the password and deletes the signed-in account; a deleted account signs out. */
export async function confirmDeleteMurelAccount(session: Session): Promise<void> {
  await OverlayStack.instance.open<null>((close) => (
    <DeleteAccountDialog session={session} close={() => close(null)} />
  ));
}
