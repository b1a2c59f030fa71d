/*
 * Draws one room as a card with an open button, the room's title and creator, its online state and
 * a menu. The open button is an empty element beside the content, not a wrapper around it, because
 * the menu has a button of its own and buttons must not nest. Opening goes to onOpen, while the
 * other callbacks pass straight to RoomMenu, which decides what to offer.
 */
import { MurelFaceStack, MurelRoomIcon } from "../avatars";
import { classes, Icon } from "../kit";
import { RoomMenu } from "./RoomMenu";
import type { RoomViewProps } from "./RoomRow";
import { RoomOnline, roomLabel } from "./roomParts";
import "./roomViews.css";

/**
 * A room in the desktop grid. From 300 px of the width it is given (a container query) it also shows
 * the faces of the people inside.
 */
export function RoomCard({ room, onOpen, onCopyLink, onSettings, onDelete }: RoomViewProps) {
  // One person is enough for the live style. The faces depend on room.people instead, and the
  // stack also gets room.online as its total: with two people listed and five online it receives
  // two faces and a total of 5. A room without a creator login shows its id in that place.
  const live = room.online >= 1;
  return (
    <div className="murel-room-card-slot">
      <div className={classes("murel-room-tile murel-room-card", live && "murel-room-card--live")}>
        <button
          type="button"
          className="murel-room-tile__open"
          aria-label={roomLabel(room)}
          onClick={onOpen}
        />
        <div className="murel-room-card__top">
          <MurelRoomIcon title={room.title} seed={room.id} imageUrl={room.avatar} size={46} />
          <div className="murel-room-tile__text">
            <div className="murel-room-tile__title-line">
              <span className="murel-room-tile__title">{room.title}</span>
              {room.locked ? (
                <span className="murel-room-tile__lock" data-tooltip="Вход по паролю">
                  <Icon name="lock" size={15} />
                </span>
              ) : null}
            </div>
            <div className="murel-room-card__creator">
              {room.creatorLogin === "" ? `id ${room.id}` : `создатель · ${room.creatorLogin}`}
            </div>
          </div>
          <RoomMenu onCopyLink={onCopyLink} onSettings={onSettings} onDelete={onDelete} />
        </div>
        <div className="murel-room-card__bottom">
          <RoomOnline room={room} />
          {room.people.length > 0 ? (
            <span className="murel-room-card__faces">
              <MurelFaceStack
                faces={room.people.map((p) => ({ name: p.login, url: p.avatar }))}
                total={room.online}
                size={22}
              />
            </span>
          ) : null}
          <span className="murel-room-card__enter" aria-hidden="true">
            Войти
            <Icon name="arrow_forward" size={16} />
          </span>
        </div>
      </div>
    </div>
  );
}
