/*
 * Draws one room as a list row and defines the props that the desktop card shares. A tap goes to
 * onOpen through an empty button beside the content, which keeps the menu's button from being
 * nested inside another.
 */
import type { RoomSummary } from "../../models/roomSummary";
import { MurelFaceStack, MurelRoomIcon } from "../avatars";
import { Icon } from "../kit";
import { RoomMenu } from "./RoomMenu";
import { RoomOnline, roomLabel } from "./roomParts";
import "./roomViews.css";

/**
 * Shared by the row and the card, so a change here reaches both layouts.
 */
export interface RoomViewProps {
  room: RoomSummary;
  onOpen: () => void;
  onCopyLink: () => void;
  /**
   * Handed on to RoomMenu untouched; null or undefined removes the entry there.
   */
  onSettings?: (() => void) | null;
  onDelete?: (() => void) | null;
}

/** A room in the phone's list: tapped anywhere it opens, its menu holds the rest. */
export function RoomRow({ room, onOpen, onCopyLink, onSettings, onDelete }: RoomViewProps) {
  // The faces appear only when room.people has entries, while their total comes from room.online,
  // which may be a different number.
  return (
    <div className="murel-room-tile murel-room-row">
      <button
        type="button"
        className="murel-room-tile__open"
        aria-label={roomLabel(room)}
        onClick={onOpen}
      />
      <MurelRoomIcon title={room.title} seed={room.id} imageUrl={room.avatar} size={44} />
      <div className="murel-room-tile__text">
        <div className="murel-room-tile__title-line">
          <span className="murel-room-tile__title">{room.title}</span>
          {room.locked ? <Icon name="lock" size={15} className="murel-room-tile__lock" /> : null}
        </div>
        <div className="murel-room-tile__meta">
          <RoomOnline room={room} />
          {room.people.length > 0 ? (
            <MurelFaceStack
              faces={room.people.map((p) => ({ name: p.login, url: p.avatar }))}
              total={room.online}
              size={20}
            />
          ) : null}
        </div>
      </div>
      <RoomMenu onCopyLink={onCopyLink} onSettings={onSettings} onDelete={onDelete} />
    </div>
  );
}
