import type { ReactNode } from "react";
import type { Session } from "../../state/session";
import { Icon } from "../../widgets/kit";
import { RoomsCol } from "../../widgets/room";
import { PeopleColumn, roomsColProps } from "./RoomColumns";
import type { RoomScreenState } from "./roomScreenState";

interface RoomSheetProps {
  title: string;
  /** The label of the scrim's press-away button. */
  awayLabel: string;
  className: string;
  onClose: () => void;
  /** The on-screen keyboard's inset, which the sheet rises above; none for no lift. */
  lift?: number;
  children: ReactNode;
}

/** A phone sheet over the room: a scrim that closes it, a head with its title and close button. */
function RoomSheet({ title, awayLabel, className, onClose, lift, children }: RoomSheetProps) {
  return (
    <div
      className="murel-room__sheet-scrim"
      style={lift === undefined ? undefined : { paddingBottom: lift }}
    >
      <button
        type="button"
        className="murel-room__sheet-away"
        aria-label={awayLabel}
        onClick={onClose}
      />
      <section className={className} aria-label={title}>
        <header className="murel-room__sheet-head">
          <h2>{title}</h2>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            title="Закрыть"
            aria-label="Закрыть"
            onClick={onClose}
          >
            <Icon name="close" size={22} />
          </button>
        </header>
        <div className="murel-room__sheet-body">{children}</div>
      </section>
    </div>
  );
}

/** The phone's sheets of the rooms column ("Комнаты и друзья") and the people list. */
export function SideSheet({ room, session }: { room: RoomScreenState; session: Session }) {
  const rooms = room.sides.sheet === "rooms";
  const props = rooms ? roomsColProps(room, session, true) : null;
  return (
    <RoomSheet
      title={rooms ? "Комнаты и друзья" : "Участники"}
      awayLabel="Закрыть"
      className={
        rooms
          ? "murel-room__sheet murel-room__side-sheet murel-room__side-sheet--tall"
          : "murel-room__sheet murel-room__side-sheet"
      }
      onClose={() => room.sides.closeSheet()}
    >
      {rooms ? props === null ? null : <RoomsCol {...props} /> : <PeopleColumn room={room} />}
    </RoomSheet>
  );
}

/** The phone's room chat over the stage; `lift`: the on-screen keyboard's inset. */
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
    <RoomSheet
      title="Чат"
      awayLabel="Закрыть чат"
      className="murel-room__sheet"
      onClose={room.closeChatSheet}
      lift={lift}
    >
      {body}
    </RoomSheet>
  );
}
