/*
 * Lets the user pick one of their rooms to delete when they have reached the limit. `askRoomLimit`
 * opens `LimitDialog` on the overlay stack and waits for the value given to `close`: a room from
 * the list, or null. Nothing is deleted here; acting on the answer is the caller's part.
 */
import type { RoomLimitException } from "../../api/roomLimitException";
import type { RoomSummary } from "../../models/roomSummary";
import { MurelDialogFrame, type MurelDialogOptions } from "../dialogs";
import { OverlayStack } from "../overlay";
import "./homeDialogs.css";

function LimitDialog({
  limit,
  close,
}: {
  limit: RoomLimitException;
  /**
   * Closes with the whole room record rather than its id, so the caller has the title at hand too.
   */
  close: (room: RoomSummary | null) => void;
}) {
  // The rows come from the exception as it was received and are not loaded again. A room with 0
  // online reads "пусто", one with 3 reads "3 в эфире".
  return (
    <MurelDialogFrame
      title="Лимит комнат"
      wide
      onDismiss={() => close(null)}
      actions={
        <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
          Закрыть
        </button>
      }
    >
      <p className="murel-dialog__hint">
        Можно держать не больше {limit.limit} своих комнат. Удалите те, где давно не были.
      </p>
      <ul className="murel-limit-rooms" aria-label="Ваши комнаты">
        {limit.rooms.map((room) => (
          <li key={room.id} className="murel-limit-rooms__row">
            <span className="murel-limit-rooms__text">
              <span className="murel-limit-rooms__title">{room.title}</span>
              <span className="murel-limit-rooms__online">
                {room.online < 1 ? "пусто" : `${room.online} в эфире`}
              </span>
            </span>
            <button
              type="button"
              className="tovina-btn tovina-btn--text murel-limit-rooms__delete"
              aria-label={`Удалить ${room.title}`}
              onClick={() => close(room)}
            >
              Удалить
            </button>
          </li>
        ))}
      </ul>
    </MurelDialogFrame>
  );
}

/**
 * The room limit the service refused a new room with, and the user's rooms: the one chosen
 * for deletion, or null when the dialog was closed.
 */
export async function askRoomLimit(
  limit: RoomLimitException,
  { stack = OverlayStack.instance }: MurelDialogOptions = {},
): Promise<RoomSummary | null> {
  // One opening gives at most one room, because the first press on a delete button closes the
  // dialog.
  const chosen = await stack.open<RoomSummary>((close) => (
    <LimitDialog limit={limit} close={close} />
  ));
  // Turns undefined into null, leaving callers a single value that means no choice.
  return chosen ?? null;
}
