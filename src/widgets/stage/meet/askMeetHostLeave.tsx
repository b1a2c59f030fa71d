/*
 * Asks a three-way question in an overlay and returns the choice as a promise. The exported
 * function opens the dialog on a stack, which supplies the close callback; each button, and
 * dismissing the frame, passes its answer to that callback, and the awaited open call returns it.
 * Nothing is left or ended here: acting on the answer is up to the caller.
 */
import { MurelDialogFrame } from "../../dialogs/MurelDialogFrame";
import type { MurelDialogOptions } from "../../dialogs/murelConfirm";
import { OverlayStack } from "../../overlay/overlayStack";
import { murelDangerFilled } from "../../theme";
import "./meetDialogs.css";

export type MeetHostLeaveAnswer = "leave" | "end";

/**
 * Dismissing gives the same null as the stay button, so leaving or ending takes a press on its own
 * button.
 */
function HostLeaveDialog({ close }: { close: (result: MeetHostLeaveAnswer | null) => void }) {
  return (
    <MurelDialogFrame
      title="Выйти со встречи?"
      className="murel-meet-leave"
      onDismiss={() => close(null)}
      actions={
        <div className="murel-meet-leave__actions">
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            data-autofocus=""
            onClick={() => close(null)}
          >
            Остаться
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined"
            onClick={() => close("leave")}
          >
            Покинуть встречу
          </button>
          <button type="button" className={murelDangerFilled()} onClick={() => close("end")}>
            Завершить встречу для всех
          </button>
        </div>
      }
    >
      <p className="murel-dialog__message murel-meet-leave__text">
        Можно завершить встречу для всех или уйти самому — тогда управление перейдёт следующему
        участнику, а вернувшись, вы снова станете ведущим.
      </p>
    </MurelDialogFrame>
  );
}

/** The host's question on leaving: "leave" alone, "end" for everybody, or null to stay. */
export async function askMeetHostLeave({
  stack = OverlayStack.instance,
}: MurelDialogOptions = {}): Promise<MeetHostLeaveAnswer | null> {
  const result = await stack.open<MeetHostLeaveAnswer>((close) => (
    <HostLeaveDialog close={close} />
  ));
  // Narrows the result to the two real answers; whatever else the stack returns counts as staying.
  return result === "leave" || result === "end" ? result : null;
}
