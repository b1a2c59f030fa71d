/** A dialog's «Отмена» and its confirm button, the confirm last. */
export function MurelDialogActions({
  confirm,
  onCancel,
  onConfirm,
  focusConfirm = false,
}: {
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirm button takes the focus on opening. */
  focusConfirm?: boolean;
}) {
  return (
    <>
      <button type="button" className="tovina-btn tovina-btn--text" onClick={onCancel}>
        Отмена
      </button>
      <button
        type="button"
        className="tovina-btn tovina-btn--filled"
        data-autofocus={focusConfirm ? "" : undefined}
        onClick={onConfirm}
      >
        {confirm}
      </button>
    </>
  );
}
