/*
 * Runs the account editing dialog from opening to clean-up. showProfileEditor builds one
 * ProfileEditorState for the signed-in user, opens the dialog on an overlay stack and waits for it
 * to close. The dialog keeps no field values of its own: inputs write into that state through set,
 * and useObservable redraws the dialog from it. Saving goes through the state as well, and its
 * boolean result decides whether the dialog closes or stays open with the error.
 */
import { useEffect, useRef } from "react";
import { useObservable } from "../../state/useObservable";
import { MurelDialogFrame } from "../dialogs";
import { OverlayStack } from "../overlay";
import {
  type ProfileEditorMode,
  type ProfileEditorSession,
  ProfileEditorState,
} from "./profileEditorState";
import "./profileEditor.css";

function ProfileEditorDialog({ editor, close }: { editor: ProfileEditorState; close: () => void }) {
  useObservable(editor);
  const first = useRef<HTMLInputElement>(null);
  // Tells a pending save whether the dialog is still mounted; a ref, since changing it needs no
  // redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: Strict Mode runs the cleanup once and mounts again, and the flag
    // would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The fields were disabled while saving, which dropped the focus: it goes back after a refusal.
  useEffect(() => {
    // Waits for busy to clear because a disabled input can't take focus. As busy is a dependency,
    // a second refusal with the same text still returns the focus.
    if (!editor.busy && editor.error !== null) first.current?.focus();
  }, [editor.busy, editor.error]);

  const save = async () => {
    const ok = await editor.save();
    // Dismissing isn't blocked while busy, so the dialog may be gone when the save resolves; close
    // is then not called again.
    if (ok && shown.current) close();
  };

  return (
    <MurelDialogFrame
      title={editor.title}
      wide
      onDismiss={close}
      className="murel-profile-editor"
      actions={
        <>
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            disabled={editor.busy}
            onClick={close}
          >
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            disabled={editor.busy}
            onClick={() => void save()}
          >
            Сохранить
          </button>
        </>
      }
    >
      <form
        className="murel-profile-editor__fields"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          void save();
        }}
      >
        {editor.fields.map((input, index) => (
          <label key={input.field} className="tovina-field murel-dialog__field">
            <span className="tovina-field__label">{input.label}</span>
            <input
              ref={index === 0 ? first : undefined}
              className="tovina-field__input"
              type={input.type}
              autoComplete={input.autoComplete}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              data-autofocus={index === 0 ? "" : undefined}
              disabled={editor.busy}
              value={editor.values[input.field]}
              onChange={(event) => editor.set(input.field, event.target.value)}
            />
          </label>
        ))}
        {/* Enter in a field saves, as the button does. */}
        <button type="submit" hidden tabIndex={-1} />
      </form>
      {editor.error !== null ? (
        <p className="murel-dialog__error murel-profile-editor__error" role="alert">
          {editor.error}
        </p>
      ) : null}
    </MurelDialogFrame>
  );
}

/**
 * Changes the login, the e-mail (with the current password) or the password of the signed-in
 * account; closes once the service took it. Shows nothing when nobody is signed in.
 */
export async function showProfileEditor(
  session: ProfileEditorSession,
  mode: ProfileEditorMode,
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<void> {
  const user = session.user;
  if (user === null) return;
  const editor = new ProfileEditorState(mode, session, user);
  try {
    await stack.open<null>((close) => (
      <ProfileEditorDialog editor={editor} close={() => close(null)} />
    ));
  } finally {
    // Runs after saving, cancelling or a failed open, so the state never outlives its dialog.
    editor.dispose();
  }
}
