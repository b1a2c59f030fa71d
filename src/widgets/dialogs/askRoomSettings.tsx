/*
 * Asks for a room's new title, password and icon in a modal dialog and resolves with a draft of
 * the changes, or null; it saves nothing itself. askRoomSettings opens RoomSettingsDialog on an
 * overlay stack, and the dialog checks its fields with murelRoomSettingsError when the user
 * confirms. Picture addresses come from the chooser and have to be released: the dialog does so
 * for one that is replaced or abandoned, and the caller for one that arrives in the draft. Refs
 * mirror part of the state so that the asynchronous choice and the unmount cleanup see current
 * values.
 */
import { useEffect, useRef, useState } from "react";
import { RoomSettingsDraft } from "../../models/roomSummary";
import { MurelRoomIcon } from "../avatars";
import { Icon } from "../kit";
import { OverlayStack } from "../overlay";
import { MurelDialogActions } from "./MurelDialogActions";
import { MurelDialogFrame } from "./MurelDialogFrame";
import type { MurelDialogOptions } from "./murelConfirm";
import { browserRoomPictureChooser, type RoomPictureChooser } from "./roomPictureChooser";

/** The error of a room's new title and password, or null when they will do. */
export function murelRoomSettingsError(
  title: string,
  password: string,
  clearPassword: boolean,
): string | null {
  // The title is checked first, so when both fields are wrong only its message is shown.
  if (title.trim() === "") return "Напишите название комнаты";
  // An empty password means no change, so it passes. Length is counted untrimmed in UTF-16 units:
  // "ab" is refused, " a " is accepted. Removing the password skips the check, since the typed
  // text no longer matters.
  if (!clearPassword && password !== "" && password.length < 3)
    return "Пароль не короче 3 символов";
  return null;
}

/**
 * The parameter asks only for the two members used, so one handler serves both the text fields and
 * the switch.
 */
function stopEnter(event: { key: string; preventDefault(): void }) {
  // Enter in these fields submits nothing.
  if (event.key === "Enter") event.preventDefault();
}

function RoomSettingsDialog({
  currentTitle,
  chooser,
  close,
}: {
  currentTitle: string;
  chooser: RoomPictureChooser;
  close: (result: RoomSettingsDraft | null) => void;
}) {
  // The prop only seeds the state. The generated icon keeps using currentTitle, so it does not
  // follow the typing.
  const [title, setTitle] = useState(currentTitle);
  const [password, setPassword] = useState("");
  const [clearPassword, setClearPassword] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  // Set only by submit, so a message stays while the fields are edited, until the next attempt.
  const [error, setError] = useState<string | null>(null);
  // What the caller will own: only the address in the result is kept on closing.
  const handedOver = useRef<string | null>(null);
  // The effect's cleanup would otherwise see the picked value of the render that created it, which
  // is null for the first one.
  const pickedRef = useRef<string | null>(null);
  // Lets a choice that finishes late find out that the dialog has gone.
  const open = useRef(true);
  pickedRef.current = picked;

  // The flag is set again in the body because the cleanup also runs when the chooser changes, not
  // just on unmounting. On cancelling, the last picture is released here; after a successful
  // submit it equals handedOver and is left to the caller.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      const last = pickedRef.current;
      if (last !== null && last !== handedOver.current) chooser.release(last);
    };
  }, [chooser]);

  const pick = async () => {
    const path = await chooser.choose();
    // A cancelled choice leaves an earlier picture in place.
    if (path === null) return;
    // Closed while the chooser was up: nobody will use it.
    if (!open.current) return chooser.release(path);
    // Read from the ref, since picked in this closure is as old as the click that started the
    // choice.
    const previous = pickedRef.current;
    if (previous !== null) chooser.release(previous);
    // Updated at once, without waiting for a render, so that a close or another finished choice
    // right after this still finds the address to release.
    pickedRef.current = path;
    setPicked(path);
  };

  const submit = () => {
    const problem = murelRoomSettingsError(title, password, clearPassword);
    // Also clears the message of an earlier attempt when the fields now pass.
    setError(problem);
    if (problem !== null) return;
    // Must come before close: the cleanup on unmounting compares against it and would otherwise
    // release the picture the caller is about to read.
    handedOver.current = picked;
    close(
      new RoomSettingsDraft({ title: title.trim(), password, clearPassword, iconPath: picked }),
    );
  };

  return (
    <MurelDialogFrame
      title="Комната"
      wide
      onDismiss={() => close(null)}
      actions={
        <MurelDialogActions confirm="Сохранить" onCancel={() => close(null)} onConfirm={submit} />
      }
    >
      <div className="murel-dialog__preview">
        {picked === null ? (
          <MurelRoomIcon title={currentTitle} seed={currentTitle} size={56} />
        ) : (
          <img className="murel-dialog__picture" src={picked} alt="Новая иконка комнаты" />
        )}
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void pick()}
        >
          <Icon name="image" round size={18} />
          {picked === null ? "Сменить иконку" : "Другая иконка"}
        </button>
      </div>
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">Название</span>
        <input
          className="tovina-field__input"
          autoComplete="off"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          onKeyDown={stopEnter}
        />
      </label>
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">Новый пароль</span>
        <input
          className="tovina-field__input"
          type="password"
          placeholder="оставьте пустым, если не меняете"
          autoComplete="new-password"
          disabled={clearPassword}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={stopEnter}
        />
      </label>
      <label className="murel-dialog__switch-row">
        <span className="murel-dialog__switch-title">
          Убрать пароль
          <span className="murel-dialog__switch-subtitle">Комната станет открытой</span>
        </span>
        <input
          className="tovina-switch"
          type="checkbox"
          role="switch"
          aria-checked={clearPassword}
          checked={clearPassword}
          onChange={(event) => setClearPassword(event.target.checked)}
          onKeyDown={stopEnter}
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

export interface RoomSettingsOptions extends MurelDialogOptions {
  /**
   * Where pictures come from; whoever passes one must release the returned address with that same
   * chooser.
   */
  chooser?: RoomPictureChooser;
}

/**
 * The room's new title (trimmed), a new password as typed (empty keeps it), whether to remove
 * the password, and the address of a newly picked picture (the caller reads it and releases it
 * with the chooser's `release`); null when cancelled.
 */
export async function askRoomSettings(
  currentTitle: string,
  { stack = OverlayStack.instance, chooser = browserRoomPictureChooser }: RoomSettingsOptions = {},
): Promise<RoomSettingsDraft | null> {
  const result = await stack.open<RoomSettingsDraft>((close) => (
    <RoomSettingsDialog currentTitle={currentTitle} chooser={chooser} close={close} />
  ));
  // Anything but a draft, such as the null of a cancel, becomes null.
  return result instanceof RoomSettingsDraft ? result : null;
}
