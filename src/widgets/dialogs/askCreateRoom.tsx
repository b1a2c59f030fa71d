/*
 * Asks for a new room's name and password in a dialog on the overlay stack and resolves to a
 * draft, or to null when the user backs out. The fields live in the dialog's own state;
 * confirming, by button or by Enter in the password field, runs the check first and closes with a
 * draft only if it finds no error. Cancel and a tap on the barrier close with null.
 */
import { useRef, useState } from "react";
import { CreateRoomDraft } from "../../models/roomSummary";
import { MurelRoomIcon } from "../avatars";
import { OverlayStack } from "../overlay";
import { MurelDialogActions } from "./MurelDialogActions";
import { MurelDialogFrame } from "./MurelDialogFrame";
import type { MurelDialogOptions } from "./murelConfirm";

/** The error of a new room's name and password, or null when they will do. */
export function murelCreateRoomError(name: string, password: string): string | null {
  // A name of spaces alone counts as empty, in line with the trimmed title that goes into the
  // draft.
  if (name.trim() === "") return "Напишите название комнаты";
  // An empty password means an open room and passes; "ab" is refused, "abc" is accepted. Spaces
  // count, since the password is not trimmed.
  if (password !== "" && password.length < 3) return "Пароль комнаты не короче 3 символов";
  return null;
}

function CreateRoomDialog({ close }: { close: (result: CreateRoomDraft | null) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // One trimmed value feeds both the preview icon and the draft, so the icon is seeded with the
  // very title that is submitted.
  const title = name.trim();

  const submit = () => {
    const problem = murelCreateRoomError(name, password);
    // Set on success too, which clears an earlier message.
    setError(problem);
    if (problem === null) close(new CreateRoomDraft({ title, password }));
  };

  return (
    <MurelDialogFrame
      title="Новая комната"
      wide
      onDismiss={() => close(null)}
      actions={
        <MurelDialogActions confirm="Создать" onCancel={() => close(null)} onConfirm={submit} />
      }
    >
      <div className="murel-dialog__preview">
        <MurelRoomIcon title={title === "" ? "?" : title} seed={title} size={52} />
        <p className="murel-dialog__hint">
          Без пароля зайдёт любой, кто видит комнату. С паролем — только свои.
        </p>
      </div>
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">Название</span>
        <input
          className="tovina-field__input"
          data-autofocus=""
          autoComplete="off"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // The message goes away as soon as the name is edited; the next submit works it out
            // afresh.
            setError(null);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the composed text, so it must not
            // move the focus.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              passwordRef.current?.focus();
            }
          }}
        />
      </label>
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">Пароль комнаты</span>
        <input
          ref={passwordRef}
          className="tovina-field__input"
          type="password"
          placeholder="можно без пароля"
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            // Enter here submits, with the same exception for composition.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              submit();
            }
          }}
        />
      </label>
      {error !== null && (
        <p className="murel-dialog__error" role="alert">
          {error}
        </p>
      )}
    </MurelDialogFrame>
  );
}

/** The name (trimmed) and the password (as typed, empty for an open room) of a new room. */
export async function askCreateRoom({
  stack = OverlayStack.instance,
}: MurelDialogOptions = {}): Promise<CreateRoomDraft | null> {
  const result = await stack.open<CreateRoomDraft>((close) => <CreateRoomDialog close={close} />);
  // Anything other than a draft, such as the null of a cancel, comes out as null, so callers have
  // one value to test for.
  return result instanceof CreateRoomDraft ? result : null;
}
