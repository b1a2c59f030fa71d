import { useState } from "react";
import { OverlayStack } from "../overlay";
import { MurelDialogFrame } from "./MurelDialogFrame";
import type { MurelDialogOptions } from "./murelConfirm";

function PasswordDialog({ close }: { close: (result: string | null) => void }) {
  const [password, setPassword] = useState("");
  return (
    <MurelDialogFrame
      title="Пароль комнаты"
      onDismiss={() => close(null)}
      actions={
        <>
          <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            onClick={() => close(password)}
          >
            Войти
          </button>
        </>
      }
    >
      <label className="tovina-field murel-dialog__field">
        <input
          className="tovina-field__input"
          type="password"
          aria-label="Пароль"
          placeholder="Пароль"
          autoComplete="off"
          data-autofocus=""
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              close(password);
            }
          }}
        />
      </label>
    </MurelDialogFrame>
  );
}

/**
 * The password of a locked room, exactly as typed (an empty field gives the empty text), or
 * null when cancelled. There is no check here: the caller decides.
 */
export async function askRoomPassword({
  stack = OverlayStack.instance,
}: MurelDialogOptions = {}): Promise<string | null> {
  const result = await stack.open<string>((close) => <PasswordDialog close={close} />);
  return typeof result === "string" ? result : null;
}
