/*
 * Draws the create button and, when there is a meeting to go back to, a return button before it.
 * It keeps no state of its own: the labels follow from the props and the window width, and clicks
 * go straight to the callbacks. While busy is true both buttons are disabled.
 */
import { Icon, useWindowSize } from "../../kit";

export interface MeetEntryProps {
  onCreate: () => void;
  returnTitle: string | null;
  onReturn: (() => void) | null;
  busy: boolean;
  inline: boolean;
}

/** The meeting buttons: return to the meeting created last, and create a new one. */
export function MeetEntry({ onCreate, returnTitle, onReturn, busy, inline }: MeetEntryProps) {
  const { width } = useWindowSize();
  // Both the title and the handler are needed. An empty title still passes, and the label below
  // then leaves out the quotes.
  const showReturn = returnTitle !== null && onReturn !== null;
  const longReturn = returnTitle ? `Вернуться на встречу «${returnTitle}»` : "Вернуться на встречу";
  const longCreate = "Режим конференции — создать встречу";
  const returnLabel = inline ? "Вернуться на встречу" : longReturn;
  // Busy wins over the layout. Inline at 1279 pixels gives the short text; inline at 1280, or not
  // inline at any width, gives the long one.
  const createLabel = busy
    ? "Создаём встречу…"
    : inline && width < 1280
      ? "Создать встречу"
      : longCreate;
  return (
    <div className={inline ? "murel-meet-entry murel-meet-entry--inline" : "murel-meet-entry"}>
      {showReturn ? (
        <button
          type="button"
          className="murel-meet-entry__return"
          disabled={busy}
          title={inline && returnTitle ? `«${returnTitle}»` : undefined}
          onClick={onReturn}
        >
          <Icon name="login" />
          {returnLabel}
        </button>
      ) : null}
      <button
        type="button"
        className="murel-meet-entry__create"
        disabled={busy}
        title={inline ? longCreate : undefined}
        onClick={onCreate}
      >
        <Icon name="groups" />
        {createLabel}
      </button>
    </div>
  );
}
