import type { ReactNode } from "react";
import type { Session } from "../../state/session";
import { Icon } from "../../widgets/kit";
import { RoomsCol } from "../../widgets/room";
import { PeopleColumn, roomsColProps } from "./RoomColumns";
import type { RoomScreenState } from "./roomScreenState";

/** The phone's sheets of the rooms column ("Комнаты и друзья") and the people list. */
export function SideSheet({ room, session }: { room: RoomScreenState; session: Session }) {
  const rooms = room.sides.sheet === "rooms";
  const props = rooms ? roomsColProps(room, session, true) : null;
  const close = () => room.sides.closeSheet();
  const title = rooms ? "Комнаты и друзья" : "Участники";
  return (
    <div className="murel-room__sheet-scrim">
      <button
        type="button"
        className="murel-room__sheet-away"
        aria-label="Закрыть"
        onClick={close}
      />
      <section
        className={
          rooms
            ? "murel-room__sheet murel-room__side-sheet murel-room__side-sheet--tall"
            : "murel-room__sheet murel-room__side-sheet"
        }
        aria-label={title}
      >
        <header className="murel-room__sheet-head">
          <h2>{title}</h2>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            title="Закрыть"
            aria-label="Закрыть"
            onClick={close}
          >
            <Icon name="close" size={22} />
          </button>
        </header>
        <div className="murel-room__sheet-body">
          {rooms ? props === null ? null : <RoomsCol {...props} /> : <PeopleColumn room={room} />}
        </div>
      </section>
    </div>
  );
}

/** `lift`: the on-screen keyboard's inset, which the sheet rises above. */
export function ChatSheet({
  room,
  body,
  lift,
}: {
  room: RoomScreenState;
  body: ReactNode;
  lift: number;
}) {
  return (
    <div className="murel-room__sheet-scrim" style={{ paddingBottom: lift }}>
      <button
        type="button"
        className="murel-room__sheet-away"
        aria-label="Закрыть чат"
        onClick={room.closeChatSheet}
      />
      <section className="murel-room__sheet" aria-label="Чат">
        <header className="murel-room__sheet-head">
          <h2>Чат</h2>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            title="Закрыть"
            aria-label="Закрыть"
            onClick={room.closeChatSheet}
          >
            <Icon name="close" size={22} />
          </button>
        </header>
        <div className="murel-room__sheet-body">{body}</div>
      </section>
    </div>
  );
}
